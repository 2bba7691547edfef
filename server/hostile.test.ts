/*
 * Sends malformed, simultaneous and foreign requests to a server started anew in each test, and
 * checks the envelope of the replies and that refused requests leave the data alone. snapshot
 * reads the state to compare before and after, and isEnvelope checks the form of a reply. The race
 * tests start their requests together and then count the successes and look at the balance, the
 * stock or the rows. Limits by minute, hour or day are crossed by moving the server's clock, not
 * by waiting.
 */
import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { Db } from './db/index.ts';
import { startTestServer, type TestServer, withTestMarket, type TradeKit } from './lib/testkit.ts';

// The server as a hostile client meets it: malformed requests over every operation, requests
// racing each other, and other accounts' ids. Whatever is refused changes nothing.

/** What a refused request must leave as it was. */
function snapshot(db: Db): unknown {
  const one = (sql: string) => db.prepare(sql).get();
  // Counts show added or removed rows, and sums show changed ones, such as an order moved to
  // another state. COALESCE turns the NULL that SUM gives for no rows into 0. COUNT(purchaser_id)
  // skips NULL, so it counts just the cards bound to a purchaser. A missing password hash has to
  // be replaced before it is joined: one NULL makes the whole || text NULL, and group_concat would
  // leave that purchaser out. A table that operations newly write to is watched only once it has a
  // line here.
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

/**
 * Allows the keys code and msg, plus data when the body has it; any further key with a value
 * fails. The msg needs at least one Chinese character, so a raw English error from a library does
 * not pass. expect.anything() rejects null, so a reply without data has to leave the key out.
 */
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
    // Each row states only what differs from a normal call: POST, an empty JSON object and the
    // JSON content type are filled in here.
    const res = await s.app.inject({ method: r.method ?? 'POST', url: r.url, body: r.body ?? '{}', headers: { 'content-type': r.type ?? 'application/json', marketid: '1' } });
    // The HTTP status stays 200 even for refusals; the 400 or 404 of the table is the code inside
    // the envelope.
    expect(res.statusCode).toBe(200);
    isEnvelope(res.json());
    expect(res.json().code).toBe(code);
  });

  // inject hands a request straight to the app and would skip Node's HTTP parser, which is what
  // gives up on a header this long. So this test listens on a free port and writes the raw request
  // to a socket.
  it('an oversized header (the request never reaches routing)', async () => {
    const s = await startTestServer();
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as { port: number };
    try {
      // Resolves with whatever has arrived once the connection ends. The server may close while
      // the client is still sending, which can surface as an error after the reply was received,
      // so an error resolves too; the close that follows it then has no effect.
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
      // In finally, so that a failed expectation does not leave the port open.
      await s.app.close();
    }
  });
});

describe('malformed bodies over every operation', () => {
  // Field names of many operations in one list: each body carries all of them with the same bad
  // value, so an operation finds its own fields spoiled and ignores the others. Add the name here
  // when an operation reads a new field.
  const FIELDS = ['id', 'ids', 'goodsId', 'goodsIds', 'orderId', 'orderNo', 'order_no', 'pOrderNo', 'addrId', 'phone', 'type', 'page', 'limit', 'num', 'goodsNum', 'password', 'img', 'name', 'amount', 'lat', 'lng', 'card', 'verify_code', 'code', 'coupon_id', 'payType', 'goodsArr', 'startTime', 'endTime'];
  const fill = (v: unknown) => Object.fromEntries(FIELDS.map((f) => [f, v]));
  // The bodies are sent as JSON, so the number out of range has to be finite: Infinity would turn
  // into null and only repeat the null case. The long text is 3,000 characters or 9,000 bytes,
  // well below the 1 MiB limit, so it reaches the operations' own checks.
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
    // Logged in, so that operations asking for a session get as far as reading the body instead of
    // answering 401.
    const token = await s.login('13800000001');
    // Takes the operations from the router's own printout, so a new POST route is covered without
    // being listed here. The upload is left out because it takes a multipart form, not JSON; its
    // tests are further down.
    const ops = s.app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .map((line) => /(\/api\/\S+) \(POST\)/.exec(line)?.[1])
      .filter((p): p is string => p !== undefined && !p.endsWith('upload_image'));
    // Guards the parsing above: if the printout changed its form, ops would be empty and the loop
    // would pass without sending anything.
    expect(ops.length).toBeGreaterThan(60);
    for (const url of ops) {
      // Taken again for each operation, because all of them share one database and an earlier one
      // may have been accepted and have changed it.
      const before = snapshot(s.db);
      const res = await s.app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json', token, marketid: '1' } });
      // The url is compared along with the value so that a failure names the operation.
      expect([url, res.statusCode]).toEqual([url, 200]);
      const env = res.json() as { code: number };
      isEnvelope(env);
      expect([url, env.code]).not.toEqual([url, 500]);
      // Some bodies are valid for some operations, which ignore unknown fields; those answer 200
      // and may write. Only a refusal has to leave the snapshot equal.
      if (env.code !== 200) expect([url, snapshot(s.db)]).toEqual([url, before]);
    }
  }, 60_000);
});

