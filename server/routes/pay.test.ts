/*
 * Checks paying an order by member card and by WeChat, from the methods and coupons offered to the
 * balance, order row and payment rows left behind. Every test starts with a new server, a test
 * market k and one unpaid order, orderId, made through the cart and order operations. Identical
 * requests close together are answered from remembered replies, so the clock is moved past
 * REPEAT_MS where a request must be handled afresh. The database and request fixtures count in
 * fen, while the replies give yuan.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { verifySecret } from '../lib/password.ts';
import { REPEAT_MS } from '../lib/replyCache.ts';
import { closeAfterTests, startTestServer, testDate, withTestMarket, type TradeKit } from '../lib/testkit.ts';

let k: TradeKit;
/**
 * card() and prepare() read this when called, so assigning a new order here redirects later
 * payments to it.
 */
let orderId: number;

// 4 × 2.35 goods, freight 12.50, handling 2.00: 23.90 to pay.
async function newOrder(market = k.market): Promise<number> {
  // Goods belong to a market, so an order at the plain market needs an item sold there.
  const goods = market === k.market ? k.goods.cabbage : k.goods.elsewhere;
  // An identical order within seconds would be answered as a repeat of the last one.
  k.clock.advance(REPEAT_MS + 1000);
  await k.ok('shoppingCart/add', { goodsId: goods, num: 4 }, undefined, market);
  const body = { addrId: k.addr, ...k.slot(), distribution: 1, goodsIds: String(goods), remark: '', supplier_id: null };
  return (await k.ok<{ orderId: number }>('purchaserOrder/create', body, undefined, market)).orderId;
}

/**
 * Reads the row itself, not a reply. In these tests pay_state is 1 while unpaid and 2 once paid;
 * order_state goes from 0 to 1 on payment and to 7 on cancellation.
 */
const state = (id: number) => k.db.prepare('SELECT order_state, pay_state, total_amount_fen, coupon_id FROM purchase_order WHERE id = ?').get(id);
/**
 * extra comes last and overrides the defaults. A value of undefined is dropped when the body
 * becomes JSON, so password: undefined sends no password at all.
 */
const card = (extra: Record<string, unknown> = {}) => ({ orderId, payType: 2, password: '246810', isApp: 1, ...extra });
/**
 * Issues a coupon to the buyer and returns the id of the purchaser_coupon row, which is the id a
 * payment takes, not that of the coupon itself. Amounts are in fen. Validity is in seconds while
 * the clock counts milliseconds, hence the division; by default it ends a day from now.
 */
