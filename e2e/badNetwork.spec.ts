import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { test } from './helpers/a11y';
import { idCardCheckChar } from '../server/lib/idcard.ts';
import { apiLogin, envelope, profileOf, resetServer, shown, withToken } from './helpers/session';
import { letSmsMinutePass } from './helpers/sms';

// The typical road (home, detail, cart, confirmation, payment, order list) while the development
// server plays a bad mobile network: every reply held 300-1500 ms and one in ten failing (a lost
// reply, HTTP 500, a page instead of an envelope, a slow reply). The purchaser retries what
// failed, as on a phone; no screen stays blank, nothing is ordered or charged twice and the cart
// keeps its lines.

const PHONE = '13800000001';
const PAY_PASSWORD = '123456';
const SHOTS = 'e2e/screenshots';
const PHOTO = 'server/assets/public/goods/pingguo.png';

const faults = (request: APIRequestContext, on: boolean) =>
  envelope(request, '/dev/faults', on ? { share: 0.1, delayMs: [300, 1500], slowMs: 3000, seed: 14 } : { share: 0, delayMs: [0, 0] });

/** The server's view, asked with faults off for a moment (the test's own look, not the app's). */
async function serverView(request: APIRequestContext, token: string) {
  await faults(request, false);
  const headers = { token, marketId: '1' };
  const cart = await envelope<{ goods: { goodsId: number; goodsNum: number }[] }[]>(request, '/api/shoppingCart/getInfo', {}, headers);
  const orders = await envelope<{ total: number; items: { id: number; pay_state: number; total_amount: number; order_amount_total: number }[] }>(
    request,
    '/api/purchaserOrder/getOrderList',
    { page: 1, limit: 50, type: 0 },
    headers,
  );
  const profile = await envelope<{ card_balance: number }>(request, '/api/purchaser/getPersonalData', {}, headers);
  await faults(request, true);
  return {
    lines: cart.flatMap((g) => g.goods.map((l) => `${l.goodsId}:${l.goodsNum}`)).sort(),
    orders: orders.total,
    paid: new Set(orders.items.filter((o) => Number(o.pay_state) === 2).map((o) => o.id)),
    newest: orders.items[0],
    balance: Math.round(profile.card_balance * 100),
  };
}

/** The visible page shows something: its content, a failure or empty state, or a loading mark that goes away. */
async function notBlank(page: Page): Promise<void> {
  const top = page.locator('section.shell-page:not(.shell-page--hidden)').last();
  await expect(top).toBeVisible();
  await expect.poll(async () => ((await top.innerText()) || '').trim().length, { timeout: 10_000 }).toBeGreaterThan(0);
}

/** Skeletons and spinners of a screen or its popup (a list's footer spins while it loads on purpose). */
const SPINNING = '.v-loading, .home-skeleton, .van-loading';
/** What a screen offers when its load failed. */
const RETRY = '.v-empty__btn:has-text("重新加载"), .checkout-address__retry';

const visibleCount = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const top = [...document.querySelectorAll('section.shell-page:not(.shell-page--hidden)')].at(-1);
    const popups = [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((p) => getComputedStyle(p).display !== 'none');
    return [top, ...popups]
      .flatMap((root) => (root ? [...root.querySelectorAll<HTMLElement>(sel)] : []))
      .filter((el) => !el.closest('.v-loadmore') && el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility !== 'hidden').length;
  }, selector);

/** No screen keeps spinning: every loading mark goes (replies are held 1.5 s, a slow one 3 s more). */
async function notSpinning(page: Page): Promise<void> {
  await expect.poll(() => visibleCount(page, SPINNING), { timeout: 20_000, message: 'a loading mark stays' }).toBe(0);
}

/** The market dialog of the first home lies over the home's own failure state. */
async function closeMarketDialog(page: Page): Promise<void> {
  const dialog = page.locator('.market-dialog');
  if (await dialog.isVisible()) await dialog.getByRole('button', { name: '确定' }).click();
}

