import { expect, type Page } from '@playwright/test';
import { test } from './helpers/a11y';
import { chooseSlotAndTransport, fillCart, logInAs, openConfirmation, shown } from './helpers/checkout';
import { resetServer, watchErrors } from './helpers/session';
import { settled, snap as atRest } from './helpers/settle';

// The certified demo purchaser confirms an order for two cart lines: address, slot, transport
// with freight, coupon, remark, then creates it and lands on the payment screen.
const PHONE = '13800000001';

// Delivery slots are market hours; the phone shows them in its own time zone.
test.use({ timezoneId: 'Asia/Shanghai' });

test.beforeAll(async ({ request }) => {
  await resetServer(request);
});

/** A screenshot once every toast has gone and the screen is at rest. */
async function snap(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast')).toBeHidden();
  await atRest(page, name);
}

test('a purchaser confirms an order and is taken to the payment screen', async ({ page, request }) => {
  const errors = watchErrors(page);
  await logInAs(page, request, PHONE);
  const ids = await fillCart(page, request, 2);
  const balance = await openConfirmation(page, ids);

  await expect(balance.locator('.checkout-address')).toContainText('陈志明');
  await expect(balance.locator('.checkout-address')).toContainText('默认');
  await expect(balance.locator('.checkout-charges__transport')).toContainText('请选择');
  await snap(page, 'checkout-confirmation');

  // Delivery time popup.
  await balance.locator('.balance__time').click();
  await expect(page.locator('.time-popup__title')).toHaveText('送达时间');
  await snap(page, 'checkout-time-popup');
  await page.locator('.time-popup__slot').first().click();
  await expect(balance.locator('.balance__time .checkout-row__value')).toHaveText(/^(0[6-9]|1\d|2[0-3]):\d\d-\d\d:\d\d$/);

  // Transport sheet; delivery to the address brings freight and handling.
  await balance.locator('.checkout-charges__transport').click();
  await expect(page.locator('.van-action-sheet__header')).toHaveText('配送方式');
  await snap(page, 'checkout-transport-sheet');
  await page.locator('.van-action-sheet__item', { hasText: '送货上门' }).click();
  await expect(balance.locator('.checkout-charges__freight .checkout-row__value')).not.toHaveText('￥0');

  // Coupon popup: whatever the server offers, it opens with its title and closes again.
  await balance.locator('.checkout-charges__coupon').click();
  await expect(page.locator('.coupon-popup__title')).toHaveText('优惠券');
  await snap(page, 'checkout-coupon-popup');
  if (await page.locator('.coupon-popup__item').count()) {
    await page.locator('.coupon-popup__item').first().click();
    await page.locator('.coupon-popup__confirm').click();
    await expect(balance.locator('.checkout-charges__coupon .checkout-row__value')).toHaveText(/^-￥/);
  } else {
    await page.locator('.coupon-popup .van-popup__close-icon').click();
  }
  await expect(page.locator('.coupon-popup')).toBeHidden();

  // Cost popup: it stands on the bar, whose "费用明细" closes it again; so does its close button.
  await balance.locator('.checkout-bar__detail').click();
  await expect(page.locator('.cost-popup')).toContainText('基本路费');
  await snap(page, 'checkout-cost-popup');
  await balance.locator('.checkout-bar__detail').click();
  await expect(page.locator('.cost-popup')).toBeHidden();
  await balance.locator('.checkout-bar__detail').click();
  await page.locator('.cost-popup .van-popup__close-icon').click();
  await expect(page.locator('.cost-popup')).toBeHidden();

  // Remark screen: a typed text and a tag come back on "完成".
  await balance.locator('.checkout-charges__remark').click();
  const remark = shown(page, 'pages/car/remark');
  await expect(remark.locator('.remark__tag').first()).toBeVisible();
  await remark.locator('.remark__field').fill('多放葱');
  await remark.locator('.remark__tag').first().click();
  const tag = (await remark.locator('.remark__tag').first().textContent())!.trim();
  await snap(page, 'checkout-remark');
  await remark.getByRole('button', { name: '完成' }).click();
  await expect(balance.locator('.checkout-charges__remark .checkout-row__value')).toHaveText(`多放葱${tag}`);

  // Choosing the other address on the address list brings it back here.
  await balance.locator('.checkout-address').click();
  const list = shown(page, 'pages/user/address/list');
  await expect(list.getByText('广州市白云区太和镇大源路28号')).toBeVisible();
  await list.getByText('广州市白云区太和镇大源路28号').click();
  await expect(balance.locator('.checkout-address')).toContainText('太和镇');
  await snap(page, 'checkout-confirmation-chosen');

  await balance.locator('.checkout-bar__submit').click();
  await expect(page).toHaveURL(/#\/pages\/car\/pay\?orderId=\d+/);
  await expect(shown(page, 'pages/car/pay')).toBeVisible();
  expect(errors).toEqual([]);
});

test('an order cannot be confirmed before the slot and transport are chosen', async ({ page, request }) => {
  await logInAs(page, request, PHONE);
  const ids = await fillCart(page, request, 1);
  const balance = await openConfirmation(page, ids);
  await balance.locator('.checkout-bar__submit').click();
  await expect(page.getByText('请选择配送开始时间')).toBeVisible();
  await settled(page);
  await chooseSlotAndTransport(page, '市场自提');
  await expect(balance.locator('.checkout-charges__freight .checkout-row__value')).toHaveText('￥0');
});
