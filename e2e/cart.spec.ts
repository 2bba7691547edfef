import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { test } from './helpers/a11y';
import { apiLogin, envelope, profileOf, resetServer, shown, watchErrors, withToken } from './helpers/session';
import { settled } from './helpers/settle';

// The cart tab walked by the certified demo purchaser: logged out, empty, goods of two
// wholesalers, ticking with the server's total, a typed quantity, swipe delete and "结算".

const CERTIFIED = '13800000001';
const SHOTS = 'e2e/screenshots';

/**
 * A goods without is_operate is not picked, since the filter asks for exactly 1, while a missing
 * limit_number or is_weigh passes just like 0.
 */
interface Goods {
  id: number;
  supplier_id: number;
  stock: number;
  is_operate?: number;
  limit_number?: number;
  is_weigh?: number;
}

let token = '';
let profile: object = {};
const api = <T>(request: APIRequestContext, path: string, data: object = {}) =>
  envelope<T>(request, `/api/${path}`, data, { token, marketId: '1' });

// Runs once per worker, not before each test; after a failed test Playwright starts a new worker
// and this hook resets the server again.
test.beforeAll(async ({ request }) => {
  await resetServer(request);
  token = await apiLogin(request, CERTIFIED);
  profile = await profileOf(request, token);
});

/** The session as a login leaves it: token and profile in storage. */
const loggedIn = (page: Page) => withToken(page, token, profile);

/** Two goods of one wholesaler and one of another, all open, unlimited and with stock. */
async function pickGoods(request: APIRequestContext): Promise<Goods[]> {
  const page = await api<{ items: Goods[] }>(request, 'pass/getGoodsList', { page: 1, limit: 60 });
  // A stock of 20 leaves ample room for the small quantities the tests put in the cart.
  const fit = page.items.filter((g) => g.is_operate === 1 && g.stock >= 20 && !g.limit_number && !g.is_weigh);
  const bySupplier = new Map<number, Goods[]>();
  for (const g of fit) bySupplier.set(g.supplier_id, [...(bySupplier.get(g.supplier_id) ?? []), g]);
  const groups = [...bySupplier.values()];
  const two = groups.find((l) => l.length >= 2)!;
  // Groups are compared by reference, so this is the first group other than two, whatever its
  // size: with groups of 1, 3 and 2 goods, two is the second and other the first.
  const other = groups.find((l) => l !== two)!;
  expect(two && other, 'the demo site has goods of two wholesalers').toBeTruthy();
  // Callers rely on this order: the first two share a wholesaler, the third belongs to another.
  return [two[0], two[1], other[0]];
}

/**
 * Plays a 140 px drag from x 300 to 160 at a fixed height by dispatching touch events inside the
 * page. The locator has to match exactly one element, or evaluate throws.
 */
async function swipeLeft(cell: Locator): Promise<void> {
  await cell.evaluate((el) => {
    const at = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 40, pageX: x, pageY: 40 });
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [at(300)], changedTouches: [at(300)], bubbles: true }));
    for (const x of [280, 240, 200, 160]) el.dispatchEvent(new TouchEvent('touchmove', { touches: [at(x)], changedTouches: [at(x)], bubbles: true, cancelable: true }));
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [at(160)], bubbles: true }));
  });
}

