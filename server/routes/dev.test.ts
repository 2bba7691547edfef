/*
 * Exercises the helper endpoints under /dev through a fresh server for each test: certification
 * review, QR texts, place search and reset. Replies are checked together with their effect, which
 * is read straight from the database, from a later request or from the captured development log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../lib/testkit.ts';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});

describe('development providers', () => {
  it('rejecting a certification lets the purchaser submit again', async () => {
    expect((await s.post('/dev/certification/review', { phone: '13800000002', approve: false })).code).toBe(200);
    const p = s.db.prepare("SELECT is_certification FROM purchaser WHERE phone = '13800000002'").pluck().get();
    expect(p).toBe(0);
    // This phone has no submission waiting, so even an approval is refused.
    expect((await s.post('/dev/certification/review', { phone: '13800000003', approve: true })).msg).toBe('该用户尚未提交认证');
  });

  // The market id may be a number or a numeric string, and without a supplier the text has no id
  // part. An unknown market and a supplier not found for the market each get their own message.
  it.each([
    [{ marketId: 1, supplierId: 3 }, { code: 200, data: { text: 'https://hxf.example/qr?marketId=1&id=3' } }],
    [{ marketId: '2' }, { code: 200, data: { text: 'https://hxf.example/qr?marketId=2' } }],
    [{ marketId: 1, supplierId: 10 }, { code: 400, msg: '批发商不存在' }],
    [{ marketId: 9 }, { code: 400, msg: '站点不存在' }],
  ])('QR text for %o', async (body, reply) => {
    expect(await s.post('/dev/qr', body)).toMatchObject(reply);
  });

  it('finds places around the site of the header', async () => {
    // An empty keyword returns the whole list. No header is passed, so the kit's default market 1
    // is the centre.
    const all = (await s.post<{ list: { name: string; latitude: number; longitude: number }[] }>('/dev/places', { keyword: '' })).data!.list;
    expect(all.length).toBe(20);
    expect(all.every((p) => Math.abs(p.latitude - 23.29) < 0.05 && Math.abs(p.longitude - 113.32) < 0.05)).toBe(true);
    const found = (await s.post<{ list: { name: string }[] }>('/dev/places', { keyword: '食堂' })).data!.list;
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((p) => p.name.includes('食堂'))).toBe(true);
  });

  it('reset brings back the demo data and ends every session', async () => {
    const token = await s.login('13800000003');
    await s.post('purchaser/addGoods', { goods_name: '牛油果' }, { token });
    // Changed behind the app's back, so that the reset has an edited row to restore as well as a
    // new one to remove.
    s.db.prepare("UPDATE goods SET name = '改过' WHERE id = 1").run();
    expect((await s.post('/dev/reset')).code).toBe(200);
    expect(s.db.prepare('SELECT COUNT(*) FROM purchase_request').pluck().get()).toBe(0);
    expect(s.db.prepare('SELECT name FROM goods WHERE id = 1').pluck().get()).toBe('大白菜');
    // The token was valid before the reset; 401 shows that its session went with the old data.
    expect((await s.post('purchaser/getPersonalData', {}, { token })).code).toBe(401);
  });

  it('after a reset the same SMS request at once sends a new code, not the answer given before it', async () => {
    // Both calls send the same phone and type, and the test never moves the clock, so nothing but
    // the reset lies between them.
    const ask = () => s.post('pass/sendSms', { phone: '13800000003', type: 12 });
    expect((await ask()).code).toBe(200);
    const first = (await s.post<{ code: string }>('/dev/sms/last', { phone: '13800000003' })).data!.code;
    expect((await s.post('/dev/reset')).code).toBe(200);
    expect((await ask()).code).toBe(200);
    expect((await s.post('/dev/sms/last', { phone: '13800000003' })).code).toBe(200);
    // Two log lines for the masked phone prove two sendings; a repeated answer would have left
    // one. The codes are not compared, since two six-digit codes may happen to be equal.
    expect(s.devLines.filter((l) => l.includes('138****0003'))).toHaveLength(2);
    expect(first).toMatch(/^\d{6}$/);
  });
});
