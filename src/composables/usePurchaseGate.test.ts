import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type AppStore } from '../store';
import { installCartServer } from '../test/cartServer';
import { router } from '../platform/shell';
import { storage } from '../platform/storage';
import type { UserInfo } from '../types/user';
import { usePurchaseGate } from './usePurchaseGate';
import { recordUi } from '../test/ui';

vi.mock('../platform/shell', () => ({ router: { push: vi.fn(async () => undefined) } }));
/**
 * Modals are answered with confirm, which is what takes the logged-out and uncertified rows on to
 * their pages.
 */
const told = recordUi({ confirm: true });

let store: AppStore;
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  storage.clear();
  store = createAppStore();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('usePurchaseGate', () => {
  it.each<[string, UserInfo | null, number, string | null, string | null, string | null]>([
    ['logged out', null, 1, '您还未登录，现在去授权登录？', null, '/pages/login/index'],
    ['not certified', { is_certification: 0 }, 1, '您还未进行商户认证，认证后才能购买商品哟~', null, '/pages/user/auth/form'],
    ['under review', { is_certification: 2 }, 1, null, '您的认证信息还在审核中，请稍等', null],
    ['shop closed', { is_certification: 1 }, 0, null, '商家已休息', null],
  ])('%s: stops before the cart', async (_name, userInfo, isOperate, modal, toast, opened) => {
    // A null profile also means no token, which makes the logged-out row.
    if (userInfo) {
      store.commit('user/SET_TOKEN', 'tok');
      store.commit('user/SET_USERINFO', userInfo);
    }
    const server = installCartServer(store);
    await expect(usePurchaseGate(store).firstAdd({ goodsId: 5, supplierId: 1, stock: 9, isOperate })).resolves.toBe(false);
    // Lets delayed work run out first, so the empty call list also covers a request sent late.
    await vi.advanceTimersByTimeAsync(2000);
    expect(told.modals.map((o) => o.content)).toEqual(modal ? [modal] : []);
    expect(told.toasts).toEqual(toast ? [toast] : []);
    expect(vi.mocked(router.push).mock.calls.map(([u]) => u)).toEqual(opened ? [opened] : []);
    expect(server.calls).toEqual([]);
  });

  it('a certified purchaser at an open shop adds 1 and the goods is selected', async () => {
    store.commit('user/SET_TOKEN', 'tok');
    store.commit('user/SET_USERINFO', { is_certification: 1 });
    const server = installCartServer(store);
    const onIncrease = vi.fn();
    // Not awaited yet: the change waits on a timer, and under the fake clock it settles only once
    // time is advanced.
    const done = usePurchaseGate(store).firstAdd({ goodsId: 8, supplierId: 3, stock: 9, isOperate: 1, onIncrease });
    await vi.advanceTimersByTimeAsync(800);
    await expect(done).resolves.toBe(true);
    expect(server.sent('shoppingCart/add')).toEqual([{ goodsId: 8, num: 1, type: 1 }]);
    expect(onIncrease).toHaveBeenCalledOnce();
    // Selection is keyed by supplier, hence '3' and not the goods id 8.
    expect(Object.keys(store.state.car.selectedGoods)).toEqual(['3']);
  });
});
