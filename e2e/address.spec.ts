/*
 * Works through a purchaser's delivery addresses in the browser: the first test adds, edits and
 * promotes an address, the second picks one for an order. The server is reset and a token fetched
 * ahead of both, so the address added by the first test is still there in the second. That one
 * therefore finds its cards by position or by a text of their own and does not count them.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './helpers/a11y';
import { ADDRESS_FORM, addressForm, addressList, chooseAddress, saveAddressForm } from './helpers/address';
import { apiLogin, resetServer, watchErrors, withToken } from './helpers/session';

const DEMO_PHONE = '13800000001'; // certified, two seeded addresses
const SHOTS = 'e2e/screenshots';

let token = '';

test.beforeAll(async ({ request }) => {
  await resetServer(request);
  token = await apiLogin(request, DEMO_PHONE);
});

const logIn = (page: Page) => withToken(page, token);

/** Opens a page above the one shown, the way a typed address does. */
async function pushHash(page: Page, url: string): Promise<void> {
  // Changes only the fragment from inside the document, so nothing is reloaded and the page
  // already shown stays below the new one.
  await page.evaluate((u) => {
    location.hash = `#/${u}`;
  }, url);
}

test('addresses: list, a new address through the region picker and the location chooser, edit, default', async ({ page }) => {
  const errors = watchErrors(page);
  await logIn(page);
  await page.goto('/#/pages/user/address/list');
  const list = addressList(page);
  await expect(list.locator('.address-card')).toHaveCount(2);
  await expect(list.locator('.address-card').first()).toContainText('陈记餐厅');
  await expect(list.locator('.address-card').first().locator('.v-checkbox')).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: `${SHOTS}/address-list.png` });

  // Empty form: the checks speak one at a time.
  await list.getByRole('button', { name: '新增收货地址' }).click();
  const form = addressForm(page);
  await expect(form.locator('.shell-bar__title')).toHaveText('新增地址');
  await form.getByRole('button', { name: '保存地址' }).click();
  await expect(page.getByText('请输入收件人姓名')).toBeVisible();
  await expect(form.getByPlaceholder('请输入联系电话')).toHaveAttribute('type', 'tel');
  await page.screenshot({ path: `${SHOTS}/address-form-empty.png` });

  await saveAddressForm(
    page,
    { name: '刘备', phone: '13912345678', regions: ['广东省', '广州市', '白云区'], door: 'A栋101' },
    { picker: `${SHOTS}/address-region-picker.png`, form: `${SHOTS}/address-form.png` },
  );
  await expect(list).toBeVisible();
  await expect(list.locator('.address-card')).toHaveCount(3);
  // Filtered by name and looked up on each use, so it keeps pointing at this card when becoming
  // the default moves it to the top.
  const added = list.locator('.address-card', { hasText: '刘备' });
  await expect(added).toContainText('13912345678');
  await expect(added.locator('.v-checkbox')).toHaveAttribute('aria-checked', 'false');

  // Edit: the stored region is preselected.
  await added.getByText('编辑').click();
  await expect(form.locator('.shell-bar__title')).toHaveText('编辑地址');
  // Four levels are shown though only three were passed to the form helper: the street is stored
  // too.
  await expect(form.locator('.address-form__region')).toContainText('广东省广州市白云区三元里街道');
  await form.locator('.address-form__region').click();
  const selected = form.locator('.v-picker-region .van-picker-column__item--selected');
  // An array demands exactly these items in this order: one selected entry per column, from
  // province to street.
  await expect(selected).toHaveText(['广东省', '广州市', '白云区', '三元里街道']);
  await form.locator('.v-picker-region .van-picker__cancel').click();
  await form.getByPlaceholder('门牌号').fill('B栋202');
  await form.getByRole('button', { name: '保存地址' }).click();
  // The form's section must be gone from the document, not just hidden, before the list is read.
  await expect(page.locator(`section[data-page="${ADDRESS_FORM}"]`)).toHaveCount(0);
  await expect(added).toContainText('B栋202');

  // The new address becomes the default one: the server lists it first.
  await added.getByText('设为默认').click();
  await expect(list.locator('.address-card').first()).toContainText('刘备');
  await expect(list.locator('.address-card').first().locator('.v-checkbox')).toHaveAttribute('aria-checked', 'true');
  expect(errors).toEqual([]);
});

test('choosing mode: a tap on an address closes the list; without it a tap does nothing', async ({ page }) => {
  const errors = watchErrors(page);
  await logIn(page);
  await page.goto('/#/pages/home/index');
  await expect(page.locator('section.shell-page[data-page="pages/home/index"]')).toBeVisible();

  await pushHash(page, 'pages/user/address/list');
  const list = addressList(page);
  await list.locator('.address-card__body').first().click();
  await expect(list).toBeVisible();

  await pushHash(page, 'pages/user/address/list?type=order');
  // The plain list and the choosing list share one route name, so both sections match: the second
  // was put above the first and did not replace it.
  await expect(page.locator('section.shell-page[data-page="pages/user/address/list"]')).toHaveCount(2);
  const chosen = await chooseAddress(page, { match: '太和店', screenshot: `${SHOTS}/address-choosing.png` });
  expect(chosen).toEqual({ name: '陈志明', phone: DEMO_PHONE, placeName: '陈记餐厅(太和店)', addr: '广州市白云区太和镇大源路28号' });
  // The end anchor rules out ?type=order: the choosing list has closed and the plain one is back
  // on top.
  await expect(page).toHaveURL(/#\/pages\/user\/address\/list$/);
  expect(errors).toEqual([]);
});