/**
 * Runs `act` until `reached` is visible, as a purchaser tries again: after a failure the screen
 * must be neither blank nor spinning; the retry it offers is taken, else the page is reloaded
 * (its pull-down refresh) before the next try.
 */
async function persist(page: Page, name: string, act: () => Promise<void>, reached: () => Locator, tries = 6): Promise<number> {
  for (let i = 1; i <= tries; i++) {
    try {
      await act();
      await expect(reached()).toBeVisible({ timeout: 12_000 });
      await notSpinning(page);
      return i;
    } catch (e) {
      await page.screenshot({ path: `${SHOTS}/bad-network-${name}-failed-${i}.png` });
      await notBlank(page);
      await notSpinning(page);
      if (i === tries) throw e;
      await closeMarketDialog(page);
      const retry = page.locator(RETRY).first();
      if (await retry.isVisible()) {
        test.info().annotations.push({ type: 'retry', description: `${name}: the screen's own retry` });
        await retry.click({ timeout: 5000 });
      } else {
        await page.reload();
      }
    }
  }
  return tries;
}

test('the typical road on a bad network orders and charges once and keeps the cart', async ({ page, request }) => {
  test.setTimeout(300_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await resetServer(request);
  const token = await apiLogin(request, PHONE);
  await withToken(page, token, await profileOf(request, token));
  await faults(request, true);
  try {
    const before = await serverView(request, token);

    // Home, then the first goods of the hot list.
    const home = shown(page, 'pages/home/index');
    await page.goto('/#/pages/home/index');
    await persist(page, 'home', async () => undefined, () => home.locator('.hot-card').first());
    await closeMarketDialog(page);
    await page.screenshot({ path: `${SHOTS}/bad-network-home.png` });
    // The first hot goods of an open shop (a closed one offers no "加入购物车").
    const detail = shown(page, 'pages/wholesaler/goodsDetail');
    for (let i = 0; ; i++) {
      expect(i).toBeLessThan(8);
      await home.locator('.hot-card').nth(i).click();
      await persist(page, `detail-${i}`, async () => undefined, () => detail.locator('.goods-detail__name'));
      const add = page.locator('.detail-bar .goods-detail__add');
      if ((await add.count()) > 0 || (await page.locator('.detail-bar .number-box__value').count()) > 0) break;
      await page.goBack();
      await expect(home.locator('.hot-card').first()).toBeVisible();
    }
    const goodsId = new URL(page.url().replace('#/', '')).searchParams.get('id');
    expect(goodsId).toBeTruthy();

    // Into the cart: the badge shows the line once the cart has been reloaded.
    const bar = page.locator('.detail-bar');
    await persist(
      page,
      'add',
      async () => {
        // After a reload the detail is on its way again: the button is there once it has come.
        await expect(detail.locator('.goods-detail__name')).toBeVisible({ timeout: 12_000 });
        if ((await bar.locator('.goods-detail__add').count()) > 0) await bar.locator('.goods-detail__add').click();
      },
      () => bar.locator('.number-box__value'),
    );
    await page.screenshot({ path: `${SHOTS}/bad-network-detail.png` });
    const added = await serverView(request, token);
    expect(added.lines.filter((l) => !before.lines.includes(l)).map((l) => l.split(':')[0])).toContain(goodsId);
    expect(before.lines.every((l) => added.lines.some((a) => a.split(':')[0] === l.split(':')[0]))).toBe(true);

    // The cart tab: tick the new line's shop and settle.
    const cart = shown(page, 'pages/car/index');
    await page.goto('/#/pages/car/index');
    await persist(page, 'cart', async () => undefined, () => cart.locator(`.cart-line`).first());
    expect(await cart.locator('.cart-line').count()).toBe(added.lines.length);
    await page.screenshot({ path: `${SHOTS}/bad-network-cart.png` });

    // The confirmation opened for the new line alone, and the order created once.
    const balance = shown(page, 'pages/car/balance');
    await page.goto(`/#/pages/car/balance?ids=${goodsId}`);
    await persist(page, 'confirmation', async () => undefined, () => balance.locator('.checkout-goods__line'));
    const deliveryChosen = () => balance.locator('.checkout-charges__transport', { hasText: '送货上门' });
    const chooseDelivery = async () => {
      if (!(await page.locator('.time-popup').isVisible())) await balance.locator('.balance__time').click();
      await page.locator('.time-popup__slot').first().click({ timeout: 8000 });
      await expect(page.locator('.time-popup')).toBeHidden();
      await balance.locator('.checkout-charges__transport').click();
      await page.locator('.van-action-sheet__item', { hasText: '送货上门' }).click({ timeout: 8000 });
      await expect(page.locator('.van-action-sheet')).toBeHidden();
    };
    await persist(page, 'slot', chooseDelivery, deliveryChosen);
    await page.screenshot({ path: `${SHOTS}/bad-network-confirmation.png` });
    await persist(
      page,
      'create',
      async () => {
        if (!/pages\/car\/balance/.test(page.url())) return;
        // A reload after a refused creation starts the confirmation afresh: choose again, as the purchaser would.
        if (!(await deliveryChosen().isVisible())) {
          await expect(balance.locator('.checkout-goods__line').first()).toBeVisible({ timeout: 12_000 });
          await chooseDelivery();
        }
        await balance.locator('.checkout-bar__submit').click();
      },
      // The payment screen's own load may fail: the next step takes its retry.
      () => shown(page, 'pages/car/pay'),
      3,
    ).catch(async () => {
      // A lost reply of the creation: the order exists; the purchaser finds it in the order list.
      const view = await serverView(request, token);
      expect(view.orders).toBe(before.orders + 1);
    });
    const created = await serverView(request, token);
    expect(created.orders).toBe(before.orders + 1);

    // Pay with the member card.
    const pay = shown(page, 'pages/car/pay');
    if (!(await pay.isVisible())) test.info().annotations.push({ type: 'note', description: 'order reply lost; paid from the order list is not part of this road' });
    if (await pay.isVisible()) {
      await page.screenshot({ path: `${SHOTS}/bad-network-pay.png` });
      await persist(
        page,
        'pay',
        async () => {
          if (!/pages\/car\/pay/.test(page.url())) return;
          await pay.locator('.pay-page__submit').click({ timeout: 8000 });
          const pad = page.locator('.pay-pad');
          await expect(pad.locator('.pay-pad__title')).toBeVisible({ timeout: 8000 });
          for (const digit of PAY_PASSWORD) await pad.locator('.pay-keys__key', { hasText: digit }).click();
        },
        () => shown(page, 'pages/user/order/list'),
        6,
      );
      await page.screenshot({ path: `${SHOTS}/bad-network-order-list.png` });
    }

    const after = await serverView(request, token);
    expect(after.orders).toBe(before.orders + 1);
    // Charged once, exactly the order's amount, or not at all when it was left unpaid.
    const newlyPaid = [...after.paid].filter((id) => !before.paid.has(id));
    const charged = before.balance - after.balance;
    if (newlyPaid.length === 0) expect(charged).toBe(0);
    else {
      expect(newlyPaid).toEqual([after.newest.id]);
      expect(charged).toBe(Math.round(Number(after.newest.order_amount_total) * 100));
    }
    // every earlier cart line is still there
    for (const l of before.lines) expect(after.lines.map((a) => a.split(':')[0])).toContain(l.split(':')[0]);
    expect(pageErrors).toEqual([]);
  } finally {
    await faults(request, false);
  }
});

/** Fails the first request of `path` as a lost reply (the channel shows nothing for it). */
async function loseFirst(page: Page, path: string): Promise<void> {
  let lost = false;
  await page.route(`**/api/${path}`, async (route) => {
    if (lost) return route.continue();
    lost = true;
    await route.abort('connectionreset');
  });
}

test('each load on the typical road that is lost offers a retry on its screen, which brings the content', async ({ page, request }) => {
  test.setTimeout(120_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await resetServer(request);
  const token = await apiLogin(request, PHONE);
  await envelope(request, '/api/shoppingCart/add', { goodsId: 1, num: 2 }, { token, marketId: '1' });
  await withToken(page, token, await profileOf(request, token));

  const retried = async (name: string, failure: Locator, content: Locator) => {
    await expect(failure, `${name}: a failure state`).toBeVisible({ timeout: 10_000 });
    await notSpinning(page);
    await closeMarketDialog(page);
    await page.screenshot({ path: `${SHOTS}/bad-network-lost-${name}.png` });
    await failure.click();
    await expect(content.first(), `${name}: the retry brings it`).toBeVisible({ timeout: 10_000 });
  };
  const retryOf = (scope: Locator | Page) => scope.locator(RETRY).first();

  await loseFirst(page, 'pass/getGoodsCategory');
  await page.goto('/#/pages/home/index');
  const home = shown(page, 'pages/home/index');
  await retried('home', retryOf(home), home.locator('.category-grid__item'));

  await loseFirst(page, 'pass/getGoodsInfo');
  await page.goto('/#/pages/wholesaler/goodsDetail?id=1');
  const detail = shown(page, 'pages/wholesaler/goodsDetail');
  await retried('detail', retryOf(detail), detail.locator('.goods-detail__name'));

  await loseFirst(page, 'shoppingCart/getInfo');
  await page.goto('/#/pages/car/index');
  const cart = shown(page, 'pages/car/index');
  // The cart was read on the home already: a lost reply is answered with the kept one.
  await expect(cart.locator('.cart-line').first()).toBeVisible({ timeout: 10_000 });
  await notSpinning(page);

  for (const path of ['shoppingCart/settlement', 'purchaser/getShippingAddressList', 'shoppingCart/getDistributionTime']) await loseFirst(page, path);
  await page.goto('/#/pages/car/balance?ids=1');
  const balance = shown(page, 'pages/car/balance');
  await retried('confirmation', retryOf(balance.locator('.balance__failed')), balance.locator('.checkout-goods__line'));
  await retried('address', balance.locator('.checkout-address__retry'), balance.locator('.checkout-address__name'));
  await balance.locator('.balance__time').click();
  await retried('delivery-time', retryOf(page.locator('.time-popup')), page.locator('.time-popup__slot'));
  await page.locator('.time-popup__slot').first().click();
  await expect(page.locator('.time-popup')).toBeHidden();
  await balance.locator('.checkout-charges__transport').click();
  await page.locator('.van-action-sheet__item', { hasText: '送货上门' }).click();
  await expect(page.locator('.van-action-sheet')).toBeHidden();

  await loseFirst(page, 'purchaserPay/getPayAmount');
  await balance.locator('.checkout-bar__submit').click();
  const pay = shown(page, 'pages/car/pay');
  await retried('pay', retryOf(pay), pay.locator('.pay-amount__value'));

  await loseFirst(page, 'purchaserOrder/getOrderList');
  await page.goto('/#/pages/user/order/list');
  const orders = shown(page, 'pages/user/order/list');
  await retried('order-list', retryOf(orders), orders.getByText(/^\d{14}$/));
  expect(pageErrors).toEqual([]);
});

// The order's life and the account forms on the same bad network, with the dice seeded per
// operation so that every run fares the same. After each try that did not get there the screen
// must have said something (a toast) or offer its retry; no refusal that means "done already"
// may ever show; the server is asked at the end whether anything was made twice.

// Seed 151 loses the reply of the first receipt, the re-order and the card binding after the server has done them.
const LIFE_FAULTS = { share: 0.12, delayMs: [300, 1500], slowMs: 3000, seed: 151 };
const lifeFaults = (request: APIRequestContext, on: boolean) => envelope(request, '/dev/faults', on ? LIFE_FAULTS : { share: 0, delayMs: [0, 0] });

/** Replies that say a change was made already: after a lost reply the phone must never earn one. */
const DONE_ALREADY = [
  '订单已支付，请勿重复支付',
  '当前订单状态不可退款',
  '当前订单状态不可取消',
  '该商品已确认收货',
  '售后申请正在处理中，请勿重复提交',
  '当前订单不可申请售后',
  '所选商品已不在购物车中',
  '验证码已失效，请重新获取',
  '您已绑定该会员卡',
];

/** Every toast the page shows, kept across reloads of the tab. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new WeakMap<Element, string>();
    const note = () => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = (el.textContent ?? '').trim();
        if (!text || getComputedStyle(el).display === 'none') {
          seen.delete(el);
          continue;
        }
        if (seen.get(el) === text) continue;
        seen.set(el, text);
        sessionStorage.setItem('told', JSON.stringify([...JSON.parse(sessionStorage.getItem('told') ?? '[]'), text]));
      }
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}
const toldSoFar = (page: Page): Promise<string[]> =>
  page.url().startsWith('about:') ? Promise.resolve([]) : page.evaluate(() => JSON.parse(sessionStorage.getItem('told') ?? '[]') as string[]);

/** Toasts seen when the current try began: a newer one means the screen has said something. */
let toastsAtTry = 0;
const markToasts = async (page: Page) => {
  toastsAtTry = (await toldSoFar(page)).length;
};

/**
 * Waits for `target`, but not for long once the screen has said something (a toast, or the
 * retry of a failed load): then it has a moment to move on, as a success does after its toast.
 */
async function appear(page: Page, target: Locator, timeout = 12_000): Promise<void> {
  const state = async () => {
    if (await target.isVisible()) return 'shown';
    if ((await toldSoFar(page)).length > toastsAtTry || (await page.locator(RETRY).first().isVisible())) return 'told';
    return 'waiting';
  };
  await expect.poll(state, { timeout, intervals: [100, 250] }).not.toBe('waiting');
  await expect(target).toBeVisible({ timeout: 3000 });
}

/**
 * Tries `next` (the next thing a purchaser does from wherever the screen is) until `goal` shows.
 * A try that does not get there must leave a message or the screen's retry, never silence.
 */
async function until(page: Page, name: string, goal: () => Locator, next: () => Promise<void>, tries = 6): Promise<void> {
  for (let i = 1; ; i++) {
    if (await goal().isVisible()) return;
    await markToasts(page);
    const before = toastsAtTry;
    try {
      // A screen whose load failed is loaded again first, as the purchaser would.
      const retry = page.locator(RETRY).first();
      if (await retry.isVisible()) {
        await retry.click({ timeout: 5000 });
        await notSpinning(page);
      }
      await next();
      await appear(page, goal());
      await notSpinning(page);
      return;
    } catch (e) {
      await page.screenshot({ path: `${SHOTS}/bad-network-${name}-failed-${i}.png` });
      if (i === tries) throw e;
      await notBlank(page);
      await notSpinning(page);
      if (await goal().isVisible()) return;
      const retry = page.locator(RETRY).first();
      const offered = await retry.isVisible();
      const said = (await toldSoFar(page)).slice(before);
      expect(offered || said.length > 0, `${name}: try ${i} failed and the screen said nothing`).toBe(true);
      test.info().annotations.push({ type: 'retry', description: `${name} ${i}: ${offered ? 'the screen offered its retry' : said.join(' / ')}` });
      if (offered) await retry.click({ timeout: 5000 }).catch(() => undefined);
    }
  }
}

/** Clicks `target` once it shows; a screen still loading is waited for. */
const press = async (target: Locator) => {
  await appear(target.page(), target, 10_000);
  await target.click({ timeout: 10_000 });
};

/** On the payment screen: "立即支付", the pad, the six digits (once the pad is there). */
async function payByCard(page: Page): Promise<void> {
  const pad = page.locator('.pay-pad');
  if (!(await pad.locator('.pay-pad__title').isVisible())) {
    await press(shown(page, 'pages/car/pay').locator('.pay-page__submit'));
    await appear(page, pad.locator('.pay-pad__title'));
  }
  for (const digit of PAY_PASSWORD) await pad.locator('.pay-keys__key', { hasText: digit }).click({ timeout: 5000 });
}

type OrderRow = { id: number; order_no: string; order_state: number; pay_state: number; total_amount: number; pay_limit_time?: number };

test("the order's life on a bad network: every change made once and told truly", async ({ page, request }) => {
  test.setTimeout(150_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await resetServer(request);
  const token = await apiLogin(request, PHONE);
  const headers = { token, marketId: '1' };
  const api = <T>(path: string, body: object = {}) => envelope<T>(request, `/api/${path}`, body, headers);
  /** The server's view, with faults off for the moment of the look. */
  const look = async <T>(f: () => Promise<T>): Promise<T> => {
    await lifeFaults(request, false);
    try {
      return await f();
    } finally {
      await lifeFaults(request, true);
    }
  };
  const orders = async () => (await api<{ items: OrderRow[] }>('purchaserOrder/getOrderList', { page: 1, limit: 50, state: '', order_type: 1 })).items;
  const order = (orderId: number) => api<OrderRow & { info: { goodsInfo: { is_confirm_receipt: number }[] }[] }>('purchaserOrder/getOrderInfo', { orderId });
  const balance = async () => Math.round((await api<{ card_balance: number }>('purchaser/getPersonalData')).card_balance * 100);

  const start = await orders();
  const now = Date.now() / 1000;
  const unpaid = start.find((o) => o.order_state === 0 && Number(o.pay_limit_time) > now)!;
  const delivering = start.find((o) => o.order_state === 5)!;
  const completed = start.filter((o) => o.order_state === 6);
  const startBalance = await balance();
  expect([unpaid, delivering, completed[0]].every(Boolean)).toBe(true);

  await recordToasts(page);
  await withToken(page, token, await profileOf(request, token));
  await lifeFaults(request, true);
  const list = shown(page, 'pages/user/order/list');
  const card = (no: string) => list.locator('.order-card', { hasText: no });
  try {
    // Pay the waiting order from the order list with the member card.
    /** The order list of every state; `fresh`: read again, as a pull-down would. */
    const all = async (fresh = false) => {
      if (!(await list.isVisible())) await page.goto('/#/pages/user/order/list');
      // Another state and back reads the list again.
      if (fresh) await press(list.locator('.order-list__pill', { hasText: '已完成' }));
      await press(list.locator('.order-list__pill', { hasText: '全部' }));
    };
    const stateOf = (no: string, text: string) => card(no).locator('.order-card__state', { hasText: text });
    await until(page, 'pay', () => stateOf(unpaid.order_no, '待商家接单'), async () => {
      if (!(await shown(page, 'pages/car/pay').isVisible())) {
        await all();
        const payNow = card(unpaid.order_no).getByRole('button', { name: '立即付款' });
        await appear(page, card(unpaid.order_no));
        if (!(await payNow.isVisible())) return;
        await press(payNow);
      }
      await payByCard(page);
      await appear(page, list);
    });
    await page.screenshot({ path: `${SHOTS}/bad-network-life-paid.png` });
    const paid = await look(async () => ({ order: await order(unpaid.id), balance: await balance() }));
    expect(paid.order.pay_state).toBe(2);
    expect(startBalance - paid.balance).toBe(Math.round(unpaid.total_amount * 100));

    // Refund it whole while the wholesaler has not accepted it.
    const refund = shown(page, 'pages/user/order/refund');
    await until(page, 'refund', () => stateOf(unpaid.order_no, '已退款'), async () => {
      if (!(await refund.isVisible())) {
        await all();
        await press(card(unpaid.order_no).getByRole('button', { name: '退款' }));
      }
      await press(refund.getByRole('button', { name: '申请退款' }));
      await appear(page, page.locator('.van-toast', { hasText: '退款成功' }));
      await appear(page, list);
      await all();
    });
    const refunded = await look(async () => ({ order: await order(unpaid.id), balance: await balance() }));
    expect(refunded.order.order_state).toBe(10);
    expect(refunded.balance).toBe(startBalance);

    // Confirm receipt of every line of the order on its way.
    await until(page, 'receipt', () => stateOf(delivering.order_no, '已完成'), async () => {
      await all();
      await appear(page, card(delivering.order_no));
      const open = card(delivering.order_no).locator('.order-card__confirm:not(.is-done)');
      for (let left = await open.count(); left > 0; left--) {
        await open.first().click({ timeout: 10_000 });
        await press(page.locator('.van-dialog__confirm'));
        // The line is marked done once the server has it; a failure is told by a toast.
        await expect.poll(() => open.count(), { timeout: 12_000 }).toBeLessThan(left);
        await markToasts(page);
      }
      await all(true);
    });
    expect((await look(() => order(delivering.id))).order_state).toBe(6);

    // The completed order's detail, then an after-sale request with a picture.
    const detail = shown(page, 'pages/user/order/detail');
    const form = shown(page, 'pages/user/order/serviceRefund');
    await until(page, 'after-sale', () => detail.getByText('售后信息'), async () => {
      if (!(await form.isVisible())) {
        // A detail that could not be read again may be out of date: a purchaser looks again first.
        if (await detail.isVisible()) await page.reload();
        else await page.goto(`/#/pages/user/order/detail?id=${delivering.id}`);
        await appear(page, detail.locator('.order-detail__state'));
        if (await detail.getByText('售后信息').isVisible()) return;
        await press(detail.getByRole('button', { name: '申请售后' }));
        await press(shown(page, 'pages/user/order/service').getByText('退款'));
        await form.getByPlaceholder('请输入退款金额').fill('0.5');
        await form.getByPlaceholder('点击输入您遇到的问题').fill('有几颗烂了');
      }
      if ((await form.locator('.photo-list__tile[data-status="success"]').count()) === 0) {
        const broken = form.locator('.photo-list__tile[data-status="failed"] .photo-list__delete');
        if ((await broken.count()) > 0) await broken.first().click({ timeout: 5000 });
        const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
        await form.locator('.photo-list__add').click({ timeout: 10_000 });
        await (await chooser).setFiles([PHOTO]);
        await appear(page, form.locator('.photo-list__tile[data-status="success"]'));
      }
      await press(form.getByRole('button', { name: '提交' }));
      await appear(page, page.locator('.van-toast', { hasText: '提交成功' }));
      await appear(page, detail);
    });
    await page.screenshot({ path: `${SHOTS}/bad-network-life-after-sale.png` });
    const afterSale = await look(() => order(delivering.id));
    expect(afterSale.order_state).toBe(8);

    // Buy a completed order again and pay for it.
    const again = shown(page, 'pages/car/balance-again');
    const pay = shown(page, 'pages/car/pay');
    await until(page, 'reorder', () => pay, async () => {
      if (!(await again.isVisible())) await page.goto(`/#/pages/car/balance-again?orderNo=${completed[0].order_no}`);
      await appear(page, again.locator('.reorder-goods__line').first());
      if (!(await again.locator('.checkout-charges__transport', { hasText: '送货上门' }).isVisible())) {
        await press(again.locator('.checkout-row', { hasText: '送达时间' }));
        await press(page.locator('.time-popup__slot').first());
        await expect(page.locator('.time-popup')).toBeHidden();
        await press(again.locator('.checkout-charges__transport'));
        await press(page.locator('.van-action-sheet__item', { hasText: '送货上门' }));
        await expect(page.locator('.van-action-sheet')).toBeHidden();
      }
      await press(again.locator('.checkout-bar__submit'));
    });
    const newOrderId = Number(new URL(page.url().replace('#/', '')).searchParams.get('orderId'));
    await until(page, 'reorder-pay', () => list, () => payByCard(page));
    await page.screenshot({ path: `${SHOTS}/bad-network-life-reordered.png` });

    const end = await look(async () => ({ orders: await orders(), balance: await balance(), order: await order(newOrderId) }));
    // One order made by the re-order, and it is the one paid, once.
    expect(end.orders.length).toBe(start.length + 1);
    expect(end.orders[0].id).toBe(newOrderId);
    expect(end.order.pay_state).toBe(2);
    expect(startBalance - end.balance).toBe(Math.round(end.order.total_amount * 100));
    const told = await toldSoFar(page);
    expect(told.filter((t) => DONE_ALREADY.includes(t))).toEqual([]);
    expect(pageErrors).toEqual([]);
  } finally {
    await lifeFaults(request, false);
  }
});

test('the pay password and the card binding on a bad network: set once, bound once, told truly', async ({ page, request }) => {
  test.setTimeout(120_000);
  const BUYER = '13800000005'; // no pay password yet; card HX20240005 waits for her
  const ID17 = '44010619920815005';
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await resetServer(request);
  const token = await apiLogin(request, BUYER);
  const headers = { token, marketId: '1' };
  await recordToasts(page);
  await withToken(page, token, await profileOf(request, token));
  await lifeFaults(request, true);
  const setting = shown(page, 'pages/user/setting/index');
  /** A fresh SMS code for the open form: the minute is let pass, the link tapped until it counts down. */
  const smsCode = async (form: Locator) => {
    letSmsMinutePass(BUYER);
    await until(page, 'sms', () => form.locator('.sms-code--counting'), () => press(form.getByRole('button', { name: '获取验证码' })));
    return (await envelope<{ code: string }>(request, '/dev/sms/last', { phone: BUYER })).code;
  };
  /** Opens `title` from the settings, unless its form is open already. */
  const openForm = async (form: Locator, title: string) => {
    if (await form.isVisible()) return;
    if (!(await setting.isVisible())) await page.goto('/#/pages/user/setting/index');
    await press(setting.getByText(title));
  };
  try {
    const pay = shown(page, 'pages/user/password/pay');
    await until(page, 'pay-password', () => setting, async () => {
      await openForm(pay, '设置支付密码');
      await pay.getByPlaceholder('请输入手机号码').fill(BUYER);
      await pay.getByPlaceholder('请输入验证码').fill(await smsCode(pay));
      await pay.getByPlaceholder('请输入新密码').fill(PAY_PASSWORD);
      await pay.getByPlaceholder('请再次输入新密码').fill(PAY_PASSWORD);
      await press(pay.getByRole('button', { name: '确认' }));
      await appear(page, page.locator('.van-toast', { hasText: '设置成功' }));
    });
    await lifeFaults(request, false);
    expect(Number((await envelope<{ is_pay_password: number }>(request, '/api/purchaser/getPersonalData', {}, headers)).is_pay_password)).toBe(1);
    await lifeFaults(request, true);

    const bind = shown(page, 'pages/user/card/bind');
    const mine = shown(page, 'pages/mine/index');
    const cards = () => envelope<{ items: { card: string }[] }>(request, '/api/purchaser/getCardList', {}, headers);
    await until(page, 'card-binding', () => mine.locator('.mine-vip__no', { hasText: 'HX20240005' }), async () => {
      if (!(await bind.isVisible())) {
        // The mine tab read afresh, so that an older view offers no binding that was made.
        await page.goto('/#/pages/mine/index');
        await page.reload();
        await appear(page, mine.locator('.mine-vip'));
        if (await mine.locator('.mine-vip__no').isVisible()) return;
        await press(mine.locator('.mine-vip__bind'));
      }
      await bind.getByPlaceholder('请输入买主卡号').fill('HX20240005');
      await bind.getByPlaceholder('请输入姓名').fill('赵丽');
      await bind.getByPlaceholder('请输入身份证号码').fill(ID17 + idCardCheckChar(ID17));
      await bind.getByPlaceholder('请输入手机号码').fill(BUYER);
      await bind.getByPlaceholder('请输入会员卡密码').fill('888888');
      await bind.getByPlaceholder('请输入验证码').fill(await smsCode(bind));
      await press(bind.getByRole('button', { name: '确认' }));
      await appear(page, page.locator('.van-toast', { hasText: '设置成功' }));
    });
    await page.screenshot({ path: `${SHOTS}/bad-network-forms-done.png` });
    await lifeFaults(request, false);
    expect((await cards()).items.map((c) => c.card)).toEqual(['HX20240005']);
    const told = await toldSoFar(page);
    expect(told.filter((t) => t === '设置成功')).toHaveLength(2);
    expect(told.filter((t) => DONE_ALREADY.includes(t))).toEqual([]);
    expect(pageErrors).toEqual([]);
  } finally {
    await lifeFaults(request, false);
  }
});
