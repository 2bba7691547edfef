/*
 * Runs the purchaser's order operations against a test server: creation, listing, counts,
 * cancelling, expiry, payment, receipt, refunds and after-sales. Most tests fill a cart, create an
 * order through the API, pay it by card and push it to a state through a development route, then
 * read back the order, the stock, the cart or the card balance. Time moves through the kit's
 * clock, which decides both the payment deadline and whether an identical request counts as a
 * repeat. Stock is compared in thousandths of a unit and the balance in hundredths of the currency
 * unit, while orders show decimal amounts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { rememberUpload } from '../lib/pictures.ts';
import { REPEAT_MS } from '../lib/replyCache.ts';
import type { OrderDetailRecord } from '../trade/orderRecord.ts';
import { startTestServer, withTestMarket, type TradeKit } from '../lib/testkit.ts';

// The order as the server sends it: the app's record and what the server adds.
type Order = OrderDetailRecord;

/**
 * Replaced before each test, so stock, cart and balance start afresh. It has no value yet while
 * the describe blocks and their tables are being built.
 */
let k: TradeKit;
beforeEach(async () => {
  k = withTestMarket(await startTestServer());
});

/**
 * Puts three lines in the cart, but orderBody names only cabbage and pork. The spinach line is
 * left over to show that ordering removes just the chosen lines.
 */
async function fillCart(): Promise<void> {
  await k.ok('shoppingCart/add', { goodsId: k.goods.cabbage, num: 4 });
  await k.ok('shoppingCart/add', { goodsId: k.goods.pork, num: 1.5 });
  await k.ok('shoppingCart/add', { goodsId: k.goods.spinach, num: 1 });
}

/**
 * extra is spread last so that a test can replace any field, even with an empty value or null. The
 * blank at the end of the remark lets the first test see it trimmed.
 */
function orderBody(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { addrId: k.addr, ...k.slot(), distribution: 1, goodsIds: `${k.goods.cabbage},${k.goods.pork}`, remark: '轻拿轻放 ', supplier_id: null, ...extra };
}

/**
 * Refills the cart on every call, so a test can create several orders in a row. The clock moves
 * before the order is made, so the payment deadline counts from the later time.
 */
async function createOrder(extra: Record<string, unknown> = {}): Promise<number> {
  await fillCart();
  // An identical order within seconds would be answered as a repeat of the last one.
  k.clock.advance(REPEAT_MS + 1000);
  return (await k.ok<{ orderId: number }>('purchaserOrder/create', orderBody(extra))).orderId;
}

const detail = (id: number, as?: string) => k.ok<Order>('purchaserOrder/getOrderInfo', { orderId: id }, as);
/**
 * Rejects when the payment is refused, because k.ok throws on a failed reply; the deadline test
 * catches that error to read its message.
 */
const payByCard = (id: number) => k.ok('PurchaserPay/pay', { orderId: id, payType: 2, password: '246810', isApp: 1 });
/**
 * Moves the order through the development route instead of a purchaser operation, standing in for
 * the market's side.
 */
const setState = (orderId: number, state: number) => k.dev('order/state', { orderId, state });

