import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { Db } from './db/index.ts';
import { startTestServer } from './lib/testkit.ts';
import { tradeKit, type Kit } from './trade/testKit.ts';

// The server as a hostile client meets it: malformed requests over every operation, requests
// racing each other, and other accounts' ids. Whatever is refused changes nothing.

/** What a refused request must leave as it was. */
function snapshot(db: Db): unknown {
  const one = (sql: string) => db.prepare(sql).get();
  return [
    one('SELECT COUNT(*) n, COALESCE(SUM(total_amount_fen), 0) s, COALESCE(SUM(order_state), 0) st FROM purchase_order'),
    one('SELECT COUNT(*) n, COALESCE(SUM(num_milli), 0) s FROM cart_line'),
    one('SELECT COALESCE(SUM(balance_fen), 0) s, COUNT(purchaser_id) b FROM member_card'),
    one('SELECT COALESCE(SUM(stock_milli), 0) s FROM goods'),
    one('SELECT COUNT(*) n FROM payment'),
    one('SELECT COUNT(*) n, COALESCE(SUM(lat), 0) s FROM shipping_address'),
    one("SELECT group_concat(img || '|' || COALESCE(pay_password_hash, '') || '|' || is_certification) s FROM purchaser"),
    one('SELECT COUNT(*) n FROM after_sale'),
  ];
}

const isEnvelope = (body: unknown) => expect(body).toEqual({ code: expect.any(Number), msg: expect.stringMatching(/\p{Script=Han}/u), ...(body && typeof body === 'object' && 'data' in body ? { data: expect.anything() } : {}) });

describe('every reply under /api/ is an envelope', () => {
  it.each<[string, { method?: 'GET' | 'POST' | 'PUT'; url: string; body?: string; type?: string }, number]>([
    ['a malformed percent-encoded path', { url: '/api/%E0%A4%A' }, 400],
    ['a lone percent sign in an operation', { url: '/api/pass/%' }, 400],
    ['malformed JSON', { url: '/api/pass/getGoodsList', body: '{"page":', type: 'application/json' }, 400],
    ['a body of another type', { url: '/api/pass/getGoodsList', body: '<a/>', type: 'text/xml' }, 400],
    ['a body over 1 MiB', { url: '/api/pass/getGoodsList', body: JSON.stringify({ name: 'x'.repeat(1_100_000) }), type: 'application/json' }, 400],
    ['a GET of an operation', { method: 'GET', url: '/api/pass/getGoodsList' }, 404],
    ['an unknown operation', { url: '/api/pass/nothing' }, 404],
  ])('%s', async (_, r, code) => {
    const s = await startTestServer();
    const res = await s.app.inject({ method: r.method ?? 'POST', url: r.url, body: r.body ?? '{}', headers: { 'content-type': r.type ?? 'application/json', marketid: '1' } });
    expect(res.statusCode).toBe(200);
    isEnvelope(res.json());
    expect(res.json().code).toBe(code);
  });

  it('an oversized header (the request never reaches routing)', async () => {
    const s = await startTestServer();
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as { port: number };
    try {
      const answer = await new Promise<string>((resolve) => {
        let out = '';
        const c = connect(port, '127.0.0.1', () => c.write(`POST /api/pass/getGoodsList HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(100_000)}\r\n\r\n`));
        c.on('data', (d) => (out += d));
        c.on('close', () => resolve(out));
        c.on('error', () => resolve(out));
      });
      const [head, body] = answer.split('\r\n\r\n');
      expect(head.split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
      expect(JSON.parse(body)).toEqual({ code: 431, msg: '请求头过大' });
    } finally {
      await s.app.close();
    }
  });
});

describe('malformed bodies over every operation', () => {
  const FIELDS = ['id', 'ids', 'goodsId', 'goodsIds', 'orderId', 'orderNo', 'order_no', 'pOrderNo', 'addrId', 'phone', 'type', 'page', 'limit', 'num', 'goodsNum', 'password', 'img', 'name', 'amount', 'lat', 'lng', 'card', 'verify_code', 'code', 'coupon_id', 'payType', 'goodsArr', 'startTime', 'endTime'];
  const fill = (v: unknown) => Object.fromEntries(FIELDS.map((f) => [f, v]));
  const BODIES: [string, unknown][] = [
    ['every field an object', fill({ $gt: '' })],
    ['every field an array of objects', fill([{ a: 1 }])],
    ['every field a long text', fill('菜'.repeat(3000))],
    ['every field out of range', fill(-1e308)],
    ['every field SQL', fill("1' OR '1'='1")],
    ['every field null', fill(null)],
    ['a list', [1, 2, 3]],
    ['a bare number', 42],
  ];

  it.each(BODIES)('%s: an envelope, no server error, and nothing refused changes anything', async (_, body) => {
    const s = await startTestServer();
    const token = await s.login('13800000001');
    const ops = s.app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .map((line) => /(\/api\/\S+) \(POST\)/.exec(line)?.[1])
      .filter((p): p is string => p !== undefined && !p.endsWith('upload_image'));
    expect(ops.length).toBeGreaterThan(60);
    for (const url of ops) {
      const before = snapshot(s.db);
      const res = await s.app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json', token, marketid: '1' } });
      expect([url, res.statusCode]).toEqual([url, 200]);
      const env = res.json() as { code: number };
      isEnvelope(env);
      expect([url, env.code]).not.toEqual([url, 500]);
      if (env.code !== 200) expect([url, snapshot(s.db)]).toEqual([url, before]);
    }
  }, 60_000);
});

describe('requests racing each other', () => {
  let k: Kit;
  const orderBody = (goodsIds: string) => ({ addrId: k.addr, ...k.slot(), distribution: 1, goodsIds, remark: '', supplier_id: null });
  const order = async () => {
    await k.ok('shoppingCart/add', { goodsId: k.goods.cabbage, num: 4 });
    return (await k.ok<{ orderId: number }>('purchaserOrder/create', orderBody(String(k.goods.cabbage)))).orderId;
  };
  const all = <T>(n: number, f: () => Promise<T>) => Promise.all(Array.from({ length: n }, f));

  it('100 card payments of one order charge once', async () => {
    k = await tradeKit();
    const orderId = await order();
    const before = k.balance();
    const replies = await all(100, () => k.post('PurchaserPay/pay', { orderId, payType: 2, password: '246810', isApp: 1 }));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(k.balance()).toBe(before - 2390);
    expect(k.count("SELECT COUNT(*) FROM payment WHERE order_id = ? AND state = 'paid'", orderId)).toBe(1);
  });

  it('50 additions of one goods never pass the stock', async () => {
    k = await tradeKit();
    const replies = await all(50, () => k.post('shoppingCart/add', { goodsId: k.goods.cabbage, num: 1 }));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10);
    expect(k.count('SELECT num_milli FROM cart_line WHERE goods_id = ?', k.goods.cabbage)).toBe(10_000);
  });

  it('20 orders of the same cart lines take the stock once', async () => {
    k = await tradeKit();
    await k.ok('shoppingCart/add', { goodsId: k.goods.cabbage, num: 4 });
    const orders = k.count('SELECT COUNT(*) FROM purchase_order');
    const replies = await all(20, () => k.post('purchaserOrder/create', orderBody(String(k.goods.cabbage))));
    // one order; a request that came after it was made is answered as its repeat
    expect(new Set(replies.filter((r) => r.code === 200).map((r) => JSON.stringify(r.data))).size).toBe(1);
    expect(k.count('SELECT COUNT(*) FROM purchase_order')).toBe(orders + 1);
    expect(k.stock(k.goods.cabbage)).toBe(6_000);
  });

  it('20 cancellations of one order give the stock back once', async () => {
    k = await tradeKit();
    const orderId = await order();
    const replies = await all(20, () => k.post('purchaserOrder/cancelOrder', { orderId }));
    expect(replies.filter((r) => r.code === 200).length).toBeGreaterThan(0);
    expect(k.stock(k.goods.cabbage)).toBe(10_000);
  });
});

