/*
 * Runs the hot category screen through loading, the checks made before a purchase, and changes of
 * quantity from the rows. The gate tests compare what the purchaser is told with what is sent, and
 * cut `s.sent` at a remembered length to see only the requests of one press. The buying tests log
 * a certified purchaser in, fake the timers and let a quiet period pass before reading the number
 * box and the badge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, startGoodsListScreens, type GoodsListScreens } from '../../test/goodsListScreens';
import { fire } from '../../platform/shell/navigator';
import { recordUi } from '../../test/ui';

// What the purchaser is told, from the screen, the cart store and the request channel alike.
const told = recordUi();

// Demo blocks: 1 has a banner and 8 goods (first: 2, 大白菜(整箱), stock 98); 4 has no banner and
// 12 goods, the first (168) from a closed shop.
const INFO = 'pass/getPopularInfo';
const CERTIFIED = '13800000001';

let s: GoodsListScreens;
beforeEach(async () => {
  s = await startGoodsListScreens();
});
afterEach(async () => {
  vi.useRealTimers();
  await s.close();
});

const rows = () => s.all('.hot-row');
/**
 * A missing badge reads as an empty text, which the buying test counts as 0.
 */
const badge = () => s.top().querySelector('.cart-fab__badge')?.textContent ?? '';
const entry = () => s.nav.top()!;

async function quietPeriod() {
  // Needs the fake timers to be on. The settle afterwards lets the replies to whatever the timers
  // set off arrive.
  await vi.advanceTimersByTimeAsync(800);
  await s.settle();
}

describe('hot category, loading', () => {
  it('asks for the block page by page and shows the banner, the rows and hidden prices', async () => {
    await s.open('pages/home/hotCategory?id=1');
    expect(s.bodies(INFO)).toEqual([{ id: '1', page: 1, limit: 10 }]);
    expect(s.one('.hot-category__banner').getAttribute('src')).toBe('/img/banner/hot1.png');
    expect(rows()).toHaveLength(8);
    expect(s.texts('.hot-row__price')[0]).toBe('￥**/斤');
    expect(s.one('.v-loadmore').dataset.status).toBe('noMore');
    expect(badge()).toBe('');
  });

  it('a block without banner shows none; reaching the bottom asks for the next page once', async () => {
    await s.open('pages/home/hotCategory?id=5');
    expect(s.all('.hot-category__banner')).toHaveLength(0);
    // The second event comes while page 2 is still on its way, so it must neither repeat that
    // request nor ask for page 3.
    fire(entry(), 'reachBottom');
    fire(entry(), 'reachBottom');
    await s.settle();
    expect(s.bodies(INFO).map((b) => b.page)).toEqual([1, 2]);
    // 12 goods at a limit of 10 make two pages, and the 2 rows of the second are added to the
    // first 10.
    expect(rows()).toHaveLength(12);
  });

  it('a pull-down starts again from page 1 and closes the indicator after 1000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await s.open('pages/home/hotCategory?id=1');
    entry().refreshing = true;
    fire(entry(), 'pullDownRefresh');
    await s.settle();
    expect(s.bodies(INFO).map((b) => b.page)).toEqual([1, 1]);
    // 8 and not 16: page 1 replaces the rows instead of adding to them.
    expect(rows()).toHaveLength(8);
    await vi.advanceTimersByTimeAsync(999);
    expect(entry().refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(entry().refreshing).toBe(false);
  });
});

describe('hot category, the purchase gate', () => {
  // Each case is told its reason either by a modal or by a toast. The first three tap row 1,
  // because the closed shop of row 0 would be a second reason to stop them.
  it.each([
    { who: 'a visitor', phone: '', row: 1, modal: '您还未登录，现在去授权登录？', toast: undefined },
    { who: 'a purchaser under review', phone: '13800000002', row: 1, modal: undefined, toast: '您的认证信息还在审核中，请稍等' },
    { who: 'a purchaser not certified', phone: '13800000003', row: 1, modal: '您还未进行商户认证，认证后才能购买商品哟~', toast: undefined },
    { who: 'a certified purchaser at a closed shop', phone: CERTIFIED, row: 0, modal: undefined, toast: '商家已休息' },
  ])('$who gets stopped before anything is sent', async ({ phone, row, modal, toast }) => {
    if (phone) await s.login(phone);
    await s.open('pages/home/hotCategory?id=5');
    // The login and the loading have sent their requests by now; remembering the length leaves
    // them out of the comparison.
    const before = s.sent.length;
    await s.tap(rows()[row].querySelector<HTMLElement>('.quantity-stepper__add')!);
    expect(told.modalTexts()).toEqual(modal ? [modal] : []);
    expect(told.toasts).toEqual(toast ? [toast] : []);
    expect(s.sent.slice(before).map((r) => r.path)).toEqual([]);
    expect(s.nav.top()?.def.path).toBe('pages/home/hotCategory');
  });
});