const giveCoupon = (type: number, amountFen: number, limitFen: number, end = k.clock.now() / 1000 + 86400): number => {
  const c = Number(
    k.db
      .prepare('INSERT INTO coupon (name, type, amount_fen, limit_amount_fen, valid_start_time, valid_end_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run('测试券', type, amountFen, limitFen, 0, end).lastInsertRowid,
  );
  return Number(k.db.prepare('INSERT INTO purchaser_coupon (purchaser_id, coupon_id, received_at) VALUES (?, ?, 0)').run(k.buyerId, c).lastInsertRowid);
};

beforeEach(async () => {
  k = withTestMarket(await startTestServer());
  // k must be assigned first, since newOrder takes its default market from it.
  orderId = await newOrder();
});

describe('payment methods and amount', () => {
  it('offers the member card only at sites that issue cards', async () => {
    const methods = await k.ok<{ id: number; name: string; img: string }[]>('PurchaserPay/getPayType', { orderId });
    expect(methods.map((m) => [m.id, m.name])).toEqual([
      [2, '会员卡支付'],
      [1, '微信支付'],
    ]);
    expect(methods[0].img).toMatch(/^\/img\/icons\//);
    const plain = await newOrder(k.plainMarket);
    expect((await k.ok<{ id: number }[]>('PurchaserPay/getPayType', { orderId: plain })).map((m) => m.id)).toEqual([1]);
    // Leaving the card out of the list is not enough: the payment itself must refuse a method the
    // site does not offer.
    expect((await k.post('PurchaserPay/pay', { orderId: plain, payType: 2, password: '246810' })).msg).toBe('不支持该支付方式');
  });

  it('lists the coupons usable for the order', async () => {
    const general = giveCoupon(1, 300, 0);
    giveCoupon(2, 500, 5000); // threshold above the goods
    giveCoupon(1, 300, 0, k.clock.now() / 1000 - 1); // expired
    const a = await k.ok<{ total_amount: number; coupon: { id: number; amount: number }[] }>('purchaserPay/getPayAmount', { orderId });
    // 2390 fen is reported as 23.9 yuan. Listing a usable coupon does not yet lower the amount.
    expect(a.total_amount).toBe(23.9);
    expect(a.coupon.map((c) => c.id)).toEqual([general]);
  });

  it("refuses another purchaser's order", async () => {
    for (const path of ['PurchaserPay/getPayType', 'purchaserPay/getPayAmount']) {
      // The answer says the order does not exist, so it does not reveal that the id belongs to
      // someone else.
      expect((await k.post(path, { orderId }, k.tokens.other)).msg).toBe('订单不存在');
    }
    expect((await k.post('PurchaserPay/pay', card(), k.tokens.other)).msg).toBe('订单不存在');
  });
});

describe('member-card payment', () => {
  it('debits the card once and moves the order on', async () => {
    const before = k.balance();
    await k.ok('PurchaserPay/pay', card());
    expect(k.balance()).toBe(before - 2390);
    expect(state(orderId)).toMatchObject({ order_state: 1, pay_state: 2 });
    // the same request again at once is a repeat: the first reply, no second debit
    expect(await k.post('PurchaserPay/pay', card())).toMatchObject({ code: 200 });
    expect(k.balance()).toBe(before - 2390);
    // Past the repeat window the same body reaches the payment again, and now the order's paid
    // state has to stop it.
    k.clock.advance(REPEAT_MS + 1000);
    expect(await k.post('PurchaserPay/pay', card())).toMatchObject({ code: 400, msg: '订单已支付，请勿重复支付' });
    expect(k.balance()).toBe(before - 2390);
  });

  it('charges once when two payments arrive together', async () => {
    const before = k.balance();
    // Sent together, the two are not treated as a request and its repeat: one gets 200, the other
    // 400. The codes are sorted because either may win, and the single paid row confirms one
    // charge.
    const replies = await Promise.all([k.post('PurchaserPay/pay', card()), k.post('PurchaserPay/pay', card())]);
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400]);
    expect(k.balance()).toBe(before - 2390);
    expect(k.count("SELECT COUNT(*) FROM payment WHERE order_id = ? AND state = 'paid'", orderId)).toBe(1);
  });

  it.each([
    ['a wrong password', { password: '111111' }, '支付密码错误'],
    ['a password that is not six digits', { password: '12345' }, '请输入6位数字支付密码'],
    ['no password', { password: undefined }, '请输入6位数字支付密码'],
    ['a coupon of someone else', { coupon_id: 999999 }, '该优惠券不可用'],
  ])('refuses %s and charges nothing', async (_case, extra, msg) => {
    const before = k.balance();
    expect((await k.post('PurchaserPay/pay', card(extra))).msg).toBe(msg);
    expect(k.balance()).toBe(before);
    // A refused payment leaves the order open, so it can still be paid.
    expect(state(orderId)).toMatchObject({ order_state: 0, pay_state: 1 });
  });

  it('refuses when the balance does not cover the amount', async () => {
    // One fen short of the 2390 due, to test the exact boundary.
    k.db.prepare('UPDATE member_card SET balance_fen = 2389 WHERE id = ?').run(k.card);
    expect((await k.post('PurchaserPay/pay', card())).msg).toBe('您的余额不足，请充值');
    expect(k.balance()).toBe(2389);
  });

  it('refuses an order whose pay window has closed', async () => {
    // Counted from the order made in beforeEach, 31 minutes outlast its pay window.
    k.clock.advance(31 * 60 * 1000);
    expect((await k.post('PurchaserPay/pay', card())).msg).toBe('订单已过期，请重新下单');
  });

  it('applies a coupon once', async () => {
    const coupon = giveCoupon(1, 300, 0);
    const before = k.balance();
    // The id goes as text here and as a number below; both are accepted. 2390 less the 300 coupon
    // is 2090, and the order's stored total is lowered to match.
    await k.ok('PurchaserPay/pay', card({ coupon_id: String(coupon) }));
    expect(k.balance()).toBe(before - 2090);
    expect(state(orderId)).toMatchObject({ total_amount_fen: 2090, coupon_id: coupon });
    // A new unpaid order leaves the spent coupon as the only reason to refuse.
    const second = await newOrder();
    expect((await k.post('PurchaserPay/pay', { ...card({ coupon_id: coupon }), orderId: second })).msg).toBe('该优惠券不可用');
  });
});