describe('creating orders', () => {
  it('turns cart lines into an order, takes the stock and empties those lines', async () => {
    const id = await createOrder();
    const o = await detail(id);
    // goods 4 × 2.35 + 1.5 × 38.80 = 67.60, freight 12.50, handling 2 × 2.00
    expect(o).toMatchObject({ order_state: 0, order_state_value: '待付款', total_amount: 84.1, goods_amount: 67.6, logistics_fee: 12.5, handling_fee: 4, remark: '轻拿轻放' });
    // The clock counts milliseconds and the deadline whole seconds, 30 minutes after creation.
    // Equality holds only while the clock stands still between creating the order and this line.
    expect(o.pay_limit_time).toBe(Math.floor(k.clock.now() / 1000) + 30 * 60);
    // Lines are grouped by supplier, and each group carries its own order number, which
    // confirmGoods later needs.
    expect(o.info.map((b) => b.supplier.supplier_id)).toEqual([k.suppliers.a, k.suppliers.b]);
    expect(o.info[0].goodsInfo[0].order_no).not.toBe(o.info[1].goodsInfo[0].order_no);
    // Cabbage starts at 10000 thousandths, and ordering 4 leaves 10000 - 4000 = 6000; pork loses
    // 1500 for its 1.5.
    expect(k.stock(k.goods.cabbage)).toBe(6000);
    expect(k.stock(k.goods.pork)).toBe(18500);
    expect(k.count('SELECT COUNT(*) FROM cart_line WHERE purchaser_id = ?', k.buyerId)).toBe(1);
  });

  it('charges no freight for pick-up at the market', async () => {
    const o = await detail(await createOrder({ distribution: 2 }));
    expect(o).toMatchObject({ total_amount: 67.6, logistics_fee: 0, handling_fee: 0, delivery_type: '市场自提' });
  });

  // Rows that need ids from k are functions: the table is built before beforeEach has assigned k,
  // so they may only be evaluated inside the test.
  it.each([
    ['no address', { addrId: '' }, '请选择收货地址'],
    ['no goods', { goodsIds: '' }, '缺少商品id'],
    ['no start time', { startTime: '' }, '请选择配送开始时间'],
    ['no end time', { endTime: null }, '请选择配送结束时间'],
    ['no transport mode', { distribution: '' }, '请选择配送方式'],
    ["another purchaser's address", () => ({ addrId: k.otherAddr }), '收货地址不存在'],
    ['a slot not offered', { startTime: 1, endTime: 2 }, '配送时间已失效，请重新选择'],
    ['an unknown mode', { distribution: 9 }, '配送方式不存在'],
    ['goods not in the cart', () => ({ goodsIds: `${k.goods.cabbage},${k.goods.limited}` }), '所选商品已不在购物车中，请返回购物车重新选择'],
    ['a remark over 50 characters', { remark: '好'.repeat(51) }, '订单备注最多50个字'],
    // Counted in UTF-16 code units, as the app's remark field counts: 26 such characters are 52.
    ['a remark of 26 characters beyond the BMP', { remark: '🥬'.repeat(26) }, '订单备注最多50个字'],
  ])('refuses %s and changes nothing', async (_case, extra, msg) => {
    await fillCart();
    const env = await k.post('purchaserOrder/create', orderBody(typeof extra === 'function' ? extra() : extra));
    expect(env).toMatchObject({ code: 400, msg });
    // A refusal must come before any write: no order row, all three cart lines still there and the
    // cabbage stock untouched.
    expect(k.count('SELECT COUNT(*) FROM purchase_order WHERE purchaser_id = ?', k.buyerId)).toBe(0);
    expect(k.count('SELECT COUNT(*) FROM cart_line WHERE purchaser_id = ?', k.buyerId)).toBe(3);
    expect(k.stock(k.goods.cabbage)).toBe(10000);
  });

  it.each([
    ['a place text naming the city', '杭州市西湖区文三路1号', '2楼', '杭州市西湖区文三路1号 2楼'],
    ['a place text without the region', '文三路1号', '', '浙江省杭州市西湖区北山街道文三路1号'],
  ])('sends to the address with the line the address list shows, for %s', async (_name, address, door, line) => {
    // Both rows get the same region columns. A place text that already names the city is shown as
    // it is with the door text after it; otherwise province, city, area and street are put in
    // front.
    k.db
      .prepare("UPDATE shipping_address SET province_name = '浙江省', city_name = '杭州市', area_name = '西湖区', street_name = '北山街道', address = ?, addr_info = ? WHERE id = ?")
      .run(address, door, k.addr);
    const listed = (await k.ok('purchaser/getShippingAddressList')).items.find((a) => a.id === k.addr)!;
    expect(listed.addr).toBe(line);
    expect((await detail(await createOrder())).address?.addr).toBe(line);
  });

  it('refuses the whole order when one line went out of stock since it was added', async () => {
    await fillCart();
    // Leaves 1 unit of pork, less than the 1.5 in the cart, while cabbage is still plentiful.
    k.db.prepare('UPDATE goods SET stock_milli = 1000 WHERE id = ?').run(k.goods.pork);
    expect((await k.post('purchaserOrder/create', orderBody())).msg).toBe('猪肉：库存不足');
    // Cabbage alone could have been sold, yet its stock stays whole: one short line undoes or
    // prevents the entire order.
    expect(k.stock(k.goods.cabbage)).toBe(10000);
  });

  it('re-orders the goods of an earlier order without touching the cart', async () => {
    const first = await createOrder();
    const no = (await detail(first)).order_no;
    const again = await k.ok<{ goodsInfo: { goods: { goodsId: number; goodsNum: number; price: number; goodsStatus: string }[] }[]; distribution: Record<string, string> }[]>(
      'purchaserOrder/buyList',
      { type: 1, orderNo: no },
    );
    expect(again[0].goodsInfo.flatMap((g) => g.goods.map((x) => [x.goodsId, x.goodsNum, x.goodsStatus]))).toEqual([
      [k.goods.cabbage, 4, ''],
      [k.goods.pork, 1.5, ''],
    ]);
    // Ids and quantities may come as numbers or as text. The quantities are those of goodsArr, not
    // of the earlier order: 2 × 2.35 + 0.5 × 38.80 = 24.10.
    const { orderId } = await k.ok<{ orderId: number }>('purchaserOrder/buyListCreate', {
      ...orderBody(),
      goodsArr: [{ goodsId: k.goods.cabbage, goodsNum: 2 }, { goodsId: String(k.goods.pork), goodsNum: '0.5' }],
    });
    expect((await detail(orderId)).goods_amount).toBe(24.1);
    // The one remaining line is the spinach left by createOrder; the direct order neither used nor
    // removed it.
    expect(k.count('SELECT COUNT(*) FROM cart_line WHERE purchaser_id = ?', k.buyerId)).toBe(1);
    // Another purchaser's order number gets the same answer as one that does not exist.
    expect((await k.post('purchaserOrder/buyList', { type: 1, orderNo: no }, k.tokens.other)).msg).toBe('订单不存在');
  });
});

