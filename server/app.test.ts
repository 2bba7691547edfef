/*
 * Pins down what every API client relies on: the reply envelope, and the codes for a missing
 * session, a missing site, bad input and unknown operations. One server and its database are
 * started once and shared by the tests. Requests go either through the test server's post helper
 * or through a raw inject where the exact headers or body matter. Failures are compared with
 * toEqual, so a stray extra field in the envelope fails the test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './lib/testkit.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});

describe('envelope and access rules', () => {
  it('answers success as { code 200, msg, data } with HTTP 200', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/pass/getGoodsCategory', payload: {}, headers: { marketid: '1' } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 200, msg: expect.any(String), data: expect.any(Array) });
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'f'.repeat(64) }],
    ['an over-long token', { token: 'x'.repeat(500) }],
  ])('401 for a session operation with %s', async (_, headers) => {
    // All three tokens must get the same reply, so it does not reveal why a token was turned down.
    expect(await s.post('purchaser/getPersonalData', {}, headers)).toEqual({ code: 401, msg: '请先登录' });
  });

  it.each([
    ['no marketId', undefined],
    ['marketId 0', '0'],
    ['an unknown marketId', '999'],
    ['a non-numeric marketId', '1 OR 1=1'],
  ])('402 for a site operation with %s', async (_, marketid) => {
    // Injected by hand so that the marketid header can be missing entirely, not just empty.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/pass/getGoodsList',
      payload: {},
      headers: marketid === undefined ? {} : { marketid },
    });
    expect(res.json()).toEqual({ code: 402, msg: '请重新选择站点' });
  });

  it('the market list needs neither a session nor a site', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/pass/getMarkSelectList', payload: {} });
    expect(res.json().code).toBe(200);
  });

  it.each([
    ['a mistyped field', 'pass/getGoodsList', { page: 'x' }, '页码格式有误'],
    ['a missing field', 'pass/getGoodsInfo', {}, '缺少商品'],
    ['an over-long field', 'pass/getGoodsList', { name: '菜'.repeat(51) }, '商品名称格式有误'],
    ['a body that is not a record', 'pass/getGoodsList', [1, 2], '请求格式有误'],
  ])('400 with a Chinese message for %s', async (_, path, body, msg) => {
    expect(await s.post(path, body)).toEqual({ code: 400, msg });
  });

  it('answers malformed JSON and unknown operations with an envelope', async () => {
    // The body is cut off mid-object and sent as raw text, so JSON parsing itself fails before any
    // operation runs. The error handler still answers with HTTP 200 and puts the 400 in the
    // envelope.
    const bad = await s.app.inject({
      method: 'POST',
      url: '/api/pass/getGoodsList',
      body: '{"page":',
      headers: { 'content-type': 'application/json', marketid: '1' },
    });
    expect(bad.statusCode).toBe(200);
    expect(bad.json()).toEqual({ code: 400, msg: '请求格式有误' });
    expect(await s.post('pass/noSuchThing')).toEqual({ code: 404, msg: '接口不存在' });
  });

  it('treats SQL-looking text as plain text', async () => {
    // pluck makes get return the bare number, which is compared again after the request to show
    // the table is intact.
    const goods = s.db.prepare('SELECT COUNT(*) FROM goods').pluck().get();
    const res = await s.post('pass/getGoodsList', { name: "%' OR 1=1; DROP TABLE goods; --" });
    // Had the quote ended the SQL string, OR 1=1 would have matched goods; a total of 0 shows that
    // the text was only searched for.
    expect(res).toMatchObject({ code: 200, data: { total: 0 } });
    expect(s.db.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBe(goods);
  });
});
