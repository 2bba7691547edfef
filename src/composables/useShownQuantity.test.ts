/*
 * Records every quantity useShownQuantity hands to the stepper, in order, to show that it ends on
 * what the cart holds whether a change was sent or stopped. The store is real and logged in, and
 * its cart server starts with the quantities each case gives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type AppStore } from '../store';
import { installCartServer } from '../store/modules/testCart';
import { storage } from '../platform/storage';
import { useShownQuantity } from './useShownQuantity';

vi.mock('../platform/shell', () => ({ router: { push: vi.fn(async () => undefined) } }));
vi.mock('../platform/ui', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true, content: '' })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

let store: AppStore;
beforeEach(() => {
  vi.useFakeTimers();
  storage.clear();
  store = createAppStore();
  store.commit('user/SET_TOKEN', 'tok');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('change, then show the cart quantity', () => {
  // The cart starts with 1 and 3 is asked for, so 3 shows first. The second value is 3 when the
  // change is sent and 1 when stock 2 or the pending certification stops it.
  it.each([
    ['a sent change shows what the cart then holds', { is_certification: 1 }, 20, [3, 3]],
    ['a change over the stock shows the cart again', { is_certification: 1 }, 2, [3, 1]],
    ['a change stopped by the certification shows the cart again', { is_certification: 2 }, 20, [3, 1]],
  ])('%s', async (_name, userInfo, stock, shownAfter) => {
    store.commit('user/SET_USERINFO', userInfo);
    installCartServer(store, { 5: 1 });
    // Fills the quantity map that the fallback to 1 is read from.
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
    await useShownQuantity(store).add({ goodsId: 5, supplierId: 1, stock: 9, isOperate: 0 }, (n) => shown.push(n));
    // One entry only: add shows nothing before the gate answers, unlike change.
    expect(shown).toEqual([0]);
  });
});