describe("other accounts' ids", () => {
  it.each<[string, (k: Kit, orderId: number, orderNo: string) => object]>([
    ['purchaserOrder/getOrderInfo', (_, orderId) => ({ orderId })],
    ['purchaserOrder/cancelOrder', (_, orderId) => ({ orderId })],
    ['PurchaserPay/pay', (_, orderId) => ({ orderId, payType: 1, isApp: 1 })],
    ['purchaserPay/getPayAmount', (_, orderId) => ({ orderId })],
    ['purchaserOrder/buyList', (_, __, orderNo) => ({ type: 1, orderNo })],
    ['purchaserOrder/refund', (_, __, orderNo) => ({ amount: 1, remark: '坏了', order_no: orderNo, type: 1 })],
    ['purchaser/getShippingAddressInfo', (k) => ({ id: k.addr })],
    ['purchaser/defaultShippingAddress', (k) => ({ id: k.addr })],
    ['purchaser/editShippingAddress', (k) => ({ id: k.addr, name: '别人', phone: '13911110002', province_id: 1, city_id: 2, area_id: 3, lat: 30, lng: 120, address: 'x' })],
    ['shoppingCart/getFreight', (k) => ({ type: 1, addrId: k.addr, goodsArr: [{ goodsId: k.goods.cabbage, goodsNum: 1 }] })],
  ])('%s refuses the buyer\'s record to another purchaser and changes nothing', async (path, body) => {
    const k = await tradeKit();
    await k.ok('shoppingCart/add', { goodsId: k.goods.cabbage, num: 4 });
    const { orderId } = await k.ok<{ orderId: number }>('purchaserOrder/create', { addrId: k.addr, ...k.slot(), distribution: 1, goodsIds: String(k.goods.cabbage), remark: '', supplier_id: null });
    const orderNo = k.db.prepare('SELECT order_no FROM purchase_order WHERE id = ?').pluck().get(orderId) as string;
    const before = snapshot(k.db);
    const res = await k.post(path, body(k, orderId, orderNo), k.tokens.other);
    expect(res.code).toBe(400);
    expect(res.msg).toMatch(/不存在/);
    expect(snapshot(k.db)).toEqual(before);
  });
});