describe('the order list', () => {
  it('filters by state and type and pages', async () => {
    const a = await createOrder();
    const b = await createOrder();
    await payByCard(b);
    await setState(b, 10);
    // An empty state means no filter. total counts every match, not the page, so it is 2 although
    // limit 1 returns just the newer order.
    const all = await k.ok<{ items: Order[]; total: number }>('purchaserOrder/getOrderList', { state: '', page: 1, limit: 1, order_type: 1 });
    expect(all.total).toBe(2);
    expect(all.items.map((o) => o.id)).toEqual([b]);
    const unpaid = await k.ok<{ items: Order[] }>('purchaserOrder/getOrderList', { state: 0, page: 1, limit: 10, order_type: 1 });
    expect(unpaid.items.map((o) => o.id)).toEqual([a]);
    // Filter value 8 is wider than state 8: it also finds this order, which stands at state 10.
    const refunds = await k.ok<{ items: Order[] }>('purchaserOrder/getOrderList', { state: 8, page: 1, limit: 10, order_type: 1 });
    expect(refunds.items.map((o) => o.order_state)).toEqual([10]);
    expect((await k.ok<{ total: number }>('purchaserOrder/getOrderList', { state: '', page: 1, limit: 10, order_type: 2 })).total).toBe(0);
    expect((await k.ok<{ total: number }>('purchaserOrder/getOrderList', { state: '', page: 1, limit: 10 }, k.tokens.other)).total).toBe(0);
  });
});

describe('order counts on the profile', () => {
  const counts = async (as?: string) =>
    k.ok<{ order_count: number; not_send: number; not_receiving: number }>('purchaser/getPersonalData', {}, as);

  // Follows one order through the counters: unpaid adds to order_count, paid moves it to not_send,
  // state 4 to not_receiving, and state 6 takes it out of all three.
  it('counts unpaid, waiting to be sent and on the way, for the signed-in purchaser only', async () => {
    expect(await counts()).toMatchObject({ order_count: 0, not_send: 0, not_receiving: 0 });
    const a = await createOrder();
    expect(await counts()).toMatchObject({ order_count: 1, not_send: 0, not_receiving: 0 });
    await payByCard(a);
    expect(await counts()).toMatchObject({ order_count: 0, not_send: 1, not_receiving: 0 });
    await setState(a, 4);
    expect(await counts()).toMatchObject({ order_count: 0, not_send: 0, not_receiving: 1 });
    expect(await counts(k.tokens.other)).toMatchObject({ order_count: 0, not_send: 0, not_receiving: 0 });
    await setState(a, 6);
    expect(await counts()).toMatchObject({ order_count: 0, not_send: 0, not_receiving: 0 });
  });
});