describe('pay password lockout', () => {
  // The same body every time with no clock advance. The misses still add up to a lock, so refusals
  // are not served as remembered replies.
  const wrong = () => k.post('PurchaserPay/pay', card({ password: '111111' }));
  // a quarter of an hour after the test's 10:00
  const LOCKED = new RegExp(`^支付密码错误次数过多，会员卡支付已锁定，请于${testDate()} 10:15后再试$`);

  it('locks card payment after five wrong passwords, across a restart, until the time it names', async () => {
    // Four misses get the plain message; the fifth already carries the lock notice. After that
    // even the right password is refused.
    for (let i = 0; i < 4; i++) expect((await wrong()).msg).toBe('支付密码错误');
    expect((await wrong()).msg).toMatch(LOCKED);
    expect((await k.post('PurchaserPay/pay', card())).msg).toMatch(LOCKED);
    // a new server on the same database still knows the lock
    const again = await buildApp({ db: k.db, clock: k.clock, uploadDir: k.uploadDir });
    closeAfterTests(() => again.close());
    // Injected straight into the second server, so the session token and market headers that k
    // normally supplies are set by hand.
    const res = await again.inject({ method: 'POST', url: '/api/PurchaserPay/pay', payload: card(), headers: { token: k.tokens.buyer, marketid: String(k.market) } });
    expect(res.json().msg).toMatch(LOCKED);
    expect(state(orderId)).toMatchObject({ pay_state: 1 });
    // Long enough for the lock to open, yet still inside the order's pay window.
    k.clock.advance(15 * 60_000);
    await k.ok('PurchaserPay/pay', card());
  });

  it('starts the count again after a right password', async () => {
    // Four misses are one short of the lock. Had the right password not cleared them, the first
    // miss on the next order would be the fifth and lock the card.
    for (let i = 0; i < 4; i++) await wrong();
    await k.ok('PurchaserPay/pay', card());
    // The first order is now paid, so the wrong guesses need an unpaid one to act on.
    orderId = await newOrder();
    for (let i = 0; i < 4; i++) expect((await wrong()).msg).toBe('支付密码错误');
    expect((await wrong()).msg).toMatch(LOCKED);
  });

  it('lets no more than five of many concurrent guesses be checked', async () => {
    const replies = await Promise.all(Array.from({ length: 30 }, wrong));
    // Five guesses are checked: four get the plain message and the fifth reports the lock, as do
    // the 25 after it, making 26. Since the check is asynchronous, attempts have to be counted
    // before it finishes, or all thirty could get through.
    expect(replies.filter((r) => r.msg === '支付密码错误')).toHaveLength(4);
    expect(replies.filter((r) => LOCKED.test(r.msg))).toHaveLength(26);
  });

  it('checks passwords off the event loop', async () => {
    const hash = k.db.prepare('SELECT pay_password_hash FROM purchaser WHERE id = ?').pluck().get(k.buyerId) as string;
    let done = 0;
    const checks = Array.from({ length: 4 }, () => verifySecret('111111', hash).then(() => done++));
    // Lets the event loop turn once. Hashing on the main thread would have finished by now and
    // done would be 4; 0 shows that the work runs elsewhere while the server stays free.
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toBe(0);
    await Promise.all(checks);
    expect(done).toBe(4);
  });

  it('still charges once for concurrent right passwords', async () => {
    const before = k.balance();
    const replies = await Promise.all(Array.from({ length: 10 }, () => k.post('PurchaserPay/pay', card())));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(k.balance()).toBe(before - 2390);
  });
});

