/*
 * Checks the coupon tabs and the choice of coupons for a basket. Before each test a new server
 * with the test market is started and the buyer receives four coupons that differ in threshold,
 * end and state. `ids` maps a coupon's name to the buyer's own copy of it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, testDate, TEST_NOW_SEC, withTestMarket, type TradeKit } from '../lib/testkit.ts';

let k: TradeKit;
const ids: Record<string, number> = {};

beforeEach(async () => {
  k = withTestMarket(await startTestServer());
  // Writes the coupon and then the buyer's copy of it, and keeps the id of the copy. Amounts are
  // in fen; all start 30 days back, so only end and state decide the tab.
  const add = (name: string, type: number, amount: number, limit: number, end: number, state = 1): void => {
    const c = Number(
      k.db
        .prepare('INSERT INTO coupon (name, type, amount_fen, limit_amount_fen, valid_start_time, valid_end_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(name, type, amount, limit, TEST_NOW_SEC - 86400 * 30, end).lastInsertRowid,
    );
    ids[name] = Number(k.db.prepare('INSERT INTO purchaser_coupon (purchaser_id, coupon_id, state, received_at) VALUES (?, ?, ?, 0)').run(k.buyerId, c, state).lastInsertRowid);
  };
  add('通用5元', 1, 500, 0, TEST_NOW_SEC + 86400);
  add('满20减3', 2, 300, 2000, TEST_NOW_SEC + 86400 * 2);
  // Ended one second before the test moment, the closest case to the limit.
  add('已过期', 1, 200, 0, TEST_NOW_SEC - 1);
  // Still within its dates but with state 2, so neither tab below may show it.
  add('已用过', 1, 100, 0, TEST_NOW_SEC + 86400, 2);
});

describe('coupons of the purchaser', () => {
  it.each([
    [6, ['通用5元', '满20减3']],
    [5, ['已过期']],
  ])('tab %i lists its coupons', async (type, names) => {
    const page = await k.ok('coupon/getList', { page: 1, limit: 10, type });
    expect(page.items.map((c) => c.coupon_name)).toEqual(names);
    expect(page.total).toBe(names.length);
  });

  it('words the threshold of a minimum-spend coupon and pages', async () => {
    // With one coupon a page, page 2 holds the second of two, while `total` still counts both.
    const page = await k.ok('coupon/getList', { page: 2, limit: 1, type: 6 });
    expect(page.items).toEqual([expect.objectContaining({ coupon_name: '满20减3', limit_amount_value: '满20元可用', valid_end_time: testDate(2) })]);
    expect(page.total).toBe(2);
  });

  it('finds the coupons usable for a set of goods', async () => {
    const usable = (n: number) =>
      k.ok('coupon/getListByGoodsId', { goodsIds: [{ goodsId: k.goods.cabbage, goodsNum: n }] }).then((l) => l.map((c) => c.id));
    // 4 × 2.35 = 9.40: below the 20 threshold; 9 × 2.35 = 21.15 over it.
    expect(await usable(4)).toEqual([ids['通用5元']]);
    expect(await usable(9)).toEqual([ids['通用5元'], ids['满20减3']]);
    // Goods of another market are answered as if they did not exist.
    expect((await k.post('coupon/getListByGoodsId', { goodsIds: [{ goodsId: k.goods.elsewhere, goodsNum: 1 }] })).msg).toBe('商品不存在');
    expect((await k.post('coupon/getListByGoodsId', { goodsIds: 'x' })).code).toBe(400);
  });
});
