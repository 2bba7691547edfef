import { expect } from '@playwright/test';
import { test } from './helpers/a11y';
import { fillCart, logInAs, placeOrder, shown } from './helpers/checkout';
import { resetServer, watchErrors } from './helpers/session';
import { cutOrOverlappingTexts, doubleTextSize } from './helpers/textSize';

// With the phone's text size at 200 % no text of the main road is cut off or lies over another,
// for a certified purchaser with goods in the cart, from the home to the order list.

test.beforeAll(async ({ request }) => {
  await resetServer(request);
});

test('at 200 % text the main road cuts off and overlaps no text', async ({ page, request }) => {
  const errors = watchErrors(page);
  await logInAs(page, request, '13800000001');
  const ids = await fillCart(page, request);

  const check = async (path: string, query: string, content: string) => {
    // A fresh document each time: the doubled sizes of one screen must not carry into the next.
    await page.goto(`/#/${path}${query}`);
    await page.reload();
    await expect(shown(page, path).locator(content).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    const name = path.split('/').pop();
    await page.screenshot({ path: `e2e/screenshots/text-100-${name}.png` });
    await doubleTextSize(page);
    // Not through the page's accessibility check: the doubled sizes are inline styles it would
    // flag as fixed spacing, which no screen has.
    await page.locator('body').screenshot({ path: `e2e/screenshots/text-200-${name}.png` });
    expect(await cutOrOverlappingTexts(page, `section.shell-page[data-page="${path}"]:not(.shell-page--hidden)`), path).toEqual([]);
  };
  await check('pages/home/index', '', '.recommend__card');
  await check('pages/goods/list', '', '.goods-row');
  await check('pages/wholesaler/goodsDetail', '?id=1', '.goods-detail__name');
  await check('pages/car/index', '', '.cart-line');
  await check('pages/car/balance', `?ids=${ids}`, '.checkout-goods__line');
  const orderId = await placeOrder(page, ids);
  await check('pages/car/pay', `?orderId=${orderId}`, '.pay-methods__row');
  await check('pages/user/order/list', '', '.order-card');
  expect(errors).toEqual([]);
});
