/*
 * Drives the cart, freight, delivery slot and often-bought endpoints against a test server,
 * checking both the replies and the rows left in the database. The shared kit `k` is replaced
 * before each test and supplies the goods, suppliers, tokens and addresses used. Requests carry
 * quantities in units, the database holds them in thousandths, and prices come back in yuan.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { OftenBuyPage } from '../../src/types/cart.ts';
import { startTestServer, TEST_DAY_SEC, testDate, withTestMarket, type TradeKit } from '../lib/testkit.ts';

let k: TradeKit;
beforeEach(async () => {
  k = withTestMarket(await startTestServer());
});

/**
 * Stored quantity in thousandths. SUM over no rows is NULL, so COALESCE turns a missing line into
 * 0.
 */
const inCart = (goodsId: number): number =>
  k.count('SELECT COALESCE(SUM(num_milli), 0) FROM cart_line WHERE purchaser_id = ? AND goods_id = ?', k.buyerId, goodsId);

describe('cart changes by deltas', () => {
  it('adds, reduces and removes at zero', async () => {
    await k.ok('shoppingCart/add', { goodsId: k.goods.cabbage, num: 3, type: 1 });
    // Ids and quantities sent as text must count like numbers: 3 - 1 leaves 2, stored as 2000.
    await k.ok('shoppingCart/add', { goodsId: String(k.goods.cabbage), num: '-1', type: 1 });
    expect(inCart(k.goods.cabbage)).toBe(2000);
    await k.ok('shoppingCart/add', { goodsId: k.goods.cabbage, num: -2, type: 1 });
    // Counts rows instead of summing, because a leftover row with quantity 0 would also sum to 0.
    expect(k.count('SELECT COUNT(*) FROM cart_line WHERE purchaser_id = ?', k.buyerId)).toBe(0);
  });

  // Adding happens in whole thousandths: 700 + 150 = 850, with no floating-point remainder.
  it('takes fractional quantities of weighed goods exactly', async () => {
    await k.ok('shoppingCart/add', { goodsId: k.goods.pork, num: 0.7 });
    await k.ok('shoppingCart/add', { goodsId: k.goods.pork, num: '0.15' });
    expect(inCart(k.goods.pork)).toBe(850);
  });

  it('refuses a quantity whose amount rounds to nothing, in the cart and in an order', async () => {
    // weighed goods at 1.38 a unit: 0.003 is worth 0.4 fen, 0.004 is worth 0.6 (one fen)
    k.db.prepare('UPDATE goods SET specs_price_fen = 138 WHERE id = ?').run(k.goods.pork);
    const tooFew = { code: 400, msg: '购买数量太少，猪肉至少购买0.004斤' };
    expect(await k.post('shoppingCart/add', { goodsId: k.goods.pork, num: 0.001 })).toEqual(tooFew);
    await k.ok('shoppingCart/add', { goodsId: k.goods.pork, num: 0.004 });
    // The minimum applies to what would remain, not to the change: 0.004 - 0.001 = 0.003 is worth
    // nothing after rounding, so even a reduction is refused and the line stays at 4 thousandths.
    expect(await k.post('shoppingCart/add', { goodsId: k.goods.pork, num: -0.001 })).toEqual(tooFew);
    expect(inCart(k.goods.pork)).toBe(4);
    const order = { addrId: k.addr, ...k.slot(), distribution: 1, remark: '', supplier_id: null };
    // This order takes its quantity from the request instead of the cart, so it shows that
    // ordering applies the same minimum by itself. The refusal must leave no order row and the
    // stock as it was.
    const reorder = await k.post('purchaserOrder/buyListCreate', { ...order, goodsArr: [{ goodsId: k.goods.pork, goodsNum: '0.001' }] });
    expect(reorder).toEqual(tooFew);
    expect(k.count('SELECT COUNT(*) FROM purchase_order WHERE purchaser_id = ?', k.buyerId)).toBe(0);
    expect(k.stock(k.goods.pork)).toBe(20_000);
  });

  // The bodies are functions because vitest reads this table while collecting tests, before
  // beforeEach has set `k`.
  it.each([
    ['more than the stock', () => ({ goodsId: k.goods.cabbage, num: 11 }), '商品库存不足'],
    ['below zero', () => ({ goodsId: k.goods.cabbage, num: -1 }), '购物车中该商品数量不足'],
    ['a fraction of piece goods', () => ({ goodsId: k.goods.cabbage, num: 1.5 }), '该商品只能按整数购买'],
    ['goods off sale', () => ({ goodsId: k.goods.offSale, num: 1 }), '商品已下架'],
    ['a closed shop', () => ({ goodsId: k.goods.closedShop, num: 1 }), '商家已休息'],
    ['over the purchase limit', () => ({ goodsId: k.goods.limited, num: 3 }), '该商品限购2斤'],
    ['goods of another site', () => ({ goodsId: k.goods.elsewhere, num: 1 }), '商品不存在'],
    ['an unknown goods', () => ({ goodsId: 999999, num: 1 }), '商品不存在'],
    ['SQL-looking text as id', () => ({ goodsId: "1' OR '1'='1", num: 1 }), '商品不存在'],
    ['a number with four decimals', () => ({ goodsId: k.goods.pork, num: 0.0001 }), '购买数量有误'],
    ['a huge number', () => ({ goodsId: k.goods.pork, num: 1e300 }), '购买数量有误'],
  ])('refuses %s and changes nothing', async (_case, body, msg) => {
    // Puts a line in the cart first, so the comparison also shows that a refusal leaves existing
    // rows alone, not just that it adds none.
    await k.ok('shoppingCart/add', { goodsId: k.goods.spinach, num: 1 });
    const before = k.db.prepare('SELECT goods_id, num_milli FROM cart_line ORDER BY id').all();
    const env = await k.post('shoppingCart/add', body());
    expect(env).toMatchObject({ code: 400, msg });
    expect(k.db.prepare('SELECT goods_id, num_milli FROM cart_line ORDER BY id').all()).toEqual(before);
  });

  // The first case has a session but is stopped by the certification check, the second has no
  // login at all, hence the different codes.
  it.each([
    ['a purchaser under review', 'tk-review', 400, '您的认证信息还在审核中，请稍等'],
    ['nobody', null, 401, '请先登录'],
  ])('is closed to %s', async (_who, token, code, msg) => {
    expect(await k.post('shoppingCart/add', { goodsId: k.goods.cabbage, num: 1 }, token)).toMatchObject({ code, msg });
  });

  it('answers 402 without a known site', async () => {
    expect((await k.post('shoppingCart/getInfo', {}, k.tokens.buyer, 0)).code).toBe(402);
  });

  // The stock is 10 units, so of 14 parallel additions of one unit exactly 10 may succeed. It
  // would fail if two requests could start from the same stored quantity.
  it('never passes the stock under concurrent additions', async () => {
    const replies = await Promise.all(Array.from({ length: 14 }, () => k.post('shoppingCart/add', { goodsId: k.goods.cabbage, num: 1 })));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10);
    expect(inCart(k.goods.cabbage)).toBe(10000);
  });

  // Checks the two halves of the cart's key separately: another purchaser first, then the same
  // purchaser at another site.
  it('keeps carts apart per purchaser and site', async () => {
    await k.ok('shoppingCart/add', { goodsId: k.goods.cabbage, num: 2 });
    expect(await k.ok('shoppingCart/getInfo', {}, k.tokens.other)).toEqual([]);
    expect(await k.ok('shoppingCart/getInfo', {}, k.tokens.buyer, k.plainMarket)).toEqual([]);
  });
});