describe('requests racing each other', () => {
  // Set by each test before it calls order or orderBody, which read it when called.
  let k: TradeKit;
  const orderBody = (goodsIds: string) => ({ addrId: k.addr, ...k.slot(), distribution: 1, goodsIds, remark: '', supplier_id: null });
  // Puts 4 units of cabbage in the cart and orders them, which takes the stock from 10,000 to
  // 6,000 milli.
  const order = async () => {
    await k.ok('shoppingCart/add', { goodsId: k.goods.cabbage, num: 4 });
    return (await k.ok<{ orderId: number }>('purchaserOrder/create', orderBody(String(k.goods.cabbage)))).orderId;
  };
  // Array.from calls f n times before anything is awaited, so all requests are under way together.
  // Awaiting them one by one would never bring two into the same check.
  const all = <T>(n: number, f: () => Promise<T>) => Promise.all(Array.from({ length: n }, f));

  it('100 card payments of one order charge once, and the right password is never locked out', async () => {
    k = withTestMarket(await startTestServer());
    const orderId = await order();
    const before = k.balance();
    const replies = await all(100, () => k.post('PurchaserPay/pay', { orderId, payType: 2, password: '246810', isApp: 1 }));
    // The other 99 must be refused, and none with a lock message: losing the race for an order is
    // not a wrong password and must not count as one.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.msg.includes('锁定'))).toEqual([]);
    expect(k.balance()).toBe(before - 2390);
    // The balance alone could hide a second payment record, so the paid rows are counted too.
    expect(k.count("SELECT COUNT(*) FROM payment WHERE order_id = ? AND state = 'paid'", orderId)).toBe(1);
  });

  it('50 additions of one goods never pass the stock', async () => {
    k = withTestMarket(await startTestServer());
    const replies = await all(50, () => k.post('shoppingCart/add', { goodsId: k.goods.cabbage, num: 1 }));
    // The stock is 10 units and each request adds one, so 10 succeed and 40 are refused. If the
    // check and the write could be interleaved, several requests would see the same quantity and
    // the line would pass 10,000 milli.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10);
    expect(k.count('SELECT num_milli FROM cart_line WHERE goods_id = ?', k.goods.cabbage)).toBe(10_000);
  });

  it('20 orders of the same cart lines take the stock once', async () => {
    k = withTestMarket(await startTestServer());
    await k.ok('shoppingCart/add', { goodsId: k.goods.cabbage, num: 4 });
    const orders = k.count('SELECT COUNT(*) FROM purchase_order');
    const replies = await all(20, () => k.post('purchaserOrder/create', orderBody(String(k.goods.cabbage))));
    // one order; a request that came after it was made is answered as its repeat
    expect(new Set(replies.filter((r) => r.code === 200).map((r) => JSON.stringify(r.data))).size).toBe(1);
    expect(k.count('SELECT COUNT(*) FROM purchase_order')).toBe(orders + 1);
    // 10,000 less the 4,000 of one order; a second order made from the same cart line would leave
    // 2,000.
    expect(k.stock(k.goods.cabbage)).toBe(6_000);
  });

  it('20 cancellations of one order give the stock back once', async () => {
    k = withTestMarket(await startTestServer());
    const orderId = await order();
    const replies = await all(20, () => k.post('purchaserOrder/cancelOrder', { orderId }));
    // Only one success is required, as the number of repeats answered with 200 is left open. The
    // stock decides: 6,000 plus 4,000 once is 10,000, twice would be 14,000.
    expect(replies.filter((r) => r.code === 200).length).toBeGreaterThan(0);
    expect(k.stock(k.goods.cabbage)).toBe(10_000);
  });
});

