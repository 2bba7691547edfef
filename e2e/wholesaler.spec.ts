/*
 * Covers the wholesaler screens for two kinds of caller: a visitor without a token, and a
 * purchaser whose token and profile are put into the page before it first loads. The visitor's
 * test shows what stays hidden and that a scanned code changes the market. The purchaser's test is
 * one continuous walk in which later steps depend on earlier ones: a quantity chosen in the store
 * is expected in the detail, and the one changed there is expected back in the store.
 */
import { expect, type APIRequestContext } from '@playwright/test';
import { test } from './helpers/a11y';
import { apiLogin, envelope, profileOf, resetServer, shown, watchErrors, withToken } from './helpers/session';
import { settled } from './helpers/settle';

// Wholesalers and their stores: a visitor arriving by a stall's QR code, and a certified
// purchaser walking list -> store -> goods detail -> store information.
const CERTIFIED = '13800000005';
const SHOTS = 'e2e/screenshots';

/**
 * Calls as a client of market 1, whatever market the data names; the code requested below is for
 * market 2. T is the caller's claim about the reply and is not checked at run time.
 */
async function post<T>(request: APIRequestContext, url: string, data: object): Promise<T> {
  return envelope<T>(request, url, data, { marketId: '1' });
}

test.beforeAll(async ({ request }) => {
  await resetServer(request);
});

test('a visitor scans a stall\'s code: the site switches and the store shows hidden prices', async ({ page, request }) => {
  const errors = watchErrors(page);
  await page.goto('/#/pages/wholesaler/index');
  const list = shown(page, 'pages/wholesaler/index');
  await expect(list.locator('.v-empty')).toBeVisible();
  // Checked after the empty notice is visible, because a count of zero would also hold while the
  // list is still loading.
  await expect(list.locator('.seller-card')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/wholesaler-list-visitor.png` });

  const { text } = await post<{ text: string }>(request, '/dev/qr', { marketId: 2, supplierId: 10 });
  // The code's text is encoded so that any ?, & or = in it stays part of the single q value.
  await page.goto(`/#/pages/wholesaler/store?q=${encodeURIComponent(text)}`);
  const store = shown(page, 'pages/wholesaler/store');
  await expect(store.locator('.store-header__name')).toHaveText('番禺鲜菜行');
  await expect(store.locator('.store-goods').first()).toBeVisible();
  // The stars stand where the number would be, while the unit after the slash still follows.
  await expect(store.locator('.store-goods__price').first()).toContainText('￥**/');
  // If nothing is stored, the fallback object leaves the id undefined, so the comparison fails
  // plainly instead of the script throwing.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userMarket') ?? '{}').id)).toBe(2);
  await page.screenshot({ path: `${SHOTS}/wholesaler-store-scanned.png` });
  expect(errors).toEqual([]);
});

test('a certified purchaser adds goods in a store, then follows them into the detail', async ({ page, request }) => {
  const errors = watchErrors(page);
  const token = await apiLogin(request, CERTIFIED);
  // Must precede the first goto, so that the app already starts as this purchaser.
  await withToken(page, token, await profileOf(request, token));
  await page.goto('/#/pages/wholesaler/index');
  const list = shown(page, 'pages/wholesaler/index');
  // The exact count rests on the seeded data restored by the reset; a change to the seeded
  // wholesalers may change it.
  await expect(list.locator('.seller-card')).toHaveCount(9);
  await page.screenshot({ path: `${SHOTS}/wholesaler-list.png` });

  await list.locator('.seller-card', { hasText: '绿源蔬菜批发行' }).click();
  const store = shown(page, 'pages/wholesaler/store');
  // Finds the row by the name inside it. A plain string would also match longer names containing
  // these characters, so the pattern is anchored at both ends.
  const cabbage = store.locator('.store-goods', { has: page.locator('.store-goods__name', { hasText: /^大白菜$/ }) });
  await expect(cabbage).toBeVisible();
  await expect(cabbage.locator('.store-goods__price')).toContainText('￥1.2/斤');
  await cabbage.locator('.quantity-stepper__add').click();
  await expect(cabbage.locator('.number-box__value')).toHaveText('1');
  await expect(store.locator('.store-bar__chosen')).toHaveText('已选1件');
  // One piece at 1.2 makes the total 1.2, shown without a padded second decimal.
  await expect(store.locator('.store-bar__total')).toHaveText('合计：￥1.2');
  await store.locator('.store-menu__item', { hasText: '瓜类' }).click();
  await expect(store.locator('.store-page__tag')).toHaveText(['全部', '散装称重', '整箱批发']);
  await page.screenshot({ path: `${SHOTS}/wholesaler-store.png` });

  // Goes back to the full list after the melon category, so that the cabbage's row is there to be
  // clicked.
  await store.locator('.store-menu__item', { hasText: '全部' }).click();
  await cabbage.locator('.store-goods__name').click();
  const detail = shown(page, 'pages/wholesaler/goodsDetail');
  await expect(detail.locator('.goods-detail__name')).toHaveText('大白菜');
  const bar = page.locator('.detail-bar');
  // Nothing was added on this screen: the 1 comes from the store, so both screens must share the
  // cart's quantities.
  await expect(bar.locator('.number-box__value')).toHaveText('1');
  await expect(bar.locator('.detail-bar__badge')).toHaveText('1');
  await bar.locator('.number-box__plus').click();
  await expect(bar.locator('.detail-bar__badge')).toHaveText('2');
  await bar.locator('.detail-bar__star').click();
  await expect(bar.locator('.detail-bar__star')).toHaveText('已加常购');
  await page.screenshot({ path: `${SHOTS}/wholesaler-goods-detail.png` });

  await page.locator('.goods-detail__btn[aria-label="分享"]').click();
  await expect(page.locator('.share-popup__item')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/wholesaler-share-popup.png` });
  await page.locator('.share-popup__cancel').click();
  await expect(page.locator('.share-popup__item')).toBeHidden();

  await detail.locator('.supplier-block').click();
  const again = shown(page, 'pages/wholesaler/store');
  // One piece from the store and one from the detail make two, so the store must show changes made
  // elsewhere.
  await expect(again.locator('.store-bar__chosen')).toHaveText('已选2件');
  await again.locator('.store-header__seller').click();
  const info = shown(page, 'pages/wholesaler/storeInfo');
  await expect(info.locator('.seller-card__name')).toHaveText('绿源蔬菜批发行');
  await expect(info.locator('.store-info__title')).toHaveText('店铺介绍');
  await page.screenshot({ path: `${SHOTS}/wholesaler-store-info.png` });
  expect(errors).toEqual([]);
});