describe('cart reading, deleting and settling', () => {
  // Cabbage and spinach belong to supplier a, pork to supplier b. The pork is added between them,
  // so the tests below can tell sorting by shop from sorting by time.
  beforeEach(async () => {
    await k.ok('shoppingCart/add', { goodsId: k.goods.cabbage, num: 3 });
    await k.ok('shoppingCart/add', { goodsId: k.goods.pork, num: 0.5 });
    await k.ok('shoppingCart/add', { goodsId: k.goods.spinach, num: 2 });
  });

  it('groups lines by wholesaler with prices in yuan', async () => {
    const groups = await k.ok('shoppingCart/getInfo');
    expect(groups.map((g) => g.supplier.supplierId)).toEqual([k.suppliers.a, k.suppliers.b]);
    // Spinach stands next to cabbage although pork was added before it, since rows are sorted by
    // shop before time.
    expect(groups[0].goods.map((g) => [g.goodsId, g.goodsNum, g.goodsPrice])).toEqual([
      [k.goods.cabbage, 3, 2.35],
      [k.goods.spinach, 2, 4.2],
    ]);
    expect(groups[1].goods[0]).toMatchObject({ goodsNum: 0.5, is_sale: true, is_operate: true });
    // Each shop's share: 3 + 2 pieces, 3 × 2.35 + 2 × 4.20
    expect(groups[0].supplier).toMatchObject({ goodsNum: 5, totalAmountReal: 15.45 });
  });

  it('settles the chosen lines with an exact total', async () => {
    // Only two of the three lines are chosen; the spinach stays in the cart and out of the sum,
    // which is 7.05 + 19.40.
    const s = await k.ok('shoppingCart/settlement', {
      goodsIds: `${k.goods.cabbage},${k.goods.pork}`,
    });
    // 3 × 2.35 + 0.5 × 38.80
    expect(s.totalAmount).toBe(26.45);
    // Counts wholesaler groups, not lines: cabbage and pork come from different shops.
    expect(s.goodsInfo).toHaveLength(2);
    expect(s.distribution).toEqual({ 1: '送货上门', 2: '市场自提' });
  });

  it('marks lines that can no longer be bought and leaves them out of the total', async () => {
    // Lowers the stock to 1 unit under a cart line of 3. The line must still be returned, with the
    // reason as its status, and add nothing to the total.
    k.db.prepare('UPDATE goods SET stock_milli = 1000 WHERE id = ?').run(k.goods.cabbage);
    const s = await k.ok('shoppingCart/settlement', {
      goodsIds: String(k.goods.cabbage),
    });
    expect(s.goodsInfo[0].goods[0].goodsStatus).toBe('库存不足');
    expect(s.totalAmount).toBe(0);
  });

  it('deletes comma-joined lines and refuses malformed lists', async () => {
    await k.ok('shoppingCart/del', { goodsIds: `${k.goods.cabbage},${k.goods.pork}` });
    expect(k.count('SELECT COUNT(*) FROM cart_line')).toBe(1);
    // The last value is a well-formed id, but its line was deleted above; a request that removes
    // nothing is refused as well.
    for (const goodsIds of ['1;DROP TABLE cart_line', '', String(k.goods.cabbage)]) {
      expect((await k.post('shoppingCart/del', { goodsIds })).code).toBe(400);
    }
    expect(k.count('SELECT COUNT(*) FROM cart_line')).toBe(1);
  });
});

