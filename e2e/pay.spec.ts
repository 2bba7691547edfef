/*
 * Drives the payment screen in a browser and checks the outcome both on the page and through the
 * server's API. Each test logs in, fills a cart and places its own order, then pays it, fails to
 * pay it or walks away. The pay state and the card balance are read back over HTTP, so a screen
 * that merely looks right isn't enough. The server is reset before the tests but not between them,
 * so each one relies on an order it placed and a balance it read itself.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './helpers/a11y';
import { fillCart, logInAs, placeOrder, sessionHeaders, shown } from './helpers/checkout';
import { resetServer, watchErrors } from './helpers/session';
import { snap } from './helpers/settle';

// The end of the typical road: the certified demo purchaser pays a new order with the member
// card and its pay password, and once more through WeChat, cancelling the payment sheet.
const PHONE = '13800000001';
const PAY_PASSWORD = '123456';

/** Fen from a "￥12.34" text or a yuan number, exactly. */
const fen = (yuan: string | number): number => {
  // Works on the digits as text because floating point would miss: 0.29 * 100 gives
  // 28.999999999999996. A whole number such as "5" has no second part, hence the empty default.
  const [whole, part = ''] = String(yuan).replace('￥', '').split('.');
  // Pads before cutting: "1.2" becomes 1 and "20", so 120 fen; a third decimal is dropped, not
  // rounded. An empty text gives 0.
  return Number(whole) * 100 + Number(part.padEnd(2, '0').slice(0, 2));
};

/**
 * Asks the server as the purchaser logged in on this page, so logInAs must come first. A reply
 * code other than 200 fails the test with the server's own message.
 */
async function cardBalance(page: Page): Promise<number> {
  const headers = await sessionHeaders(page);
  const reply = await (await page.request.post('/api/purchaser/getPersonalData', { headers, data: {} })).json();
  expect(reply.code, reply.msg).toBe(200);
  return fen(reply.data.card_balance);
}

/**
 * The tests treat 2 as paid and accept any other value as unpaid. Number() makes the comparison
 * work whether the field arrives as a number or as digits.
 */
async function payState(page: Page, orderId: string): Promise<number> {
  const headers = await sessionHeaders(page);
  const reply = await (await page.request.post('/api/purchaserOrder/getOrderInfo', { headers, data: { orderId } })).json();
  expect(reply.code, reply.msg).toBe(200);
  return Number(reply.data.pay_state);
}

test.beforeAll(async ({ request }) => {
  // Seeded data, and the SMS limit freed for the one login of this file (later tests reuse its session).
  await resetServer(request);
});

