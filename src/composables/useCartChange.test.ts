/*
 * Pins down how a quantity set on a buying screen becomes a cart request, and what the screen and
 * the checkout selection hold afterwards. The tests run a fresh store against a fake cart server
 * seeded with quantities by goods id. Time is faked, so a change is started first, the clock is
 * then moved past the store's 800 ms quiet period, and only then is the result awaited; awaiting
 * earlier would hang. The later groups cover the matching of loaded records and the quantity shown
 * after a refused change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { createAppStore, type AppStore } from '../store';
import { installCartServer } from '../test/cartServer';
import { storage } from '../platform/storage';
import { useCartChange, useCartMatch, type CartGoods, type CartQuantities } from './useCartChange';
import { useShownQuantity } from './useShownQuantity';
import { recordUi } from '../test/ui';

// Vitest hoists this above the imports, so modules that load the shell get this router, whose push
// goes nowhere.
vi.mock('../platform/shell', () => ({ router: { push: vi.fn(async () => undefined) } }));
recordUi();

let store: AppStore;
beforeEach(() => {
  vi.useFakeTimers();
  storage.clear();
  store = createAppStore();
  store.commit('user/SET_TOKEN', 'tok');
  // State 1 lets changes through; the table further down uses 2 for a purchaser who is stopped.
  store.commit('user/SET_USERINFO', { is_certification: 1 });
});
afterEach(() => {
  vi.useRealTimers();
});

const goods = (g: Partial<CartGoods> = {}): CartGoods => ({ goodsId: 5, supplierId: 1, stock: 20, isOperate: 1, ...g });
/**
 * Reduces the selection to goods ids per wholesaler, so expectations need no full line records.
 */
const selected = () =>
  Object.fromEntries(Object.entries(store.state.car.selectedGoods).map(([s, lines]) => [s, lines.map((l) => l.goodsId)]));

describe('quantity change rule', () => {
  // The decimal helpers matter here: in plain floating point 0.3 - 0.1 gives 0.19999999999999998,
  // while the request has to carry 0.2.
  it.each([
    ['a weighed 0.3 stepped to 1 sends exactly 0.7', 0.3, 1, 0.7],
    ['2 down to 1 sends -1', 2, 1, -1],
    ['no cart quantity counts as 0', undefined, 2, 2],
    ['0.1 up to 0.3 sends exactly 0.2', 0.1, 0.3, 0.2],
  ])('%s', async (_name, originNum, q, num) => {
    const server = installCartServer(store, originNum ? { 5: originNum } : {});
    const done = useCartChange(store).changeQuantity(goods({ originNum }), q);
    await vi.advanceTimersByTimeAsync(800);
    await expect(done).resolves.toBe(true);
    expect(server.sent('shoppingCart/add')).toEqual([{ goodsId: 5, num, type: 1 }]);
    // The goods is selected for checkout once the cart holds it.
    expect(selected()).toEqual({ 1: [5] });
    expect(store.getters['car/goodsNumberMap']).toEqual({ 5: q });
  });

  it('0 deletes the goods instead', async () => {
    const server = installCartServer(store, { 5: 1, 6: 2 });
    // No clock is moved here, so a deletion has to go out without waiting for the quiet period.
    await expect(useCartChange(store).changeQuantity(goods({ originNum: 1 }), 0)).resolves.toBe(true);
    expect(server.calls.map(([p, b]) => [p, b])).toEqual([
      ['shoppingCart/del', { goodsIds: 5 }],
      ['shoppingCart/getInfo', {}],
    ]);
    expect(store.getters['car/goodsNumberMap']).toEqual({ 6: 2 });
  });

  it.each([
    ['an increase', 1, 2, 1],
    ['a decrease', 2, 1, 0],
    ['no change', 2, 2, 0],
  ])('the fly-to-cart step runs for %s only', async (_name, originNum, q, runs) => {
    installCartServer(store, { 5: originNum });
    const onIncrease = vi.fn();
    // Neither awaited nor given time: the step has to run within the call itself, long before the
    // request is sent. With 2 to 2 the difference is 0, which is not above 0, so no step is passed
    // on.
    void useCartChange(store).changeQuantity(goods({ originNum, onIncrease }), q);
    expect(onIncrease).toHaveBeenCalledTimes(runs);
  });

  it('three quick taps from 0 send one change of +3', async () => {
    const server = installCartServer(store);
    const { changeQuantity } = useCartChange(store);
    // With `originNum` at 0 the taps ask for +1, +2 and +3. The last one already holds the whole
    // difference, so dropping the first two loses nothing.
    const results = [1, 2, 3].map((q) => changeQuantity(goods({ originNum: 0 }), q));
    await vi.advanceTimersByTimeAsync(800);
    await expect(results[2]).resolves.toBe(true);
    expect(server.sent('shoppingCart/add')).toEqual([{ goodsId: 5, num: 3, type: 1 }]);
    expect(server.sent('shoppingCart/getInfo')).toHaveLength(1);
  });

  it('A then B within 800 ms: only B is sent and only B is selected afterwards', async () => {
    const server = installCartServer(store);
    const { changeQuantity } = useCartChange(store);
    let aSettled = false;
    // The flag would turn true on success and on failure alike, so it shows that a superseded
    // change stays pending for good.
    void changeQuantity(goods({ goodsId: 5, supplierId: 1 }), 1).finally(() => (aSettled = true));
    await vi.advanceTimersByTimeAsync(300);
    const b = changeQuantity(goods({ goodsId: 8, supplierId: 3 }), 1);
    // Far beyond the quiet period, so that a late request for goods 5 would still be caught.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(b).resolves.toBe(true);
    expect(server.sent('shoppingCart/add')).toEqual([{ goodsId: 8, num: 1, type: 1 }]);
    expect(aSettled).toBe(false);
    expect(selected()).toEqual({ 3: [8] });
  });

  it('a failed cart action resolves false and selects nothing', async () => {
    // Only the reload is made to fail: a change counts as done once the cart has been read again,
    // not when the add is answered.
    installCartServer(store, { 5: 1 }, { failing: ['shoppingCart/getInfo'] });
    const done = useCartChange(store).changeQuantity(goods({ originNum: 1 }), 2);
    await vi.advanceTimersByTimeAsync(800);
    await expect(done).resolves.toBe(false);
    expect(selected()).toEqual({});
  });
});

