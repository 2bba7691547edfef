import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { test } from './helpers/a11y';
import { apiLogin, closeMarketDialog, envelope, logInOnScreen, profileOf, resetServer, shown, watchErrors, withToken } from './helpers/session';

// The connection drops in the middle of the road: the installed app starts again from its own
// cache, shows what it last loaded (marked as such), refuses changes at once and loads the screen
// again when the connection is back.

const CERTIFIED = '13800000001';
const SHOTS = 'e2e/screenshots';
const STALE = '网络不可用，当前显示的是上次加载的内容';
const REFUSED = '网络不可用，请检查网络后重试';

let token = '';
let profile: object = {};
const api = <T>(request: APIRequestContext, path: string, data: object = {}) =>
  envelope<T>(request, `/api/${path}`, data, { token, marketId: '1' });

test.beforeAll(async ({ request }) => {
  await resetServer(request);
  token = await apiLogin(request, CERTIFIED);
  profile = await profileOf(request, token);
});

/** Failed loads while offline are what offline means; anything else is an error. */
const realErrors = (errors: string[]) => errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(e));

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 15_000 });
}

test('offline mid-road: last-seen screens, refused changes, reload on reconnect', async ({ page, context, request }) => {
  const errors = watchErrors(page);
  const { items } = await api<{ items: Array<{ id: number; stock: number; is_operate: number; limit_number?: number; is_weigh?: number }> }>(
    request,
    'pass/getGoodsList',
    { page: 1, limit: 40 },
  );
  const goods = items.find((g) => g.is_operate === 1 && g.stock >= 20 && !g.limit_number && !g.is_weigh)!;
  await api(request, 'shoppingCart/add', { goodsId: goods.id, num: 2, type: 1 });

  await withToken(page, token, profile);
  await page.goto('/#/pages/home/index');
  const home = shown(page, 'pages/home/index');
  await closeMarketDialog(page);
  await controlled(page);

  // The road while online: the goods tab, a goods detail, the cart.
  await page.goto('/#/pages/goods/list');
  const list = shown(page, 'pages/goods/list');
  await expect(list.locator('.goods-row').first()).toBeVisible();
  await page.goto(`/#/pages/wholesaler/goodsDetail?id=${goods.id}`);
  const detail = shown(page, 'pages/wholesaler/goodsDetail');
  const name = detail.locator('.goods-detail__name');
  await expect(name).not.toBeEmpty();
  const goodsName = await name.textContent();
  await page.goto('/#/pages/car/index');
  const cart = shown(page, 'pages/car/index');
  await expect(cart.locator('.cart-line')).toHaveCount(1);

  await context.setOffline(true);

  // Starting again without a network: the app comes from its own cache, the home from its kept replies.
  await page.goto('/#/pages/home/index');
  await expect(home).toBeVisible();
  await expect(page.locator('.offline-notice')).toHaveText(STALE);
  await expect(home.locator('img').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/offline-home.png` });

  await page.goto('/#/pages/goods/list');
  await expect(list.locator('.goods-row').first()).toBeVisible();
  await page.goto(`/#/pages/wholesaler/goodsDetail?id=${goods.id}`);
  await expect(name).toHaveText(goodsName!);
  await page.screenshot({ path: `${SHOTS}/offline-detail.png` });

  await page.goto('/#/pages/car/index');
  await expect(cart.locator('.cart-line')).toHaveCount(1);
  await expect(page.locator('.offline-notice')).toHaveText(STALE);
  const input = cart.locator('.cart-line .cart-number-box input');
  const before = await input.inputValue();
  await cart.locator('.cart-line').getByRole('button', { name: '增加' }).click();
  await expect(page.getByText(REFUSED)).toBeVisible();
  await expect(input).toHaveValue(before);
  await page.screenshot({ path: `${SHOTS}/offline-cart-refused.png` });

  // Back online: the notice goes and the cart loads again from the server.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/shoppingCart/getInfo'));
  await context.setOffline(false);
  await reloaded;
  await expect(page.locator('.offline-notice')).toHaveText('');
  await expect(cart.locator('.cart-line')).toHaveCount(1);
  const carts = await api<Array<{ goods: Array<{ goodsNum: number }> }>>(request, 'shoppingCart/getInfo');
  expect(JSON.stringify(carts)).toContain('"goodsNum":2');
  expect(realErrors(errors)).toEqual([]);
});

/** Pictures on the page that did not arrive (drawn as broken-picture signs), and icon fonts that failed (drawn as boxes). */
const brokenPictures = (page: Page) =>
  page.evaluate(() => [
    ...[...document.querySelectorAll<HTMLImageElement>('section.shell-page:not(.shell-page--hidden) img')]
      .filter((img) => img.getAttribute('src') && (!img.complete || img.naturalWidth === 0))
      .map((img) => img.getAttribute('src')),
    ...[...document.fonts].filter((f) => f.status === 'error').map((f) => `font ${f.family}`),
  ]);

/** The notice stands above the given row and covers nothing of it. */
async function noticeAbove(page: Page, row: Locator): Promise<void> {
  const notice = (await page.locator('.offline-notice__text').boundingBox())!;
  const box = (await row.boundingBox())!;
  expect(notice.y + notice.height).toBeLessThanOrEqual(box.y + 0.5);
}

test('offline on screens never opened: their pictures, a failure with a retry, nothing under the notice', async ({ page, context }) => {
  const errors = watchErrors(page);
  await withToken(page, token, profile);
  await page.goto('/#/pages/home/index');
  const home = shown(page, 'pages/home/index');
  await closeMarketDialog(page);
  await controlled(page);
  await context.setOffline(true);

  // The member card was never loaded: the band says so and offers a retry, never "去绑定" and ￥0.
  await page.goto('/#/pages/mine/index');
  const mine = shown(page, 'pages/mine/index');
  await expect(mine.locator('.mine-vip__state')).toHaveText('会员卡加载失败');
  await expect(mine.getByRole('button', { name: '重新加载' })).toBeVisible();
  await expect(mine.locator('.mine-vip__bind, .mine-vip__balance')).toHaveCount(0);
  await expect(page.locator('.offline-notice__text')).toBeVisible();
  await noticeAbove(page, mine.locator('.mine__title'));
  await expect.poll(() => brokenPictures(page)).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/offline-mine-first.png` });

  // The goods tab was never loaded either: its failure state, not a spinner for good.
  await page.goto('/#/pages/goods/list');
  const list = shown(page, 'pages/goods/list');
  await expect(list.getByText('加载失败，请稍后重试')).toBeVisible();
  await expect(list.getByRole('button', { name: '重新加载' })).toBeVisible();
  await expect(list.locator('.v-loading')).toHaveCount(0);
  await noticeAbove(page, list.locator('.goods-list__search'));
  await expect.poll(() => brokenPictures(page)).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/offline-goods-first.png` });

  await page.goto('/#/pages/home/index');
  await noticeAbove(page, home.locator('.home__top'));
  await page.screenshot({ path: `${SHOTS}/offline-home-top.png` });
  // The market drop-down still opens right under its bar, the pages being lower by the notice.
  const bar = home.locator('.van-dropdown-menu__bar');
  await bar.click();
  await expect(page.locator('.market-dropdown__panel')).toBeVisible();
  const barBottom = await bar.evaluate((el) => el.getBoundingClientRect().bottom);
  const panelTop = await home.locator('.van-dropdown-item--down').evaluate((el) => el.getBoundingClientRect().top);
  expect(Math.abs(panelTop - barBottom)).toBeLessThan(1);
  await bar.click();

  // A screen with the shell's title bar: the bar and its first row stay clear of the notice.
  await page.goto('/#/pages/user/setting/index');
  const setting = shown(page, 'pages/user/setting/index');
  await noticeAbove(page, setting.locator('.shell-bar'));
  await expect.poll(() => brokenPictures(page)).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/offline-setting.png` });

  await context.setOffline(false);
  expect(realErrors(errors)).toEqual([]);
});

test('two buyers on one phone: what the first saw is neither shown nor kept for the next, offline or after a slow reply', async ({ page, context, request }) => {
  const NEW_SHOP = '13800000003';
  const REVIEWING = '13800000002';
  const errors = watchErrors(page);
  const list = shown(page, 'pages/user/order/list');
  const numbers = list.locator('.order-card__no');
  const kept = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('offlineReply')).map((k) => localStorage.getItem(k)).join('\n'));
  const pictures = () =>
    page.evaluate(async () => ((await caches.has('pictures')) ? (await (await caches.open('pictures')).keys()).map((r) => r.url) : []));
  // A picture only the first buyer saw, as the worker keeps it.
  const MARK = '/img/uploads/first-buyer.png';
  const markPictures = () => page.evaluate(async (url) => (await caches.open('pictures')).put(url, new Response('x')), MARK);
  /** The certified buyer's session, stored once as a login leaves it (a reload must not bring it back). */
  const asCertified = async () => {
    await page.evaluate(
      ([t, p, m]) => {
        localStorage.setItem('greenlyToken', JSON.stringify(t));
        localStorage.setItem('userInfo', JSON.stringify(p));
        localStorage.setItem('userMobile', JSON.stringify(m));
      },
      [token, profile, CERTIFIED] as const,
    );
    await page.reload();
  };
  const loggedIn = (phone: string) => expect.poll(() => page.evaluate(() => localStorage.getItem('userMobile'))).toBe(JSON.stringify(phone));
  /** Restarts the app without a network at the order list. */
  const offlineList = async () => {
    await context.setOffline(true);
    await page.goto('/#/pages/user/order/list');
    await page.reload();
    await expect(list).toBeVisible();
    await expect(list.getByText('订单加载失败').or(list.getByText('老板，您还没有相关订单'))).toBeVisible();
    await expect(numbers).toHaveCount(0);
  };

  // The certified buyer's orders, with their pictures kept by the worker.
  await page.goto('/#/pages/user/order/list');
  await asCertified();
  await expect(numbers.first()).toBeVisible();
  await controlled(page);
  await page.reload();
  await expect(numbers.first()).toBeVisible();
  const first = (await numbers.first().textContent())!;
  await expect.poll(async () => (await pictures()).length).toBeGreaterThan(0);
  expect(await kept()).toContain(first);
  await markPictures();

  // Another buyer logs in over that session, with no logout between: nothing of the first stays.
  await page.goto('/#/pages/login/index');
  await logInOnScreen(page, request, NEW_SHOP);
  await loggedIn(NEW_SHOP);
  expect(await kept()).not.toContain(first);
  expect(await pictures()).not.toContain(new URL(MARK, page.url()).href);
  await offlineList();
  await page.screenshot({ path: `${SHOTS}/offline-next-buyer.png` });
  await context.setOffline(false);

  // The certified buyer again, on a slow line: the list is asked for, and the buyer logs out
  // before the reply arrives. The reply is dropped, not kept for whoever comes next.
  await asCertified();
  await expect(numbers.first()).toBeVisible();
  await markPictures();
  await envelope(request, '/dev/faults', { share: 0, delayMs: [4000, 4000] });
  try {
    let arrived = false;
    const late = page.waitForResponse((r) => r.url().endsWith('/api/purchaserOrder/getOrderList')).then((r) => ((arrived = true), r));
    await list.locator('.order-list__pill').nth(1).click();
    await page.goto('/#/pages/user/setting/index');
    await shown(page, 'pages/user/setting/index').getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('greenlyToken'))).toBeNull();
    expect(arrived).toBe(false);
    expect(await pictures()).not.toContain(new URL(MARK, page.url()).href);
    await (await late).finished();
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await kept()).not.toContain(first);
  } finally {
    await envelope(request, '/dev/faults', { share: 0, delayMs: [0, 0] });
  }

  // The next buyer logs in and goes offline: none of the certified buyer's orders.
  await page.goto('/#/pages/login/index');
  await logInOnScreen(page, request, REVIEWING);
  await loggedIn(REVIEWING);
  expect(await kept()).not.toContain(first);
  await offlineList();
  await context.setOffline(false);
  expect(realErrors(errors)).toEqual([]);
});