describe('cancelling', () => {
  it('cancels an unpaid order once and gives the stock back', async () => {
    const id = await createOrder();
    await k.ok('purchaserOrder/cancelOrder', { orderId: String(id) });
    expect((await detail(id)).order_state_value).toBe('已取消');
    expect(k.stock(k.goods.cabbage)).toBe(10000);
    // The second cancel has to be refused by state, or the 4 cabbages would go back twice and the
    // stock would exceed its starting 10000.
    expect((await k.post('purchaserOrder/cancelOrder', { orderId: id })).msg).toBe('当前订单状态不可取消');
    expect(k.stock(k.goods.cabbage)).toBe(10000);
  });

  it.each([
    ['another purchaser', 'tk-other'],
    ['an unknown order', 'unknown'],
  ])("does not touch %s's order", async (_who, as) => {
    const id = await createOrder();
    // 'unknown' is a marker, not a token: that row signs in as the buyer with an id no order has,
    // while the other row uses a different purchaser's token on a real order.
    const env = await k.post('purchaserOrder/cancelOrder', { orderId: as === 'unknown' ? 999999 : id }, as === 'unknown' ? k.tokens.buyer : as);
    expect(env.msg).toBe('订单不存在');
    expect((await detail(id)).order_state).toBe(0);
  });
});

describe('unpaid orders past their deadline', () => {
  // One second beyond the 30 minutes allowed for payment, in milliseconds.
  const PAST_DEADLINE = 30 * 60_000 + 1000;

  it('give their stock back once at the next request, stay unpaid, and can still be cancelled', async () => {
    const id = await createOrder();
    expect(k.stock(k.goods.cabbage)).toBe(6000);
    k.clock.advance(PAST_DEADLINE);
    // Passing time alone releases nothing; the stock comes back when the next request arrives,
    // even an anonymous one for the goods list.
    expect(k.stock(k.goods.cabbage)).toBe(6000);
    await k.ok('pass/getGoodsList', {}, null);
    expect(k.stock(k.goods.cabbage)).toBe(10000);
    const o = await detail(id);
    expect([o.order_state, o.order_state_value]).toEqual([0, '待付款']);
    expect((await payByCard(id).catch((e: Error) => e.message))).toMatch('订单已过期，请重新下单');
    // Cancelling after the release must not return the stock again: it stays at 10000 rather than
    // rising to 14000.
    await k.ok('purchaserOrder/cancelOrder', { orderId: id });
    await k.ok('pass/getGoodsList', {}, null);
    expect(k.stock(k.goods.cabbage)).toBe(10000);
  });

  // The deadline is checked again at settlement, so a payment prepared in time cannot pay for an
  // order whose stock may already be released.
  it('close a WeChat payment prepared in time and settled too late, without charging', async () => {
    const id = await createOrder();
    const p = await k.ok<{ prepayId: string }>('PurchaserPay/pay', { orderId: id, payType: 1, isApp: 1 });
    k.clock.advance(PAST_DEADLINE);
    expect(await k.dev('wechat/pay', { prepayId: p.prepayId, result: 'success' })).toMatchObject({ msg: '订单已支付或已取消，本次支付未扣款' });
    expect((await detail(id)).pay_state).toBe(1);
  });
});

