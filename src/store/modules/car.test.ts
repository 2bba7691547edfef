/*
 * Checks how loading the cart fills the cart state, and what is left alone when a load is refused
 * or fails. A fake channel on a fresh store answers the requests, so a case picks the server's
 * reply and can read what was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStore } from '..';
import { storage } from '../../platform/storage';
import { envelope, installFakeChannel } from '../../test/channel';

const line = (goodsId: number, goodsNum: number) => ({
  goodsId,
  goodsName: `货${goodsId}`,
  goodsPrice: '3.50',
  goodsNum,
  goodsStock: 100,
  is_sale: 1,
  is_operate: 1,
});
/**
 * Goods 5 sits under both suppliers to exercise the duplicate rule. The total has to come out as
 * exactly 2 + 0.1 + 0.2 + 3 = 5.3, although 0.1 and 0.2 have no exact binary form.
 */
const CART = [
  { supplier: { supplierId: 1, supplierName: '甲' }, goods: [line(5, 2), line(6, 0.1)] },
  { supplier: { supplierId: 2, supplierName: '乙' }, goods: [line(7, 0.2), line(5, 3)] },
];

let store: AppStore;
beforeEach(() => {
  storage.clear();
  store = createAppStore();
});

describe('car/getList', () => {
  it('sets originNum on every line, the exact total as count, and the quantity map', async () => {
    store.commit('user/SET_TOKEN', 'tok');
    // `getList` writes `originNum` onto the reply's own lines; the clone keeps CART unchanged for
    // the other cases.
    installFakeChannel(store, () => envelope({ code: 200, data: structuredClone(CART) }));
    const list = await store.dispatch('car/getList');
    expect(list.flatMap((g) => g.goods.map((l) => [l.goodsNum, l.originNum]))).toEqual([
      [2, 2],
      [0.1, 0.1],
      [0.2, 0.2],
      [3, 3],
    ]);
    expect(store.state.car.count).toBe(5.3);
    // A goods present twice keeps the later quantity.
    expect(store.getters['car/goodsNumberMap']).toEqual({ 5: 3, 6: 0.1, 7: 0.2 });
  });

  it('fails with false and asks nothing when logged out', async () => {
    const h = installFakeChannel(store, () => envelope({ code: 200, data: CART }));
    await expect(store.dispatch('car/getList')).rejects.toBe(false);
    expect(h.sent).toEqual([]);
  });

  it('a failed reload keeps the previous cart', async () => {
    store.commit('user/SET_TOKEN', 'tok');
    store.commit('car/SET_LIST', structuredClone(CART));
    store.commit('car/SET_COUNT', 5.3);
    installFakeChannel(store, () => envelope({ code: 500, msg: '服务繁忙' }));
    await expect(store.dispatch('car/getList')).rejects.toMatchObject({ kind: 'server' });
    // Both commits come after the awaited request, so a rejected call reaches neither of them.
    expect(store.state.car.list).toEqual(CART);
    expect(store.state.car.count).toBe(5.3);
  });
});
