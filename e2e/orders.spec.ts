/*
 * Walks orders through the screens that follow payment and checks the amounts shown there against
 * the server's own record. The tests that need a fresh order fill the cart, place the order and
 * pay by card, then pick it up as the first card of the order list; state changes made by the
 * market come in through a development endpoint. The server is reset once for the file, so orders
 * from earlier tests are still there in later ones. The last test places none and relies on the
 * demo orders the reset server holds.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './helpers/a11y';
import { fillCart, logInAs, placeOrder, sessionHeaders, shown } from './helpers/checkout';
import { envelope, resetServer, watchErrors } from './helpers/session';
import { snap } from './helpers/settle';

// After paying: the certified demo purchaser follows an order to its end through the order list
// and detail (the market moves it on through the development provider), confirms receipt line by
// line, buys the same goods again and pays; and asks for a refund and an after-sale.
const PHONE = '13800000001';
const PAY_PASSWORD = '123456';
const PHOTO = 'server/assets/public/goods/pingguo.png';

/**
 * Expects the pay screen to be open already with the first method chosen. No confirm key is
 * pressed after the last digit: the password pad submits by itself, and arriving at the order list
 * shows that the payment went through.
 */
async function payWithCard(page: Page): Promise<void> {
  const pay = shown(page, 'pages/car/pay');
  await expect(pay.locator('.pay-methods__row').first()).toHaveAttribute('aria-checked', 'true');
  await pay.locator('.pay-page__submit').click();
  // hasText matches part of a text and click refuses several matches, so each digit must stand on
  // one key only.
  for (const digit of PAY_PASSWORD) await page.locator('.pay-pad .pay-keys__key', { hasText: digit }).click();
  await expect(page).toHaveURL(/#\/pages\/user\/order\/list$/);
}

/** The market moves the order on, as its staff would. */
const moveTo = (page: Page, orderId: string, state: number) => envelope(page.request, '/dev/order/state', { orderId, state });

/**
 * Asks the server directly with the session of the page, so a test can compare what the screen
 * claims with what is recorded. The headers are read anew on each call, which means the page must
 * be logged in by then.
 */
async function orderOf(page: Page, orderId: string): Promise<{ order_state: number; total_amount: number; order_no: string }> {
  const headers = await sessionHeaders(page);
  return envelope(page.request, '/api/purchaserOrder/getOrderInfo', { orderId }, headers);
}

// Runs before the first test, not before each one. Tests therefore look for their own order at the
// top of the list or by its id, and should not count on an otherwise empty history.
test.beforeAll(async ({ request }) => {
  await resetServer(request);
});

test('a paid order is followed to its end, received line by line and bought again', async ({ page, request }) => {
  const errors = watchErrors(page);
  await logInAs(page, request, PHONE);
  // The cart is filled first, since the order is made from what fillCart returns. The two goods
  // asked for here come back below as two receipt buttons and two lines to buy again.
  const orderId = await placeOrder(page, await fillCart(page, request, 2));
  await payWithCard(page);

  const list = shown(page, 'pages/user/order/list');
  await expect(list.locator('.order-list__type.is-active')).toHaveText('线上订单');
  await expect(list.locator('.order-list__pill.is-active')).toHaveText('全部');
  const card = list.locator('.order-card').first();
  await expect(card.locator('.order-card__state')).toHaveText('待商家接单');
  await expect(card.getByRole('button', { name: '退款' })).toBeVisible();
  await snap(page, 'orders-list');

  // The detail of the paid order: the map of where it is and the actions of state 1.
  await card.locator('.order-card__head').click();
  const detail = shown(page, 'pages/user/order/detail');
  await expect(detail.locator('.order-detail__state')).toHaveText('待商家接单');
  await expect(detail.locator('.sketch-map')).toHaveAttribute('aria-label', /待商家接单/);
  await expect(detail.getByRole('button', { name: '申请退款' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '申请售后' })).toBeVisible();
  await snap(page, 'orders-detail-accepting');

  // On its way: the courier shows, the map moves with it.
  await moveTo(page, orderId, 5);
  // The state was changed on the server behind the page's back; the reload makes the detail fetch
  // the order again.
  await page.reload();
  await expect(detail.locator('.order-detail__state')).toHaveText('配送中');
  // The map is a drawing, so its label is the text that tells which stage it shows.
  await expect(detail.locator('.sketch-map')).toHaveAttribute('aria-label', /采手配送中/);
  await expect(detail.getByText('配送采手')).toBeVisible();
  await expect(detail.getByRole('button', { name: '致电采手' })).toBeVisible();
  await snap(page, 'orders-detail-delivering');

  // The list again, through its delivering pill.
  await page.goto('/#/pages/user/order/list');
  await list.locator('.order-list__pill', { hasText: '配送中' }).click();
  const delivering = list.locator('.order-card').first();
  await expect(delivering.locator('.order-card__state')).toHaveText('配送中');
  // A locator is looked up afresh at each use. Received lines keep their button, merely disabled,
  // so the second line stays at index 1 throughout.
  const confirms = delivering.locator('.order-card__confirm');
  await expect(confirms).toHaveCount(2);
  await snap(page, 'orders-list-delivering');

  await confirms.first().click();
  await expect(page.getByText('请确认货物数量、质量相符后确认收货')).toBeVisible();
  await snap(page, 'orders-confirm-receipt');
  // Without exact, the name would match any button whose label contains these characters.
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('收货成功')).toBeVisible();
  await expect(confirms.first()).toBeDisabled();
  await expect(confirms.nth(1)).toBeEnabled();
  await snap(page, 'orders-list-one-received');
  await confirms.nth(1).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(confirms.nth(1)).toBeDisabled();
  // The test moved the order only as far as 5. Receiving the last line is what takes it to 6, with
  // no further step by the market.
  expect((await orderOf(page, orderId)).order_state).toBe(6);

  // Completed: the charges and "再次购买" on the detail.
  await list.locator('.order-list__pill', { hasText: '已完成' }).click();
  const done = list.locator('.order-card').first();
  await expect(done.locator('.order-card__state')).toHaveText('已完成');
  await done.locator('.order-card__head').click();
  await expect(detail.locator('.order-detail__state')).toHaveText('已完成');
  await expect(detail.getByText('成交时间')).toBeVisible();
  await expect(detail.getByText('优惠券:')).toBeVisible();
  await snap(page, 'orders-detail-completed');
  await detail.getByRole('button', { name: '再次购买' }).click();

  const again = shown(page, 'pages/car/balance-again');
  await expect(again.locator('.reorder-goods__line')).toHaveCount(2);
  await expect(again.locator('.checkout-bar__count')).toHaveText('共2件');
  await again.locator('.checkout-row', { hasText: '送达时间' }).click();
  await page.locator('.time-popup__slot').first().click();
  await again.locator('.checkout-charges__transport').click();
  await page.locator('.van-action-sheet__item', { hasText: '市场自提' }).click();
  // The sheet has to be gone before the lines underneath it are clicked.
  await expect(page.locator('.van-action-sheet')).toBeHidden();
  // One line fewer: the count and the total follow.
  const total = async () => (await again.locator('.checkout-bar__amount').textContent()) ?? '';
  // Read after the delivery time and self-pickup are chosen, so that a later difference comes from
  // the line taken out and not from the transport charge.
  const both = await total();
  await again.locator('.reorder-goods__line .v-checkbox').nth(1).click();
  await expect(again.locator('.checkout-bar__count')).toHaveText('共1件');
  // total reads the text once without waiting, hence the poll until the new amount is drawn.
  await expect.poll(total).not.toBe(both);
  // The label ends in the word for "increase", so it is matched by its ending. The first button
  // belongs to the line that is still ticked; the second line was unticked above.
  await again.locator('.reorder-goods__line .cart-number-box__btn[aria-label$=" 增加"]').first().click();
  await snap(page, 'orders-reorder');
  const shownTotal = (await total()).replace('￥', '');
  await again.locator('.checkout-bar__submit').click();
  await expect(page).toHaveURL(/#\/pages\/car\/pay\?orderId=\d+/);
  // The query sits behind the #, where URL does not parse it. Dropping "#/" turns
  // /#/pages/car/pay?orderId=12 into /pages/car/pay?orderId=12, and searchParams then yields 12.
  const newId = new URL(page.url().replace('#/', '')).searchParams.get('orderId') ?? '';
  // What the phone showed is what the server charges.
  expect(String((await orderOf(page, newId)).total_amount)).toBe(String(Number(shownTotal)));
  await snap(page, 'orders-reorder-pay');
  await payWithCard(page);
  await expect(list.locator('.order-card').first().locator('.order-card__state')).toHaveText('待商家接单');
  expect(errors).toEqual([]);
});

test('a paid order waiting for the wholesaler is refunded line by line', async ({ page, request }) => {
  const errors = watchErrors(page);
  await logInAs(page, request, PHONE);
  const orderId = await placeOrder(page, await fillCart(page, request, 2), '市场自提');
  await payWithCard(page);
  const list = shown(page, 'pages/user/order/list');
  await list.locator('.order-card').first().getByRole('button', { name: '退款' }).click();

  const refund = shown(page, 'pages/user/order/refund');
  await expect(refund.locator('.refund__line')).toHaveCount(2);
  // Taken before anything is refunded; the comparison at the end needs the old total, which the
  // refund lowers.
  const before = await orderOf(page, orderId);
  // The screen opens with the whole order selected, so the amount must equal the full total,
  // written with two decimals.
  await expect(refund.locator('.refund__row b')).toHaveText(`￥${Number(before.total_amount).toFixed(2)}`);
  await refund.locator('.refund__line .v-checkbox').nth(1).click();
  // One unticked line is enough to clear the select-all box.
  await expect(refund.locator('.refund__all .v-checkbox')).toHaveAttribute('aria-checked', 'false');
  await refund.getByPlaceholder('请输入退款说明').fill('多下了一样');
  await snap(page, 'orders-refund');
  // Has to be read before submitting, because a successful refund leaves this screen for the list.
  const asked = ((await refund.locator('.refund__row b').textContent()) ?? '').replace('￥', '');
  await refund.getByRole('button', { name: '申请退款' }).click();
  await expect(page.getByText('退款成功')).toBeVisible();
  await expect(list).toBeVisible();
  const after = await orderOf(page, orderId);
  // Compared in whole cents, since subtracting decimals is inexact: 0.3 - 0.1 gives
  // 0.19999999999999998, which times 100 rounds to 20.
  expect(Math.round((Number(before.total_amount) - Number(after.total_amount)) * 100)).toBe(Math.round(Number(asked) * 100));
  await snap(page, 'orders-list-after-refund');
  expect(errors).toEqual([]);
});

test('an after-sale request with a picture shows on the order detail', async ({ page, request }) => {
  const errors = watchErrors(page);
  await logInAs(page, request, PHONE);
  const orderId = await placeOrder(page, await fillCart(page, request, 1), '市场自提');
  await payWithCard(page);
  // Takes the paid order straight to completed, without the delivery and receipt steps that the
  // first test walks through.
  await moveTo(page, orderId, 6);
  await page.goto(`/#/pages/user/order/detail?id=${orderId}`);
  const detail = shown(page, 'pages/user/order/detail');
  await detail.getByRole('button', { name: '申请售后' }).click();
  const menu = shown(page, 'pages/user/order/service');
  await snap(page, 'orders-service-menu');
  await menu.getByText('退款').click();

  const form = shown(page, 'pages/user/order/serviceRefund');
  // Sent empty on purpose: the form must refuse with a message and stay open, so that it can be
  // filled in next.
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请输入退款金额')).toBeVisible();
  await form.getByPlaceholder('请输入退款金额').fill('0.5');
  await form.getByPlaceholder('点击输入您遇到的问题').fill('有几颗烂了');
  // As with any file chooser, the wait is set up before the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('.photo-list__add').click();
  await (await chooser).setFiles([PHOTO]);
  await expect(form.locator('.photo-list__tile[data-status="success"]')).toHaveCount(1);
  await snap(page, 'orders-after-sale-form');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();

  // Past the menu, back on the detail with the record and its picture.
  await expect(detail).toBeVisible();
  await expect(detail.getByText('售后信息')).toBeVisible();
  // The 0.5 typed into the form comes back with two decimals.
  await expect(detail.locator('.after-sale-info')).toContainText('￥0.50');
  await expect(detail.locator('.after-sale-info__pic')).toHaveCount(1);
  // Once a request is on record, the detail no longer offers to make another.
  await expect(detail.getByRole('button', { name: '申请售后' })).toHaveCount(0);
  await snap(page, 'orders-detail-after-sale');
  expect(errors).toEqual([]);
});

test('a mine shortcut opens the list with its status pill marked and in view', async ({ page, request }) => {
  const errors = watchErrors(page);
  await logInAs(page, request, PHONE);
  const mine = shown(page, 'pages/mine/index');
  const list = shown(page, 'pages/user/order/list');
  const row = list.locator('.order-list__pills');
  // Each pair is the label on the mine screen and the pill it must lead to; the wording differs
  // between the two. The second round also shows that the pill changes after the list was already
  // opened with another one.
  for (const [shortcut, pill] of [
    ['已收货', '已完成'],
    ['待收货', '配送中'],
  ]) {
    await page.goto('/#/pages/mine/index');
    await mine.locator('.mine__shortcut', { hasText: shortcut }).click();
    const marked = list.locator('.order-list__pill.is-active');
    await expect(marked).toHaveText(pill);
    // boundingBox gives a single reading, so the text check above has to come first to be sure the
    // right pill is marked.
    const [r, p] = [await row.boundingBox(), await marked.boundingBox()];
    // The pill must lie wholly inside the row, not just peep in. In a row from 0 to 390, a pill at
    // 300 that is 80 wide ends at 380 and passes; at 340 it would end at 420 and fail.
    expect(p!.x).toBeGreaterThanOrEqual(r!.x);
    expect(p!.x + p!.width).toBeLessThanOrEqual(r!.x + r!.width);
    await snap(page, `orders-list-from-mine-${pill}`);
  }
  expect(errors).toEqual([]);
});

test('the demo orders show every state: expiry, refunds, offline orders, a rejected after-sale, a supplementary order', async ({ page, request }) => {
  const errors = watchErrors(page);
  await logInAs(page, request, PHONE);
  await page.goto('/#/pages/user/order/list');
  const list = shown(page, 'pages/user/order/list');
  // Matches part of the pill's text, so the words given must occur in one pill only, or the click
  // is refused.
  const pill = (text: string) => list.locator('.order-list__pill', { hasText: text });

  await pill('待付款').click();
  await expect(list.getByText('订单已过期，请重新下单')).toBeVisible();
  await expect(list.getByText(/失效时间：\d\d:\d\d:\d\d/)).toBeVisible();
  await snap(page, 'orders-list-unpaid');

  await pill('退款/售后').click();
  // allTextContents does not wait and would return an empty list while the orders are loading, so
  // a first card has to be visible.
  await expect(list.locator('.order-card__state').first()).toBeVisible();
  const states = await list.locator('.order-card__state').allTextContents();
  // Sets ignore order and repeats: several refunded orders count once, but a missing state or a
  // fourth one fails. Orders refunded by earlier tests may be listed here too.
  expect(new Set(states.map((t) => t.trim()))).toEqual(new Set(['售后处理中', '退款中', '已退款']));
  await snap(page, 'orders-list-refunds');

  await pill('补单').click();
  await list.locator('.order-card__head').first().click();
  const detail = shown(page, 'pages/user/order/detail');
  await expect(detail.getByText('订单类型')).toBeVisible();
  // A count of zero also holds on a screen that has not loaded; the visible order type above rules
  // that out.
  await expect(detail.locator('.order-detail__bar')).toHaveCount(0);
  await snap(page, 'orders-detail-supplementary');

  await page.goto('/#/pages/user/order/list');
  await pill('已完成').click();
  // Found by its goods and not by position, because earlier tests have added completed orders of
  // their own.
  await list.locator('.order-card', { hasText: '菠菜' }).first().locator('.order-card__head').click();
  await expect(detail.getByText('驳回理由')).toBeVisible();
  await expect(detail.locator('.after-sale-info__pic')).toHaveCount(2);
  await detail.locator('.after-sale-info__pic').first().scrollIntoViewIfNeeded();
  await snap(page, 'orders-detail-rejected-after-sale');

  await page.goto('/#/pages/user/order/list');
  await list.locator('.order-list__type', { hasText: '线下订单' }).click();
  // The pills belong to online orders. Waiting until they are gone also makes sure the cards
  // counted next are those of the offline list.
  await expect(list.locator('.order-list__pill')).toHaveCount(0);
  // An exact count works because the orders placed in this file are online ones and do not add to
  // this list.
  await expect(list.locator('.order-card')).toHaveCount(2);
  await snap(page, 'orders-list-offline');
  expect(errors).toEqual([]);
});