describe('hot category, buying', () => {
  beforeEach(async () => {
    // The outer `beforeEach` has run already, so `s` is ready, and the login is over before the
    // timers are faked.
    await s.login(CERTIFIED);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('the first plus sends 1, starts the flight, then shows the number box at 1 and counts it in the badge', async () => {
    await s.open('pages/home/hotCategory?id=1');
    // The purchaser's cart may hold goods from the start, so the badge is compared with its own
    // earlier value.
    const count = Number(badge() || 0);
    await s.tap(rows()[0].querySelector<HTMLElement>('.quantity-stepper__add')!);
    expect(document.querySelectorAll('.cart-fab__ball')).toHaveLength(1);
    await quietPeriod();
    expect(s.bodies('shoppingCart/add')).toEqual([{ goodsId: 1, num: 1, type: 1 }]);
    expect(rows()[0].querySelector('.number-box__value')?.textContent).toBe('1');
    expect(Number(badge())).toBe(count + 1);
    expect(s.store.state.car.selectedGoods['1']?.map((l) => l.goodsId)).toContain(1);
    // A tap on the stepper does not open the detail.
    expect(s.nav.top()?.def.path).toBe('pages/home/hotCategory');
  });

  it('minus from 1 removes the goods from the cart', async () => {
    await s.open('pages/home/hotCategory?id=1');
    await s.tap(rows()[0].querySelector<HTMLElement>('.quantity-stepper__add')!);
    await quietPeriod();
    // From 1 there is nothing left to lower to, so the goods are deleted instead of added with -1.
    await s.tap(rows()[0].querySelector<HTMLElement>('.number-box__minus')!);
    expect(s.bodies('shoppingCart/del')).toEqual([{ goodsIds: 1 }]);
    expect(rows()[0].querySelector('.quantity-stepper__add')).not.toBeNull();
  });

  it('plus at the stock says "此商品限购5份" and changes nothing', async () => {
    const token = s.store.state.user.token;
    // This post goes past the store, so the cart must be fetched afterwards for the screen to know
    // about the 5.
    await s.server.post('shoppingCart/add', { goodsId: 7, num: 5, type: 1 }, { token });
    await s.store.dispatch('car/getList');
    const block = (await s.server.post<{ info: unknown; goods: Array<{ id: number }> }>(INFO, { id: 1, page: 1, limit: 10 })).data!;
    // The server's own reply is cut down to goods 7 and its stock set to 5, so the cart already
    // holds all there is: 5 of 5.
    s.overrides.set(INFO, () => ok({ info: block.info, goods: block.goods.filter((g) => g.id === 7).map((g) => ({ ...g, stock: 5 })), total: 1 }));
    await s.open('pages/home/hotCategory?id=1');
    expect(rows()[0].querySelector('.number-box__value')?.textContent).toBe('5');
    const before = s.sent.length;
    await s.tap(rows()[0].querySelector<HTMLElement>('.number-box__plus')!);
    await quietPeriod();
    expect(told.toasts).toEqual(['此商品限购5份']);
    expect(s.sent.slice(before)).toEqual([]);
    expect(rows()[0].querySelector('.number-box__value')?.textContent).toBe('5');

    // The press at the stock leaves the stepper working: the next minus lowers by one.
    await s.tap(rows()[0].querySelector<HTMLElement>('.number-box__minus')!);
    await quietPeriod();
    // `num` is a difference and not the new amount: going from 5 to 4 sends -1.
    expect(s.bodies('shoppingCart/add').at(-1)).toEqual({ goodsId: 7, num: -1, type: 1 });
  });

  it('the cart button switches to the cart tab', async () => {
    await s.open('pages/home/hotCategory?id=1');
    await s.tap(document.querySelector<HTMLElement>('.cart-fab')!);
    expect(s.nav.top()?.def.path).toBe('pages/car/index');
  });
});