describe('WeChat payment', () => {
  type Prepared = { appId: string; nonceStr: string; package: string; partnerId: string; prepayId: string; timeStamp: string; sign: string };
  // A WeChat payment needs no password. This step only prepares it; the development gateway call
  // settles it later.
  const prepare = () => k.ok<Prepared>('PurchaserPay/pay', { orderId, payType: 1, isApp: 1 });

  it('returns a prepared payment that the gateway settles once', async () => {
    const p = await prepare();
    expect(Object.keys(p)).toEqual(expect.arrayContaining(['appId', 'nonceStr', 'package', 'partnerId', 'prepayId', 'timeStamp', 'sign']));
    expect(p.package).toBe(`prepay_id=${p.prepayId}`);
    // Preparing a payment must not mark the order paid, since the gateway has not answered yet.
    expect(state(orderId)).toMatchObject({ pay_state: 1 });
    expect(await k.dev('wechat/pay', { prepayId: p.prepayId, result: 'success' })).toMatchObject({ code: 200, data: { orderId, state: 1 } });
    expect(state(orderId)).toMatchObject({ order_state: 1, pay_state: 2 });
    // The same notice again is refused outright, even at once, rather than answered with the first
    // reply.
    expect((await k.dev('wechat/pay', { prepayId: p.prepayId, result: 'success' })).msg).toBe('该支付已处理，请勿重复提交');
  });

  it('charges once when two prepared payments both succeed', async () => {
    const [a, b] = [await prepare(), await prepare()];
    const replies = await Promise.all([a, b].map((p) => k.dev('wechat/pay', { prepayId: p.prepayId, result: 'success' })));
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400]);
    expect(k.count("SELECT COUNT(*) FROM payment WHERE order_id = ? AND state = 'paid'", orderId)).toBe(1);
  });

  it('leaves the order unpaid after a failed payment, and payable again', async () => {
    const p = await prepare();
    expect((await k.dev('wechat/pay', { prepayId: p.prepayId, result: 'fail' })).data).toEqual({ orderId, state: 0 });
    expect(state(orderId)).toMatchObject({ order_state: 0, pay_state: 1 });
    // The failed payment must not block another method for the same order.
    await k.ok('PurchaserPay/pay', card());
  });

  it('does not charge for an order cancelled after the payment was prepared', async () => {
    const p = await prepare();
    await k.ok('purchaserOrder/cancelOrder', { orderId });
    // Success arrives after cancellation. It has to be refused, and the order must stay cancelled
    // and unpaid.
    expect((await k.dev('wechat/pay', { prepayId: p.prepayId, result: 'success' })).code).toBe(400);
    expect(state(orderId)).toMatchObject({ order_state: 7, pay_state: 1 });
  });

  // The first body fits the schema and fails on looking up the payment. The second is stopped by
  // the schema, so its message is matched only by the field name it mentions.
  it.each([
    [{ prepayId: 'nope', result: 'success' }, '支付单不存在'],
    [{ prepayId: 'x', result: 'maybe' }, expect.stringContaining('result')],
  ])('refuses gateway answer %j', async (body, msg) => {
    expect(await k.dev('wechat/pay', body)).toMatchObject({ code: 400, msg });
  });
});