describe('receipt, refunds and after-sales', () => {
  it('confirms receipt line by line; the last line completes the order', async () => {
    const id = await createOrder();
    await payByCard(id);
    const lines = (await detail(id)).info.flatMap((b) => b.goodsInfo);
    // Paid but still undelivered, so receipt is refused. A line is identified by its supplier
    // group's order number together with the goods id.
    expect((await k.post('purchaserOrder/confirmGoods', { orderNo: lines[0].order_no, goodsId: lines[0].goods_id })).msg).toBe('该商品还未配送，不能确认收货');
    await setState(id, 5);
    await k.ok('purchaserOrder/confirmGoods', { orderNo: lines[0].order_no, goodsId: lines[0].goods_id });
    // Without this step the identical second confirmation would be answered as a repeat of the
    // first, and the refusal would never be reached.
    k.clock.advance(REPEAT_MS + 1000);
    expect((await k.post('purchaserOrder/confirmGoods', { orderNo: lines[0].order_no, goodsId: lines[0].goods_id })).msg).toBe('该商品已确认收货');
    // One of two lines confirmed leaves the order at state 5; only the second confirmation
    // completes it.
    expect((await detail(id)).order_state).toBe(5);
    await k.ok('purchaserOrder/confirmGoods', { orderNo: lines[1].order_no, goodsId: String(lines[1].goods_id) });
    const done = await detail(id);
    expect(done).toMatchObject({ order_state: 6, order_state_value: '已完成' });
    expect(done.complete_time).not.toBe('');
  });

  it('refunds lines before acceptance, the last ones with the fees, back to the card', async () => {
    const id = await createOrder();
    const no = (await detail(id)).order_no;
    await payByCard(id);
    // Taken after paying, so the later differences show refunds alone.
    const paid = k.balance();
    // Each of these characters is two UTF-16 units, so 101 of them count as 202, just over the
    // limit of 200.
    const tooLong = { type: 3, pOrderNo: no, remark: '🥬'.repeat(101), goodsIds: String(k.goods.cabbage) };
    expect((await k.post('purchaserOrder/refundOrder', tooLong)).msg).toBe('退款说明最多200个字');
    await k.ok('purchaserOrder/refundOrder', { type: 3, pOrderNo: no, remark: '买多了', goodsIds: String(k.goods.cabbage) });
    let o = await detail(id);
    // Cabbage is worth 4 × 2.35 = 9.40, so the total falls from 84.10 to 74.70 while
    // order_amount_total keeps the original sum. The balance rises by 940 hundredths.
    expect(o).toMatchObject({ order_state: 1, total_amount: 74.7, order_amount_total: 84.1 });
    expect(o.info[0].goodsInfo[0]).toMatchObject({ is_cancel: 3, is_cancel_value: '已退款' });
    expect(k.balance()).toBe(paid + 940);
    expect(k.stock(k.goods.cabbage)).toBe(10000);
    expect((await k.post('purchaserOrder/refundOrder', { type: 3, pOrderNo: no, goodsIds: String(k.goods.cabbage) })).msg).toBe('所选商品不可退款');
    // Refunding the last line also returns freight and handling: 58.20 + 12.50 + 4.00 = 74.70,
    // which with the earlier 9.40 makes the full 84.10.
    await k.ok('purchaserOrder/refundOrder', { type: 3, pOrderNo: no, remark: '', goodsIds: String(k.goods.pork) });
    o = await detail(id);
    expect(o).toMatchObject({ order_state: 10, total_amount: 0 });
    expect(k.balance()).toBe(paid + 8410);
  });

  it.each([
    ['an unpaid order', async () => undefined],
    ['an order being delivered', async (id: number) => void (await payByCard(id), await setState(id, 5))],
  ])('refuses refunds of %s', async (_case, prepare) => {
    const id = await createOrder();
    const no = (await detail(id)).order_no;
    await prepare(id);
    expect((await k.post('purchaserOrder/refundOrder', { type: 3, pOrderNo: no, goodsIds: String(k.goods.cabbage) })).msg).toBe('当前订单状态不可退款');
  });

  it('takes an after-sale request with pictures once, within the order amount', async () => {
    const id = await createOrder();
    const no = (await detail(id)).order_no;
    // Pictures are recorded under the purchaser who uploaded them. The one recorded for the other
    // purchaser must be refused below, even next to a valid one.
    for (const url of ['/img/uploads/a.png', '/img/uploads/b.png']) rememberUpload(k.db, k.buyerId, url, 0);
    rememberUpload(k.db, k.otherId, '/img/uploads/theirs.png', 0);
    const ask = (body: Record<string, unknown>) => k.post('purchaserOrder/refund', { amount: '10.5', remark: '有烂叶', img: '/img/uploads/a.png,/img/uploads/b.png', order_no: no, type: 1, ...body });
    expect((await ask({})).msg).toBe('当前订单不可申请售后');
    await payByCard(id);
    await setState(id, 6);
    // Each row spoils one field of a valid request. The four unrecorded pictures get the message
    // about the count, so the number is checked before the addresses.
    for (const [body, msg] of [
      [{ amount: '' }, '请输入退款金额'],
      [{ amount: 'abc' }, '请输入退款金额'],
      [{ remark: '  ' }, '请输入退款说明'],
      [{ remark: '🥬'.repeat(26) }, '退款说明最多50个字'],
      [{ amount: 999 }, '退款金额不能超过订单金额'],
      [{ img: 'javascript:alert(1)' }, '凭证图片地址有误'],
      [{ img: 'https://tracker.example.com/p.gif' }, '凭证图片地址有误'],
      [{ img: '/img/uploads/a.png,/img/uploads/theirs.png' }, '凭证图片地址有误'],
      [{ img: '/a.png,/b.png,/c.png,/d.png' }, '最多上传3张凭证'],
    ] as const) {
      expect((await ask(body)).msg).toBe(msg);
    }
    expect(k.count('SELECT COUNT(*) FROM after_sale WHERE order_id = ?', id)).toBe(0);
    await k.ok('purchaserOrder/refund', { amount: '10.5', remark: '有烂叶', img: '/img/uploads/a.png', order_no: no, type: 1 });
    // One open request blocks another. This body names two pictures and the accepted one named
    // one, so it is not an identical repeat.
    expect((await ask({})).msg).toBe('售后申请正在处理中，请勿重复提交');
    const o = await detail(id);
    expect(o.order_state).toBe(8);
    expect(o.refundInfo).toEqual([expect.objectContaining({ amount: 10.5, status_code: 1, img: '/img/uploads/a.png' })]);
    // The market refunds it: money back to the card, amount shown as refunded.
    const before = k.balance();
    // State 10 pays out the amount asked for, not the whole order: 10.50 returns as 1050
    // hundredths and leaves 84.10 - 10.50 = 73.60.
    await setState(id, 10);
    expect(k.balance()).toBe(before + 1050);
    expect(await detail(id)).toMatchObject({ total_amount: 73.6, order_amount_total: 84.1 });
  });
});