describe('useCartMatch', () => {
  type Row = { id: number; name: string };
  it('copies loaded records with their cart quantities and follows every cart reload', async () => {
    installCartServer(store, { 5: 2 });
    await store.dispatch('car/getList');
    const list = ref<Array<Row & CartQuantities>>([]);
    const { withCart } = useCartMatch(list, (r: Row) => r.id, store);
    const loaded: Row[] = [
      { id: 5, name: '白菜' },
      { id: 6, name: '土豆' },
    ];
    list.value = withCart(loaded);
    expect(list.value.map((r) => [r.goodsNum, r.originNum])).toEqual([
      [2, 2],
      [0, 0],
    ]);
    // The quantities go onto copies; the loaded records must stay as they came.
    expect(loaded[0]).not.toHaveProperty('goodsNum');

    // The second server holds only goods 6. Goods 5 is then missing from the quantity map and has
    // to fall back to 0 instead of keeping its old 2.
    installCartServer(store, { 6: 0.5 });
    await store.dispatch('car/getList');
    await nextTick();
    expect(list.value.map((r) => [r.goodsNum, r.originNum])).toEqual([
      [0, 0],
      [0.5, 0.5],
    ]);
  });
});

describe('change, then show the cart quantity', () => {
  // The last column lists the numbers in the order they are shown: the wanted 3 at once, then what
  // the cart holds. A stock of 2 is below 3, so that change is refused and the display returns to
  // 1.
  it.each([
    ['a sent change shows what the cart then holds', { is_certification: 1 }, 20, [3, 3]],
    ['a change over the stock shows the cart again', { is_certification: 1 }, 2, [3, 1]],
    ['a change stopped by the certification shows the cart again', { is_certification: 2 }, 20, [3, 1]],
  ])('%s', async (_name, userInfo, stock, shownAfter) => {
    store.commit('user/SET_USERINFO', userInfo);
    installCartServer(store, { 5: 1 });
    // Loads the 1 into the store first, so a refused change has a cart quantity to go back to.
    await store.dispatch('car/getList');
    const shown: number[] = [];
    const done = useShownQuantity(store).change({ goodsId: 5, supplierId: 1, stock, originNum: 1, isOperate: 1 }, 3, (n) => shown.push(n));
    await vi.advanceTimersByTimeAsync(800);
    await done;
    expect(shown).toEqual(shownAfter);
  });

  it('a first add stopped at the gate keeps showing none', async () => {
    store.commit('user/SET_USERINFO', { is_certification: 1 });
    installCartServer(store);
    const shown: number[] = [];
    // Stock and certification would allow this add, which leaves the closed wholesaler as the
    // reason it stops; it settles without the clock being moved.
    await useShownQuantity(store).add({ goodsId: 5, supplierId: 1, stock: 9, isOperate: 0 }, (n) => shown.push(n));
    expect(shown).toEqual([0]);
  });
});