test('a new order is paid with the member card and the pay password', async ({ page, request }) => {
  // Starts watching before the login, so errors on the way to the payment screen count too; the
  // list is compared with an empty one at the very end.
  const errors = watchErrors(page);
  await logInAs(page, request, PHONE);
  const orderId = await placeOrder(page, await fillCart(page, request, 2));

  const pay = shown(page, 'pages/car/pay');
  await expect(pay.locator('.shell-bar__title')).toHaveText('支付方式');
  await expect(pay.locator('.pay-amount__value')).toHaveText(/^￥\d+\.\d\d$/);
  await expect(pay.locator('.pay-methods__row')).toHaveText(['会员卡支付', '微信支付']);
  // The card is preselected, which is why this test submits without choosing a method.
  await expect(pay.locator('.pay-methods__row').first()).toHaveAttribute('aria-checked', 'true');
  await snap(page, 'pay-methods');

  // A coupon chosen here lowers the amount to the fen, and the card is debited exactly that.
  const before = await cardBalance(page);
  // textContent reads the amount once, without checking its form; the pattern check above has
  // already waited for a complete one.
  const full = fen((await pay.locator('.pay-amount__value').textContent()) ?? '');
  let expected = full;
  await pay.locator('.pay-coupon').click();
  const coupon = page.locator('.coupon-popup__item').first();
  // Either case is valid: with a coupon on offer the expected debit falls by its amount, without
  // one the popup is closed and the full amount stands.
  if (await coupon.count()) {
    const off = fen(((await coupon.locator('.coupon-popup__amount').textContent()) ?? '').trim());
    await coupon.click();
    await page.locator('.coupon-popup__confirm').click();
    expected = full - off;
    // Amounts stay whole fen and are divided only for display: 2500 less a coupon of 500 is 2000,
    // shown as ￥20.00.
    await expect(pay.locator('.pay-amount__value')).toHaveText(`￥${(expected / 100).toFixed(2)}`);
  } else {
    await page.locator('.coupon-popup .van-popup__close-icon').click();
  }
  await expect(page.locator('.coupon-popup')).toBeHidden();

  await page.locator('.pay-page__submit').click();
  const pad = page.locator('.pay-pad');
  await expect(pad.locator('.pay-pad__title')).toHaveText('支付密码');
  // The password goes in as two halves, 123 and 456, so the half-filled pad can be checked and
  // photographed in between.
  for (const digit of PAY_PASSWORD.slice(0, 3)) await pad.locator('.pay-keys__key', { hasText: digit }).click();
  await expect(pad.locator('.van-password-input__item i:visible')).toHaveCount(3);
  await snap(page, 'pay-password-pad');
  // No confirm button follows: the sixth digit alone submits the payment and leads to the order
  // list.
  for (const digit of PAY_PASSWORD.slice(3)) await pad.locator('.pay-keys__key', { hasText: digit }).click();

  await expect(page).toHaveURL(/#\/pages\/user\/order\/list$/);
  await expect(shown(page, 'pages/user/order/list')).toBeVisible();
  expect(await payState(page, orderId)).toBe(2);
  // Both balances are whole fen, so the difference can be compared exactly: 100000 before and
  // 98000 after is a debit of 2000.
  expect(before - (await cardBalance(page))).toBe(expected);
  await snap(page, 'pay-card-order-list');
  expect(errors).toEqual([]);
});

test('cancelling the WeChat payment says 支付失败 and opens the order list', async ({ page, request }) => {
  const errors = watchErrors(page);
  await logInAs(page, request, PHONE);
  const orderId = await placeOrder(page, await fillCart(page, request, 1));
  const pay = shown(page, 'pages/car/pay');
  // Waits until both methods are drawn, so the back arrow is tried on a loaded screen.
  await expect(pay.locator('.pay-methods__row')).toHaveCount(2);

  // The back arrow asks first; "继续付款" stays.
  await pay.locator('.shell-bar__left').click();
  await expect(page.getByText('是否放弃本次付款？')).toBeVisible();
  await snap(page, 'pay-leave-confirmation');
  await page.getByRole('button', { name: '继续付款' }).click();
  await expect(page.getByText('是否放弃本次付款？')).toBeHidden();
  await expect(pay).toBeVisible();

  // The browser's back button asks the same, and "继续付款" keeps the screen on its own address.
  await page.goBack();
  await expect(page.getByText('是否放弃本次付款？')).toBeVisible();
  await page.getByRole('button', { name: '继续付款' }).click();
  await expect(page.getByText('是否放弃本次付款？')).toBeHidden();
  await expect(pay).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/car\/pay\?orderId=\d+$/);

  await pay.locator('.pay-methods__row', { hasText: '微信支付' }).click();
  await expect(pay.locator('.pay-methods__row', { hasText: '微信支付' })).toHaveAttribute('aria-checked', 'true');
  await page.locator('.pay-page__submit').click();
  await expect(page.getByText('模拟微信支付（开发环境）')).toBeVisible();
  await snap(page, 'pay-wechat-dev-dialog');
  await page.getByRole('button', { name: '支付失败' }).click();

  // The dialog's button carries the same words as the message, so the search is limited to the
  // toast.
  await expect(page.locator('.van-toast', { hasText: '支付失败' })).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/user\/order\/list$/);
  expect(await payState(page, orderId)).not.toBe(2);
  await snap(page, 'pay-wechat-failed');
  expect(errors).toEqual([]);
});

test('放弃 after the browser back button leaves the order unpaid', async ({ page, request }) => {
  const errors = watchErrors(page);
  await logInAs(page, request, PHONE);
  const orderId = await placeOrder(page, await fillCart(page, request, 1));
  await expect(shown(page, 'pages/car/pay').locator('.pay-methods__row')).toHaveCount(2);

  await page.goBack();
  await page.getByRole('button', { name: '放弃' }).click();
  // Giving up leads home, unlike a failed payment, which opens the order list.
  await expect(page).toHaveURL(/#\/pages\/home\/index$/);
  await expect(shown(page, 'pages/home/index')).toBeVisible();
  await expect(page.getByText('是否放弃本次付款？')).toBeHidden();
  expect(await payState(page, orderId)).not.toBe(2);
  expect(errors).toEqual([]);
});