describe('20 parallel card payments with the right password', () => {
  it('are none of them answered as locked, while 20 wrong ones are checked at most five times', async () => {
    const k = withTestMarket(await startTestServer());
    const orders: number[] = [];
    // Makes 21 orders, 20 to be paid with the right password and one kept unpaid for the wrong
    // ones. They are made in turn, since each needs its own cart line and its own step of the
    // clock.
    for (let i = 0; i < 21; i++) {
      // Past the window in which an identical request is taken for the browser's own resend.
      k.clock.advance(6_000);
      await k.ok('shoppingCart/add', { goodsId: k.goods.spinach, num: 1 });
      orders.push((await k.ok<{ orderId: number }>('purchaserOrder/create', { addrId: k.addr, ...k.slot(), distribution: 1, goodsIds: String(k.goods.spinach), remark: '', supplier_id: null })).orderId);
    }
    // pop also removes the order from the list, so the payments below leave it open. On a paid
    // order the wrong password might not be what gets the request refused.
    const unpaid = orders.pop();
    const right = await Promise.all(orders.map((orderId) => k.post('PurchaserPay/pay', { orderId, payType: 2, password: '246810', isApp: 1 })));
    expect(right.map((r) => r.code)).toEqual(orders.map(() => 200));
    const wrong = await Promise.all(Array.from({ length: 20 }, () => k.post('PurchaserPay/pay', { orderId: unpaid, payType: 2, password: '111111', isApp: 1 })));
    // Five checks give four plain errors, and the fifth failure is already answered with the lock.
    // The remaining 15 are refused as locked too, which makes 16. More than four plain errors
    // would mean that parallel guesses got past the counter.
    expect(wrong.filter((r) => r.msg === '支付密码错误')).toHaveLength(4);
    expect(wrong.filter((r) => r.msg.includes('会员卡支付已锁定'))).toHaveLength(16);
  });
});

describe('member card binding against a stranger', () => {
  // HX20240003 waits for its holder 孙强 (13800000006); card password 888888.
  const CARD = 'HX20240003';
  // Moves the clock 61 seconds first, as a phone gets one code of a kind per minute, then reads
  // the code back from the development route. Every call therefore also brings a running lock 61
  // seconds nearer to its end.
  const smsTo = async (s: TestServer, phone: string, token?: string) => {
    s.clock.advance(61_000);
    expect((await s.post('pass/sendSms', { phone, type: 2 }, token ? { token } : {})).code).toBe(200);
    return (await s.post<{ code: string }>('/dev/sms/last', { phone })).data!.code;
  };
  // Read from the database, so the ID number sent is the stored one and cannot be the reason for a
  // refusal.
  const holderId = (s: TestServer) => s.db.prepare('SELECT id_card FROM member_card WHERE card_no = ?').pluck().get(CARD) as string;
  const bind = (s: TestServer, token: string, body: object) => s.post('purchaser/addCard', body, { token });

  it("never locks the holder out, however many codes the stranger spends on another's card", async () => {
    const s = await startTestServer();
    const stranger = await s.login('13800000003');
    for (let round = 0; round < 3; round++) {
      const code = await smsTo(s, '13800000003', stranger);
      for (let i = 0; i < 5; i++) {
        // Name and ID number are right and the code is valid for the stranger's own phone; the
        // phone is not the holder's, and the password is wrong. All 15 tries must get the same
        // answer.
        const res = await bind(s, stranger, { card: CARD, name: '孙强', id_card: holderId(s), phone: '13800000003', password: `00000${i}`, verify_code: code });
        expect(res).toEqual({ code: 400, msg: '会员卡信息或密码不正确' });
      }
    }
    // No counter row may exist for the card: if the stranger's failures counted against it, the
    // holder's correct attempt below would meet a lock.
    expect(s.db.prepare("SELECT COUNT(*) FROM secret_guard WHERE kind = 'card'").pluck().get()).toBe(0);
    const holder = await s.login('13800000006');
    const code = await smsTo(s, '13800000006', holder);
    expect((await bind(s, holder, { card: CARD, name: '孙强', id_card: holderId(s), phone: '13800000006', password: '888888', verify_code: code })).code).toBe(200);
  });

  it('answers an unknown card, a wrong holder, a wrong password and a locked card alike to a stranger, and names no field when locked', async () => {
    const s = await startTestServer();
    const holder = await s.login('13800000006');
    // The holder's own attempt with everything right but the given password, and with a new code
    // each time, so a used or expired code is not what fails.
    const mine = async (password: string) =>
      bind(s, holder, { card: CARD, name: '孙强', id_card: holderId(s), phone: '13800000006', password, verify_code: await smsTo(s, '13800000006', holder) });
    const answers = [
      (await bind(s, holder, { card: 'HX99999999', name: '孙强', id_card: holderId(s), phone: '13800000006', password: '888888', verify_code: await smsTo(s, '13800000006', holder) })).msg,
      (await bind(s, holder, { card: CARD, name: '别人', id_card: holderId(s), phone: '13800000006', password: '888888', verify_code: await smsTo(s, '13800000006', holder) })).msg,
      (await mine('000000')).msg,
    ];
    // One text for all three, so the reply does not tell whether the card exists or which field
    // was wrong.
    expect(new Set(answers)).toEqual(new Set(['会员卡信息或密码不正确']));
    for (let i = 0; i < 3; i++) await mine('000000');
    // The fifth wrong password: one among the answers above, three in the loop, and this one,
    // which is answered with the lock.
    const locked = (await mine('000000')).msg;
    expect(locked).toMatch(/^会员卡验证失败次数过多，该卡绑定已锁定，请于.+后再试$/);
    expect(locked).not.toMatch(/密码|姓名|身份证|手机/);
    // while it is locked, a stranger still learns nothing about the card
    const stranger = await s.login('13800000003');
    const code = await smsTo(s, '13800000003', stranger);
    // Everything but the phone is right here, even the password, and the reply is still the
    // general one rather than the lock notice.
    expect((await bind(s, stranger, { card: CARD, name: '孙强', id_card: holderId(s), phone: '13800000003', password: '888888', verify_code: code })).msg).toBe('会员卡信息或密码不正确');
  });
});