describe('freight and delivery slots', () => {
  it('charges the base fee plus each started kilometre, and handling per wholesaler', async () => {
    await k.ok('shoppingCart/add', { goodsId: k.goods.cabbage, num: 1 });
    await k.ok('shoppingCart/add', { goodsId: k.goods.pork, num: 1 });
    const f = await k.ok('shoppingCart/getFreight', {
      type: 0,
      addrId: k.addr,
      goodsIds: `${k.goods.cabbage},${k.goods.pork}`,
    });
    // 5.56 km: 8.00 for the first 3 km, 1.50 for each of the 3 started kilometres beyond.
    expect(f).toMatchObject({ distance: 5.6, freight: 12.5, handling: 4 });
    // Type 1 takes the goods from the request instead of the cart. One wholesaler means a handling
    // fee of 2, against 4 for the two above.
    const again = await k.ok('shoppingCart/getFreight', { type: 1, addrId: k.addr, goodsArr: [{ goodsId: k.goods.cabbage, goodsNum: 2 }] });
    expect(again.handling).toBe(2);
    // An address that is not the purchaser's own gets the same answer as one that does not exist.
    expect((await k.post('shoppingCart/getFreight', { type: 1, addrId: k.otherAddr, goodsArr: [{ goodsId: k.goods.cabbage, goodsNum: 1 }] })).msg).toBe('收货地址不存在');
  });

  it.each([
    ['latitude 0', { lat: 0 }],
    ['0/0', { lat: 0, lng: 0 }],
    ['a place outside the country', { lat: 51.5, lng: -0.12 }],
  ])('computes no freight, nor an order, for an address stored with %s', async (_, where) => {
    const sets = Object.keys(where).map((c) => `${c} = @${c}`).join(', ');
    k.db.prepare(`UPDATE shipping_address SET ${sets} WHERE id = @id`).run({ ...where, id: k.addr });
    await k.ok('shoppingCart/add', { goodsId: k.goods.cabbage, num: 1 });
    const freight = await k.post('shoppingCart/getFreight', { type: 0, addrId: k.addr, goodsIds: String(k.goods.cabbage) });
    expect(freight).toEqual({ code: 400, msg: '收货地址异常，为了不影响您下单，请重新编辑定位地址' });
    const body = { addrId: k.addr, ...k.slot(), distribution: 1, goodsIds: String(k.goods.cabbage), remark: '', supplier_id: null };
    // Ordering must refuse the address with the same message as the freight quote and leave no
    // order behind.
    expect((await k.post('purchaserOrder/create', body)).msg).toBe('收货地址异常，为了不影响您下单，请重新编辑定位地址');
    expect(k.count('SELECT COUNT(*) FROM purchase_order WHERE purchaser_id = ?', k.buyerId)).toBe(0);
  });

  it('offers the slots still ahead today, then the following days', async () => {
    const days = await k.ok('shoppingCart/getDistributionTime');
    expect(days.map((d) => d.date)).toEqual(['今天', '明天', '后天'].map((day, i) => `${day} ${testDate(i).slice(5)}`));
    // at 10:00 with an hour's lead: 08:30 is gone, 11:00 is the first still open
    expect(days[0].time[0]).toEqual({ startTime: TEST_DAY_SEC + 11 * 3600, endTime: TEST_DAY_SEC + 13.5 * 3600 });
    // The kit's slot, which the order tests send, has to be among those offered.
    expect(days[0].time).toContainEqual(k.slot());
    // Tomorrow's list starts at 06:00, because the lead time from now only cuts into today.
    expect(days[1].time[0].startTime).toBe(TEST_DAY_SEC + 86400 + 6 * 3600);
  });
});

describe('often-bought list', () => {
  it('adds, lists grouped by wholesaler and cancels', async () => {
    await k.ok('shoppingCart/addBuyList', { goodsId: k.goods.pork });
    await k.ok('shoppingCart/addBuyList', { goodsId: String(k.goods.cabbage) });
    // Adding the same goods twice must not make a second entry, so the total below is 2, not 3.
    await k.ok('shoppingCart/addBuyList', { goodsId: k.goods.cabbage });
    const page = await k.ok<OftenBuyPage>('purchaserOrder/buyList', { type: 0, page: 1, limit: 10 });
    expect(page.total).toBe(2);
    expect(page.goodsInfo.map((g) => [g.supplier.supplierId, g.goods.map((x) => x.goodsId)])).toEqual([
      [k.suppliers.a, [k.goods.cabbage]],
      [k.suppliers.b, [k.goods.pork]],
    ]);
    await k.ok('shoppingCart/delBuyList', { goodsId: k.goods.pork });
    expect((await k.ok<OftenBuyPage>('purchaserOrder/buyList', { type: 0, page: 1, limit: 10 })).total).toBe(1);
    expect((await k.post('shoppingCart/addBuyList', { goodsId: 987654 })).msg).toBe('商品不存在');
  });
});