describe('the market moving an order on (development provider)', () => {
  // Collects a snapshot per state and compares them together. The rider's phone appears from state
  // 4 and stays, the line's state follows the order's, and is_confirm_receipt turns from 1 to 2 on
  // completion without the purchaser confirming.
  it('walks a paid order through preparing, the courier, delivery and completion', async () => {
    const id = await createOrder();
    await payByCard(id);
    const seen: Record<string, unknown>[] = [];
    for (const state of [2, 3, 4, 5, 6]) {
      await setState(id, state);
      const o = await detail(id);
      seen.push({ state: o.order_state, text: o.order_state_value, rider: o.rider_phone, receipt: o.info[0].goodsInfo[0].is_confirm_receipt, lineState: o.info[0].goodsInfo[0].order_state });
    }
    expect(seen).toEqual([
      { state: 2, text: '备货中', rider: '', receipt: 1, lineState: 2 },
      { state: 3, text: '待采手接单', rider: '', receipt: 1, lineState: 3 },
      { state: 4, text: '采手已接单', rider: '13900001111', receipt: 1, lineState: 4 },
      { state: 5, text: '配送中', rider: '13900001111', receipt: 1, lineState: 5 },
      { state: 6, text: '已完成', rider: '13900001111', receipt: 2, lineState: 6 },
    ]);
    expect((await detail(id)).complete_time).not.toBe('');
  });

  // Both states can be reached straight from a paid order, without passing through the ones
  // between.
  it.each([
    [9, '退款中'],
    [12, '补单'],
  ])('moves it to state %i (%s) too', async (state, text) => {
    const id = await createOrder();
    await payByCard(id);
    await setState(id, state);
    expect(await detail(id)).toMatchObject({ order_state: state, order_state_value: text });
  });
});

describe('remark tags', () => {
  it('lists the tag texts in order', async () => {
    expect(await k.ok('purchaserOrder/getRemarkLable')).toEqual(['请尽快送达', '到了电话联系', '放在门口即可', '轻拿轻放', '分开包装', '需要开发票']);
  });
});
