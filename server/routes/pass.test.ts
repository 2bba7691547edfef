/*
 * Drives the SMS, login, site and region operations over HTTP against a test server started anew
 * for each test. A login test first asks for an SMS code, reads it back through the development
 * endpoint, fetches a WeChat code the same way and posts both to pass/appLogin. Send limits and
 * code expiry run on the server's clock, which the tests move with s.clock.advance instead of
 * waiting, so the order of sends, advances and logins decides what a test proves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../lib/testkit.ts';

let s: TestServer;
// A new server per test keeps sent codes, the per-client count and sessions from leaking into the
// next test.
beforeEach(async () => {
  s = await startTestServer();
});

/**
 * Gives undefined rather than throwing when the reply has no data, so a caller that needs a string
 * adds its own assertion.
 */
const lastCode = async (phone: string) => (await s.post<{ code: string }>('/dev/sms/last', { phone })).data?.code;
/**
 * No phone is sent, so the code belongs to a WeChat that is not bound to a purchaser; the
 * mini-program login test relies on that.
 */
const wechatCode = async () => (await s.post<{ code: string }>('/dev/wechat/authCode')).data!.code;

describe('SMS codes', () => {
  it('sends a code, logs it with a masked phone and allows one request per minute of a kind', async () => {
    expect(await s.post('pass/sendSms', { phone: '13800000003', type: 12 })).toMatchObject({ code: 200 });
    const code = await lastCode('13800000003');
    expect(code).toMatch(/^\d{6}$/);
    // Comparing the whole list also proves that nothing else was logged: one line, the middle four
    // digits of the phone masked.
    expect(s.devLines).toEqual([`[dev] SMS code for 138****0003: ${code}`]);

    // At 59 s the minute is still running, and 2 s later it is over. The refused request in
    // between must not restart it, or the send at 61 s would fail too.
    s.clock.advance(59_000);
    expect(await s.post('pass/sendSms', { phone: '13800000003', type: 12 })).toEqual({ code: 400, msg: '验证码发送太频繁，请1分钟后再试' });
    s.clock.advance(2_000);
    expect(await s.post('pass/sendSms', { phone: '13800000003', type: 12 })).toMatchObject({ code: 200 });
  });

  it.each([
    ['a ten-digit phone', { phone: '1380000000', type: 12 }, '手机号码不正确'],
    ['an unknown type', { phone: '13800000003', type: 7 }, '验证码类型有误'],
  ])('refuses %s', async (_, body, msg) => {
    // toEqual leaves no room for a data field, and the empty log shows that the refusal came
    // before a code was reported.
    expect(await s.post('pass/sendSms', body)).toEqual({ code: 400, msg });
    expect(s.devLines).toEqual([]);
  });

  it('sends at most ten codes an hour to any phones from one client', async () => {
    // Pads the index to four digits, so 3 gives 13900000003. Distinct phones keep the one-minute
    // limit per phone out of the way, leaving the client limit as what is tested.
    const phone = (i: number) => `1390000${String(i).padStart(4, '0')}`;
    for (let i = 0; i < 10; i++) expect((await s.post('pass/sendSms', { phone: phone(i), type: 12 })).code).toBe(200);
    // The eleventh request uses a phone that has had no code, so its own history cannot be the
    // reason for the refusal.
    expect(await s.post('pass/sendSms', { phone: phone(10), type: 12 })).toEqual({ code: 400, msg: '验证码发送次数过多，请稍后再试' });
    expect(s.devLines).toHaveLength(10);
    // another client is not held up, and the first may send again once the hour has passed
    const other = await s.app.inject({ method: 'POST', url: '/api/pass/sendSms', payload: { phone: phone(11), type: 12 }, remoteAddress: '10.1.2.3' });
    // The limit is counted by request IP, which is why this request is injected with another
    // remoteAddress.
    expect(other.json().code).toBe(200);
    s.clock.advance(3600_000);
    expect((await s.post('pass/sendSms', { phone: phone(10), type: 12 })).code).toBe(200);
  });

  it('does not log the code when development providers are off', async () => {
    // A second server beside s, because development providers are chosen at start-up.
    const quiet = await startTestServer({ devProviders: false });
    expect(await quiet.post('pass/sendSms', { phone: '13800000003', type: 12 })).toMatchObject({ code: 200 });
    expect(quiet.devLines).toEqual([]);
    // 404, not a refusal: the development routes are not registered on this server at all.
    expect((await quiet.post('/dev/sms/last', { phone: '13800000003' })).code).toBe(404);
  });
});

