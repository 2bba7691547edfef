import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { test } from './helpers/a11y';
import { apiLogin, envelope, profileOf, resetServer, shown, withToken } from './helpers/session';

// The typical road (home, detail, cart, confirmation, payment, order list) while the development
// server plays a bad mobile network: every reply held 300-1500 ms and one in ten failing (a lost
// reply, HTTP 500, a page instead of an envelope, a slow reply). The purchaser retries what
// failed, as on a phone; no screen stays blank, nothing is ordered or charged twice and the cart
// keeps its lines.

const PHONE = '13800000001';
const PAY_PASSWORD = '123456';
const SHOTS = 'e2e/screenshots';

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
      () => shown(page, 'pages/car/pay').locator('.pay-amount__value'),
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
          await pay.locator('.pay-page__submit').click();
          const pad = page.locator('.pay-pad');
          await expect(pad.locator('.pay-pad__title')).toBeVisible({ timeout: 8000 });
          for (const digit of PAY_PASSWORD) await pad.locator('.pay-keys__key', { hasText: digit }).click();
        },
        () => shown(page, 'pages/user/order/list'),
        4,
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
