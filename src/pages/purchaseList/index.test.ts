/*
 * Checks the often-bought list against a demo server: what it requests, how it groups and prices
 * goods, and how adding, cancelling and opening a store behave. Marks, cart lines and overrides
 * are prepared before the page opens, because it loads on show. `s.bodies()` then gives the page's
 * own requests, and the recorded toasts tell what the purchaser was told. Calls made through
 * `s.as` prepare server data and do not turn up among those requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, ok, startSearchScreens, type SearchScreens } from '../../test/searchScreens';
import { recordUi } from '../../test/ui';

const ui = recordUi();

const LIST = 'purchaserOrder/buyList';
const CANCEL = 'shoppingCart/delBuyList';
let s: SearchScreens;

beforeEach(async () => {
  s = await startSearchScreens();
});
afterEach(async () => {
  vi.useRealTimers();
  await s.close();
});

const rows = () => s.all('.often-row');
/**
 * Matches the full name and returns the first row. It searches afresh on each call, so a row is
 * found again after the list has been redrawn.
 */
const row = (name: string) => rows().find((r) => r.querySelector('.often-row__name')?.textContent === name)!;
const emptyText = () => s.texts('.v-empty__text');

/** Logs the certified demo purchaser in with 大白菜 (1) and 红富士苹果 (43) marked as often bought. */
async function withOftenBought() {
  await s.login('13800000001');
  await s.as('shoppingCart/addBuyList', { goodsId: 1 });
  await s.as('shoppingCart/addBuyList', { goodsId: 43 });
}

/**
 * Builds one wholesaler with one goods for an overridden list answer. `supplierState` is unknown
 * because the tests pass both numbers and booleans; a filled `goodsStatus` is the reason shown in
 * place of the plus button.
 */
function group(supplierState: unknown, goodsStatus = '') {
  return {
    supplier: { supplierId: 9, supplierName: '测试行', supplierLogo: '', supplierState, is_operate: true },
    goods: [{ goodsId: 5, goodsName: '测试货', goodsImg: '', price: 3, goodsStatus, goodsNum: 0, goodsStock: 10 }],
  };
}