test('logged out and empty cart', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/#/pages/car/index');
  const cart = shown(page, 'pages/car/index');
  await expect(cart.locator('.v-empty__text')).toHaveText('您还未登录');
  await expect(cart.locator('.tab-bar')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/cart-logged-out.png` });

  await loggedIn(page);
  // The reload starts the app again with the stored session; the cart locator is resolved afresh
  // at each use, so it stays valid.
  await page.reload();
  await expect(cart.locator('.v-empty__text')).toHaveText('购物车还是空的~ 快来选购吧');
  await expect(cart.locator('.cart-page__notice')).toContainText('多个店铺订单可合并支付');
  await page.screenshot({ path: `${SHOTS}/cart-empty.png` });
  expect(errors).toEqual([]);
});

test('goods of two wholesalers: tick, server total, typed quantity, swipe delete, settle', async ({ page, request }) => {
  const errors = watchErrors(page);
  const [a1, a2, b1] = await pickGoods(request);
  await api(request, 'shoppingCart/add', { goodsId: a1.id, num: 2, type: 1 });
  await api(request, 'shoppingCart/add', { goodsId: a2.id, num: 1, type: 1 });
  await api(request, 'shoppingCart/add', { goodsId: b1.id, num: 3, type: 1 });

  await loggedIn(page);
  await page.goto('/#/pages/car/index');
  const cart = shown(page, 'pages/car/index');
  await expect(cart.locator('.cart-group')).toHaveCount(2);
  await expect(cart.locator('.cart-line')).toHaveCount(3);
  await page.screenshot({ path: `${SHOTS}/cart-goods.png` });

  const groupA = cart.locator(`.cart-group[data-supplier="${a1.supplier_id}"]`);
  const groupB = cart.locator(`.cart-group[data-supplier="${b1.supplier_id}"]`);
  await groupA.locator('.cart-group__head .v-checkbox').click();
  const total = async (ids: number[]) =>
    `￥${(await api<{ totalAmount: number }>(request, 'shoppingCart/settlement', { goodsIds: ids.join(',') })).totalAmount}`;
  await expect(cart.locator('.cart-bar__amount')).toHaveText(await total([a1.id, a2.id]));
  await expect(cart.locator('.cart-bar__remove')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/cart-ticked.png` });

  // A typed quantity goes to the server as the difference, once, after the quiet period.
  const input = groupA.locator('.cart-line').first().locator('.cart-number-box input');
  const change = page.waitForRequest((r) => r.url().endsWith('/api/shoppingCart/add'));
  await input.fill('5');
  expect((await change).postDataJSON()).toMatchObject({ goodsId: a1.id, num: 3, type: 1 });
  await expect(cart.locator('.cart-bar__amount')).toHaveText(await total([a1.id, a2.id]));

  await swipeLeft(groupB.locator('.cart-line'));
  await expect(groupB.locator('.cart-line__delete')).toBeInViewport();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/cart-swipe.png` });
  await groupB.locator('.cart-line__delete').click();
  await expect(cart.locator('.cart-group')).toHaveCount(1);

  await cart.locator('.cart-bar__settle').click();
  await expect(page).toHaveURL(new RegExp(`#/pages/car/balance\\?ids=${a1.id}(%2C|,)${a2.id}$`));
  expect(errors).toEqual([]);
});

test('a held tap on another line while a delete button is open only closes it', async ({ page, request }) => {
  const errors = watchErrors(page);
  const [a1, , b1] = await pickGoods(request);
  await api(request, 'shoppingCart/add', { goodsId: a1.id, num: 1, type: 1 });
  await api(request, 'shoppingCart/add', { goodsId: b1.id, num: 1, type: 1 });
  // The page's timers run on a clock the test can move on, so the finger below is held by the
  // clock rather than by sleeping; until then it keeps time with the wall.
  await page.clock.install();
  await loggedIn(page);
  await page.goto('/#/pages/car/index');
  const cart = shown(page, 'pages/car/index');
  const lineB = cart.locator(`.cart-group[data-supplier="${b1.supplier_id}"] .cart-line`).first();
  const picA = cart.locator(`.cart-group[data-supplier="${a1.supplier_id}"] .cart-line__pic`).first();
  await expect(lineB).toBeVisible();
  await swipeLeft(lineB);
  const wrapperB = lineB.locator('.van-swipe-cell__wrapper');
  await expect(wrapperB).not.toHaveAttribute('style', /translate3d\(0px/);
  await settled(page); // the row has come to rest open

  // A real finger: the touch starts, is held for 200 ms of the page's time (longer than the swipe
  // buttons take to report themselves closed), then lifts.
  const box = (await picA.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.clock.runFor(200);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The tap closes the open row; once it has, the tap has also had its chance to open the goods.
  await expect(wrapperB).toHaveAttribute('style', /translate3d\(0px/);
  await expect(page).toHaveURL(/#\/pages\/car\/index$/);
  await page.screenshot({ path: `${SHOTS}/cart-tap-closes.png` });

  // With nothing open the next tap opens the goods.
  await page.touchscreen.tap(point.x, point.y);
  await expect(page).toHaveURL(new RegExp(`#/pages/wholesaler/goodsDetail\\?id=${a1.id}$`));
  expect(errors).toEqual([]);
});