describe('SMS codes of different kinds', () => {
  it("a pay-password code asked for someone's phone does not hold up their login code", async () => {
    const s = await startTestServer();
    // Three kinds for one phone without moving the clock: the wait of a minute applies to each
    // kind separately.
    expect((await s.post('pass/sendSms', { phone: '13800000002', type: 1 })).code).toBe(200);
    expect((await s.post('pass/sendSms', { phone: '13800000002', type: 2 })).code).toBe(200);
    expect((await s.post('pass/sendSms', { phone: '13800000002', type: 12 })).code).toBe(200);
    // Within the minute, but later than a resend of the same request would come.
    s.clock.advance(6_000);
    expect(await s.post('pass/sendSms', { phone: '13800000002', type: 12 })).toEqual({ code: 400, msg: '验证码发送太频繁，请1分钟后再试' });
  });
});

describe('control and direction characters in stored texts', () => {
  const NUL = '坏了\u0000';
  const RLO = '\u202e好评';
  // Operation, a body with the bad text in one field, and the field's title in the message. Some
  // rows name an order 'x' that is not there, so they also require the text to be checked before
  // the order is looked up.
  const cases: [string, (k: TradeKit, bad: string) => object, string][] = [
    ['purchaserOrder/refund', (_, bad) => ({ amount: 1, remark: bad, order_no: 'x', type: 1 }), '退款说明'],
    ['purchaserOrder/refundOrder', (_, bad) => ({ type: 1, pOrderNo: 'x', remark: bad, goodsIds: '1' }), '退款说明'],
    ['purchaserOrder/buyListCreate', (k, bad) => ({ addrId: k.addr, ...k.slot(), distribution: 1, goodsArr: [{ goodsId: k.goods.cabbage, goodsNum: 1 }], remark: bad }), '订单备注'],
    ['purchaserOrder/create', (k, bad) => ({ addrId: k.addr, ...k.slot(), distribution: 1, goodsIds: String(k.goods.cabbage), remark: bad }), '订单备注'],
    ['purchaser/addGoods', (_, bad) => ({ goods_name: '牛油果', remark: bad }), '备注'],
    ['purchaser/addGoods', (_, bad) => ({ goods_name: bad }), '商品名称'],
    ['purchaser/setPersonalData', (_, bad) => ({ name: bad }), '用户名'],
    ['purchaser/addShippingAddress', (_, bad) => ({ name: bad, phone: '13911110001', province_id: 1, city_id: 2, area_id: 3, lat: 30, lng: 120, address: 'x' }), '收件人'],
    ['purchaser/addCertification', (_, bad) => ({ store_name: bad }), '门店名称'],
  ];
  // Turns the 9 cases into 18, one for each character. The title prints a readable name for the
  // character, not the character itself.
  it.each(cases.flatMap(([path, body, title]) => [[path, 'NUL', body, title, NUL] as const, [path, 'U+202E', body, title, RLO] as const]))(
    '%s refuses a text with %s, naming the field, and stores nothing',
    async (path, _, body, title, bad) => {
      const k = withTestMarket(await startTestServer());
      // Gives the order creation a cart line to work on, so that the remark is the only thing
      // wrong with it. It comes before the snapshot, which would otherwise differ by this line.
      await k.ok('shoppingCart/add', { goodsId: k.goods.cabbage, num: 1 });
      const before = snapshot(k.db);
      expect(await k.post(path, body(k, bad))).toEqual({ code: 400, msg: `${title}含有不可见的控制字符，请删除后重试` });
      expect(snapshot(k.db)).toEqual(before);
    },
  );

  it('keeps line breaks in a remark of several lines, not in a one-line field', async () => {
    const k = withTestMarket(await startTestServer());
    await k.ok('shoppingCart/add', { goodsId: k.goods.cabbage, num: 1 });
    // The line break must be accepted in the remark, while the same character in the one-line user
    // name below is refused.
    await k.ok('purchaserOrder/create', { addrId: k.addr, ...k.slot(), distribution: 1, goodsIds: String(k.goods.cabbage), remark: '放门口\n谢谢', supplier_id: null });
    expect((await k.post('purchaser/setPersonalData', { name: '张\n三' })).msg).toBe('用户名含有不可见的控制字符，请删除后重试');
  });
});