describe('often-bought list', () => {
  it('logged out it asks for nothing and offers the login', async () => {
    await s.open('pages/purchaseList/index');
    expect(s.bodies(LIST)).toEqual([]);
    expect(emptyText()).toEqual(['您还未登录']);
    await s.tap(s.one('.v-empty__btn'));
    await vi.waitFor(() => expect(s.nav.top()?.def.path).toBe('pages/login/index'));
  });

  it('logged in with nothing marked shows 当前暂无商品', async () => {
    await s.login('13800000001');
    await s.open('pages/purchaseList/index');
    expect(s.bodies(LIST)).toEqual([{ type: 0, page: 1, limit: 10 }]);
    expect(emptyText()).toEqual(['当前暂无商品']);
    expect(s.all('.v-empty__btn')).toHaveLength(0);
  });

  it('groups the goods by wholesaler and reloads on every show', async () => {
    await withOftenBought();
    await s.open('pages/purchaseList/index');
    expect(s.texts('.often-group__name')).toEqual(['绿源蔬菜批发行', '鲜果园水果行']);
    expect(s.texts('.often-row__name')).toEqual(['大白菜', '红富士苹果']);
    expect(row('大白菜').querySelector('.often-row__price')?.textContent).toBe('￥1.2/斤');
    // Leaving for another tab and coming back shows the page a second time, so with the first
    // opening there are two list requests.
    await s.nav.switchTab('pages/home/index');
    await s.nav.switchTab('pages/purchaseList/index');
    await s.settle();
    expect(s.bodies(LIST)).toHaveLength(2);
  });

  it('a pull-down reloads from page 1 and closes the indicator after 1000 ms', async () => {
    await withOftenBought();
    await s.open('pages/purchaseList/index');
    // Faked after the page has opened but before the pull-down, so the timeout that closes the
    // indicator is on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const entry = s.nav.top()!;
    entry.refreshing = true;
    await s.pageEvent('pullDownRefresh');
    expect(s.bodies(LIST)).toEqual([
      { type: 0, page: 1, limit: 10 },
      { type: 0, page: 1, limit: 10 },
    ]);
    // Still two rows after two loads of page 1: the reload replaces the goods, while appending
    // would give four.
    expect(rows()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(entry.refreshing).toBe(false);
  });

  it('hides prices from a purchaser who is not certified', async () => {
    await s.login('13800000003');
    await s.as('shoppingCart/addBuyList', { goodsId: 1 });
    await s.open('pages/purchaseList/index');
    // The price is masked but its unit stays visible.
    expect(s.texts('.often-row__price')).toEqual(['￥**/斤']);
  });

  it('plus adds one to goods already twice in the cart and the badge reads 3', async () => {
    await withOftenBought();
    await s.as('shoppingCart/add', { goodsId: 1, num: 2, type: 1 });
    // The line was added on the server behind the page's back, so the store has to fetch the cart
    // before the badge can read 2.
    await s.store.dispatch('car/getList');
    await s.open('pages/purchaseList/index');
    expect(row('大白菜').querySelector('.van-badge')?.textContent).toBe('2');
    expect(row('红富士苹果').querySelector('.van-badge')).toBeNull();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await s.tap(row('大白菜').querySelector<HTMLElement>('.often-row__plus')!);
    // The fake clock moves on 800 ms so that a delayed request started by the tap is sent before
    // it is checked.
    await vi.advanceTimersByTimeAsync(800);
    await s.settle();
    // `num` is the amount to add, not the new total: 2 in the cart plus 1 gives the 3 on the
    // badge.
    expect(s.bodies('shoppingCart/add')).toEqual([{ goodsId: 1, num: 1, type: 1 }]);
    expect(row('大白菜').querySelector('.van-badge')?.textContent).toBe('3');
    expect(s.store.state.car.selectedGoods['1']?.map((l) => l.goodsId)).toEqual([1]);
    expect(s.nav.top()?.def.path).toBe('pages/purchaseList/index');
  });

  // The state may come as a number or a boolean, and both forms must act alike: 0 and false refuse
  // with a toast, 1 and true open the store.
  it.each([
    [0, false],
    [false, false],
    [1, true],
    [true, true],
  ])('a wholesaler with supplierState %s opens its store: %s', async (state, opens) => {
    await s.login('13800000001');
    s.overrides.set(LIST, () => ok({ goodsInfo: [group(state)], total: 1 }));
    await s.open('pages/purchaseList/index');
    await s.tap(s.one('.often-group__supplier'));
    await s.settle();
    if (opens) {
      // The numeric `supplierId` 9 arrives in the query as the string '9'. The check is repeated
      // because the store page may appear after the tap has settled.
      await vi.waitFor(() => expect(s.nav.top()?.query).toEqual({ id: '9' }));
      expect(ui.toasts).toEqual([]);
    } else {
      expect(ui.toasts).toEqual(['批发商不存在或不可查看']);
      expect(s.nav.top()?.def.path).toBe('pages/purchaseList/index');
    }
  });

  it('a goods that cannot be bought shows its reason instead of plus and does not open', async () => {
    await s.login('13800000001');
    s.overrides.set(LIST, () => ok({ goodsInfo: [group(1, '已下架')], total: 1 }));
    await s.open('pages/purchaseList/index');
    expect(s.texts('.often-row__status')).toEqual(['已下架']);
    expect(s.all('.often-row__plus')).toHaveLength(0);
    // Picture and name are both tapped, since either could open the goods page.
    await s.tap(s.one('.often-row__pic'));
    await s.tap(s.one('.often-row__name'));
    expect(s.nav.top()?.def.path).toBe('pages/purchaseList/index');
  });

  it('取消常购 removes at once and restarts; the last one leads to the empty state', async () => {
    await withOftenBought();
    await s.open('pages/purchaseList/index');
    await s.tap(row('大白菜').querySelector<HTMLElement>('.often-row__cancel')!);
    expect(s.bodies(CANCEL)).toEqual([{ goodsId: 1 }]);
    expect(s.texts('.often-row__name')).toEqual(['红富士苹果']);
    // The first removal leaves one row; removing that one as well must bring up the empty text
    // instead of a bare list.
    await s.tap(row('红富士苹果').querySelector<HTMLElement>('.often-row__cancel')!);
    expect(emptyText()).toEqual(['当前暂无商品']);
  });

  it('a failed 取消常购 leaves the list as it was', async () => {
    await withOftenBought();
    await s.open('pages/purchaseList/index');
    // Set after opening, so the goods are already on screen when the cancel fails.
    s.overrides.set(CANCEL, () => failure('取消失败'));
    await s.tap(row('大白菜').querySelector<HTMLElement>('.often-row__cancel')!);
    expect(ui.toasts).toContain('取消失败');
    // The one request is from the opening. A failed cancel neither reloads the list nor takes the
    // row away.
    expect(s.bodies(LIST)).toHaveLength(1);
    expect(s.texts('.often-row__name')).toEqual(['大白菜', '红富士苹果']);
  });
});