describe('login', () => {
  it('logs a new phone in, creating a purchaser who is not certified', async () => {
    await s.post('pass/sendSms', { phone: '13900000009', type: 12 });
    const res = await s.post<{ token: string; phone: string }>('pass/appLogin', {
      phone: '13900000009',
      verify_code: await lastCode('13900000009'),
      code: await wechatCode(),
    });
    expect(res).toMatchObject({ code: 200, data: { phone: '13900000009', token: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    const profile = await s.post('purchaser/getPersonalData', {}, { token: res.data!.token });
    expect(profile).toMatchObject({ code: 200, data: { phone: '13900000009', is_certification: 0 } });
  });

  // Never equals the real code, even when that happens to be 123456. A fixed wrong code could
  // match by chance.
  const otherThan = (code: string) => (code === '123456' ? '654321' : '123456');
  // Each function runs after the SMS code was sent and returns the fields that replace the right
  // ones. The expired case moves the clock by 301 s before it fetches the WeChat code, so the SMS
  // code alone is too old.
  it.each([
    ['a wrong code', async (right: string) => ({ verify_code: otherThan(right), code: await wechatCode() }), '验证码错误'],
    ['an expired code', async () => (s.clock.advance(5 * 60_000 + 1000), { code: await wechatCode() }), '验证码已失效，请重新获取'],
    ['no WeChat code', async () => ({ code: '' }), '微信授权失败，请重试'],
    ['an unknown WeChat code', async () => ({ code: 'not-issued' }), '微信授权已失效，请重新授权'],
  ])('refuses %s and opens no session', async (_, change, msg) => {
    await s.post('pass/sendSms', { phone: '13800000003', type: 12 });
    const right = (await lastCode('13800000003'))!;
    const body = { phone: '13800000003', verify_code: right, ...(await change(right)) };
    expect(await s.post('pass/appLogin', body)).toEqual({ code: 400, msg });
    // pluck returns the bare count instead of a row object.
    expect(s.db.prepare('SELECT COUNT(*) FROM session').pluck().get()).toBe(0);
  });

  it('spends the SMS and WeChat codes, and locks a code after five wrong tries', async () => {
    const token = await s.login('13800000001');
    expect(token).toBeTruthy();
    // Gets past the one-minute limit on login codes for this phone, which a send during s.login
    // would otherwise trip.
    s.clock.advance(61_000);
    await s.post('pass/sendSms', { phone: '13800000001', type: 12 });
    const code = (await lastCode('13800000001'))!;
    const wrong = otherThan(code);
    // A new WeChat code for each try leaves the SMS code as the one thing wrong.
    for (let i = 0; i < 5; i++) {
      expect((await s.post('pass/appLogin', { phone: '13800000001', verify_code: wrong, code: await wechatCode() })).msg).toBe('验证码错误');
    }
    // The right code comes sixth. After five misses it gets the same answer as an expired code.
    const late = await s.post('pass/appLogin', { phone: '13800000001', verify_code: code, code: await wechatCode() });
    expect(late).toEqual({ code: 400, msg: '验证码已失效，请重新获取' });
  });

  it('a WeChat code works once', async () => {
    const wx = await wechatCode();
    await s.post('pass/sendSms', { phone: '13800000002', type: 12 });
    const first = await s.post('pass/appLogin', { phone: '13800000002', verify_code: await lastCode('13800000002'), code: wx });
    expect(first.code).toBe(200);
    // The second login needs its own SMS code, since the first was spent. With that one valid, the
    // refusal can come only from the reused WeChat code.
    s.clock.advance(61_000);
    await s.post('pass/sendSms', { phone: '13800000002', type: 12 });
    const again = await s.post('pass/appLogin', { phone: '13800000002', verify_code: await lastCode('13800000002'), code: wx });
    expect(again).toEqual({ code: 400, msg: '微信授权已失效，请重新授权' });
  });

  it('the mini-program login works for a bound WeChat only', async () => {
    const bound = await s.post<{ code: string }>('/dev/wechat/authCode', { phone: '13800000001' });
    expect(await s.post('pass/purchaserLogin', { login_code: bound.data!.code })).toMatchObject({
      code: 200,
      data: { phone: '13800000001' },
    });
    expect(await s.post('pass/purchaserLogin', { login_code: await wechatCode() })).toMatchObject({ code: 400 });
  });
});

describe('sites and regions', () => {
  it('lists cities with their sites and exactly one default city', async () => {
    const res = await s.post<{ city_id: number; is_default: number; items: { id: number; type: number }[] }[]>(
      'pass/getMarkSelectList',
    );
    const cities = res.data!;
    expect(cities.length).toBeGreaterThanOrEqual(2);
    expect(cities.filter((c) => c.is_default)).toHaveLength(1);
    expect(cities.flatMap((c) => c.items).some((m) => m.type === 2)).toBe(true);
  });

  it('loads regions level by level and as a three-level tree', async () => {
    // Walks down from province to city, area and street by passing an id from one reply as the pid
    // of the next. The first pid is sent as text and the later ones as numbers, since both forms
    // are accepted. A street has no children and yields an empty list, not an error.
    const provinces = (await s.post<{ id: number; name: string }[]>('pass/getAddrSelect', {})).data!;
    expect(provinces.map((p) => p.name)).toEqual(['广东省', '湖南省']);
    const cities = (await s.post<{ id: number }[]>('pass/getAddrSelect', { pid: String(provinces[0].id) })).data!;
    const areas = (await s.post<{ id: number }[]>('pass/getAddrSelect', { pid: cities[0].id })).data!;
    const streets = (await s.post<{ id: number }[]>('pass/getAddrSelect', { pid: areas[0].id })).data!;
    expect(streets.length).toBeGreaterThan(0);
    expect((await s.post('pass/getAddrSelect', { pid: streets[0].id })).data).toEqual([]);

    const tree = (await s.post<{ datas: { datas: { id: number; datas?: unknown }[] }[] }[]>('pass/getAddrSelect', { type: 1 })).data!;
    // The exact match shows that the tree stops at areas: the node has no datas, although the
    // level-by-level call finds streets below it.
    expect(tree[0].datas[0].datas[0]).toEqual({ id: areas[0].id, name: expect.any(String) });
  });

  it('lists customer-service phones, the site number first', async () => {
    expect((await s.post<string[]>('pass/getServiceList')).data).toEqual(['02086001234', '4008801234']);
  });
});