describe('sessions', () => {
  it('end after their lifetime unused, are renewed by use, and then get 401', async () => {
    const s = await startTestServer({ sessionDays: 30 });
    const token = await s.login('13800000003');
    const me = () => s.post('purchaser/getPersonalData', {}, { token });
    const DAY = 86_400_000;
    s.clock.advance(29 * DAY);
    expect((await me()).code).toBe(200);
    // Now 58 days after the login, which works only because the use on day 29 started the 30 days
    // again.
    s.clock.advance(29 * DAY);
    expect((await me()).code).toBe(200);
    // Exactly the lifetime since the last use, so the limit itself already counts as ended.
    s.clock.advance(30 * DAY);
    expect(await me()).toEqual({ code: 401, msg: '请先登录' });
    // an ended session is gone for good, even were the clock set back
    s.clock.set(s.clock.now() - 10 * DAY);
    expect((await me()).code).toBe(401);
  });
});

describe('uploads per account and hour', () => {
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
  // Builds the multipart form by hand, as inject takes the raw body. The boundary in the header
  // has to match the one in the payload, where each use has two more dashes in front and the last
  // one two behind.
  const upload = async (s: TestServer, token: string) => {
    const boundary = '----hxf';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await s.app.inject({ method: 'POST', url: '/api/api/index/upload_image', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token } });
    return res.json() as { code: number; msg: string };
  };

  it('refuses uploads past the hour\'s quota with a clear message, parallel ones included, and takes them again an hour later', async () => {
    const s = await startTestServer({ uploadsPerHour: 4 });
    const token = await s.login('13800000003');
    const other = await s.login('13800000002');
    const replies = await Promise.all(Array.from({ length: 12 }, () => upload(s, token)));
    // 12 uploads start together with a quota of 4, so the quota has to be taken before the work is
    // done; counting finished uploads would let more through.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(4);
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.msg))).toEqual(new Set(['上传图片太多，请1小时后再试']));
    // Refused uploads leave no picture behind. The four accepted ones have the same bytes and file
    // name and still make four files. Counted before the other account uploads, which adds a
    // fifth.
    expect(readdirSync(s.uploadDir, { recursive: true }).filter((f) => String(f).endsWith('.png'))).toHaveLength(4);
    // The quota belongs to the account: another one can upload while the first is refused.
    expect((await upload(s, other)).code).toBe(200);
    s.clock.advance(3601_000);
    expect((await upload(s, token)).code).toBe(200);
  });
});

describe("other accounts' ids", () => {
  // Each row builds a request around the buyer's order id, order number or address id, with the
  // remaining fields filled in plausibly, so that ownership is what it fails on.
  it.each<[string, (k: TradeKit, orderId: number, orderNo: string) => object]>([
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
    const k = withTestMarket(await startTestServer());
    await k.ok('shoppingCart/add', { goodsId: k.goods.cabbage, num: 4 });
    const { orderId } = await k.ok<{ orderId: number }>('purchaserOrder/create', { addrId: k.addr, ...k.slot(), distribution: 1, goodsIds: String(k.goods.cabbage), remark: '', supplier_id: null });
    // The create reply is used only for the id here, while some operations take the order number,
    // so that is read from the row.
    const orderNo = k.db.prepare('SELECT order_no FROM purchase_order WHERE id = ?').pluck().get(orderId) as string;
    const before = snapshot(k.db);
    // The same server and records, but with the other purchaser's token; the order and the cart
    // line were made with the buyer's.
    const res = await k.post(path, body(k, orderId, orderNo), k.tokens.other);
    expect(res.code).toBe(400);
    // The answer says that the record does not exist, not that it belongs to someone else, so ids
    // cannot be probed for existence.
    expect(res.msg).toMatch(/不存在/);
    expect(snapshot(k.db)).toEqual(before);
  });
});
