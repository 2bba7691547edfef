/*
 * Drives the request channel through a fake and checks what a caller gets back and what the user
 * sees. Each test installs the fake with a responder, makes a call through channel() or
 * uploadImage, and checks the settled result or the recorded toasts, modals, logins and sent
 * requests. The fake has to be installed before channel() is called, because channel() throws
 * while nothing is installed. Storage and store are renewed for each test, so a token or site has
 * to be set by the test that needs it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStore } from '../store';
import { storage } from '../platform/storage';
import { USER_MARKET } from './storageKeys';
import { envelope, installFakeChannel, type Responder } from '../test/channel';
import { channel, joinUrl, LOGIN_PROMPT, type RequestFailure } from './request';
import { uploadImage } from '../api/common';
import type { OpPath } from '../types/replies';

/** The channel treats every path alike; these tests use made-up ones. */
const anyPath = (p: string) => p as OpPath;

const MARKETS = [
  { city_id: 1, city_name: '南宁', is_default: 1, items: [{ id: 7, name: '一号市场', type: 1, is_default: 1 }] },
];

let store: AppStore;

beforeEach(() => {
  // Storage is emptied before the store is built: a store picks up a stored site when it is
  // created, so the other order could carry a site over from the previous test.
  storage.clear();
  store = createAppStore();
});

/** Every request not answered by `answer` gets the market list, so 402 reloads can complete. */
function setup(answer: Responder, opts?: Parameters<typeof installFakeChannel>[2]) {
  return installFakeChannel(
    store,
    (path, body) => (path === 'pass/getMarkSelectList' ? envelope({ code: 200, data: MARKETS }) : answer(path, body)),
    opts,
  );
}

/**
 * Turns a rejection into a value so that one assertion can cover success and failure. The cast is
 * unchecked: whatever was thrown lands in `failure`, and the assertions judge its shape.
 */
async function outcome(p: Promise<unknown>): Promise<{ ok: unknown } | { failure: RequestFailure }> {
  try {
    return { ok: await p };
  } catch (e) {
    return { failure: e as RequestFailure };
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets the logout, modal and
 * reload work that a reply starts without awaiting run before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('reply step', () => {
  // The reply looks for the `data` key, not for a truthy value: without the key the result is {},
  // while null and 0 come through unchanged.
  it.each([
    ['data is passed on', { code: 200, msg: 'ok', data: { a: 1 } }, { a: 1 }],
    ['missing data gives an empty record', { code: 200, msg: 'ok' }, {}],
    ['null data stays null', { code: 200, msg: 'ok', data: null }, null],
    ['a list stays a list', { code: 200, data: [1, 2] }, [1, 2]],
    ['zero stays zero', { code: 200, data: 0 }, 0],
  ])('code 200: %s', async (_name, body, expected) => {
    const h = setup(() => envelope(body));
    expect(await outcome(channel().post(anyPath('x/y')))).toEqual({ ok: expected });
    expect(h.toasts).toEqual([]);
  });

  // Success is compared strictly with the number 200, so the text "200" fails, whereas 401 matches
  // as number or text. A 401 throws before the toast step, which is why its rows expect no toast
  // even with toasts on; a 402 goes on to that step.
  it.each([
    ['text "200" is a failure', { code: '200', msg: '失败了' }, {}, ['失败了']],
    ['another code', { code: 400, msg: '库存不足' }, {}, ['库存不足']],
    ['another code, toast off', { code: 400, msg: '库存不足' }, { toast: false }, []],
    ['402 toasts', { code: 402, msg: '请重新选择站点' }, {}, ['请重新选择站点']],
    ['402, toast off', { code: 402, msg: '请重新选择站点' }, { toast: false }, []],
    ['401', { code: 401, msg: '请先登录' }, {}, []],
    ['text "401"', { code: '401', msg: '请先登录' }, {}, []],
    ['401, toast off', { code: 401, msg: '请先登录' }, { toast: false }, []],
    ['a failure without msg still says something', { code: 500 }, {}, ['请求失败，请稍后再试']],
  ])('%s', async (_name, body, options, toasts) => {
    const h = setup(() => envelope(body));
    const r = await outcome(channel().post(anyPath('x/y'), {}, options));
    expect(r).toEqual({ failure: { kind: 'server', envelope: body } });
    await flush();
    expect(h.toasts).toEqual(toasts);
  });

  it.each([
    ['number', 401],
    ['text', '401'],
  ])('401 as %s logs out keeping the site, and the modal opens the login screen on confirm', async (_n, code) => {
    store.commit('user/SET_TOKEN', 'tok');
    store.commit('user/SET_USERMARKET', { id: 7, city_id: 1, name: '一号市场', type: 1 });
    const h = setup(() => envelope({ code, msg: '请先登录' }), { modalAnswer: { confirm: true } });
    // Turning toasts off does not silence the login modal, which the 401 branch opens without
    // looking at the options.
    await outcome(channel().post('purchaser/getPersonalData', {}, { toast: false }));
    await flush();
    expect(store.getters.isLogin).toBe(false);
    expect(store.state.user.userMarket.id).toBe(7);
    expect(h.modals.map((m) => m.content)).toEqual([LOGIN_PROMPT]);
    expect(h.logins).toHaveLength(1);
    expect(h.toasts).toEqual([]);
  });

  it('cancelling the login modal opens nothing', async () => {
    const h = setup(() => envelope({ code: 401, msg: '' }), { modalAnswer: { confirm: false, cancel: true } });
    await outcome(channel().post(anyPath('x/y')));
    await flush();
    expect(h.modals).toHaveLength(1);
    expect(h.logins).toEqual([]);
  });

  it('402 reloads the market list without waiting, after the loading indicator is hidden', async () => {
    let answerList: (r: ReturnType<typeof envelope>) => void = () => undefined;
    // Installed without setup(), which would answer the list at once; here that request stays open
    // until the test calls the captured resolver.
    const h = installFakeChannel(store, (path) =>
      path === 'pass/getMarkSelectList'
        ? new Promise((resolve) => (answerList = resolve))
        : envelope({ code: 402, msg: '请重新选择站点' }),
    );
    const r = await outcome(channel().post('shoppingCart/add', { goodsId: 1 }, { showLoading: true }));
    expect('failure' in r).toBe(true);
    // The indicator is hidden before the reply is judged, and the reload is dispatched before the
    // toast is shown, hence this exact order.
    expect(h.log).toEqual(['showLoading', 'send:shoppingCart/add', 'hideLoading', 'send:pass/getMarkSelectList', 'toast:请重新选择站点']);
    // The call has already failed while the list is still on its way.
    answerList(envelope({ code: 200, data: MARKETS }));
    await flush();
    expect(store.state.user.userMarket).toMatchObject({ id: 7, city_id: 1, city_name: '南宁' });
    expect(store.state.user.marketList).toEqual(MARKETS);
  });

  it('a 402 from the market list itself fails without asking for the list again', async () => {
    // setup() would answer this path with code 200, so the fake is installed directly to make the
    // list itself return 402.
    const h = installFakeChannel(store, () => envelope({ code: 402, msg: '请重新选择站点' }));
    const r = await outcome(channel().post('pass/getMarkSelectList'));
    await flush();
    expect(r).toMatchObject({ failure: { kind: 'server' } });
    expect(h.log).toEqual(['send:pass/getMarkSelectList', 'toast:请重新选择站点']);
  });

  // The rows fail at three points: the send rejects, the status lies outside 200-299, or the body
  // has no code. None reaches the toast step, and the indicator is hidden in each case.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['HTTP error status', () => envelope('<html>bad gateway</html>', 502)],
    ['a body that is not an envelope', () => envelope('<html>ok</html>')],
  ])('%s: transport failure, no toast, loading hidden', async (_name, respond) => {
    const h = setup(respond as Responder);
    const r = await outcome(channel().post(anyPath('x/y'), {}, { showLoading: true }));
    expect(r).toMatchObject({ failure: { kind: 'transport' } });
    expect(h.log).toEqual(['showLoading', 'send:x/y', 'hideLoading']);
  });

  it('the loading indicator is only shown when asked for', async () => {
    const h = setup(() => envelope({ code: 200, data: {} }));
    await channel().post(anyPath('x/y'));
    expect(h.log).toEqual(['send:x/y']);
  });
});

describe('request step', () => {
  it('headers are read at request time: before a site, logged in, after logout', async () => {
    const h = setup(() => envelope({ code: 200, data: {} }), { VERSION: '2.3.4' });
    await channel().post(anyPath('a'));
    store.commit('user/SET_TOKEN', 'tok-1');
    store.commit('user/SET_USERMARKET', { id: 12, city_id: 3, type: 1, name: '二号市场' });
    await channel().post(anyPath('b'));
    await store.dispatch('user/logout');
    await channel().post(anyPath('c'));
    // Without a site marketId is "0", and without a token that header is left out rather than sent
    // empty. The third record keeps "12" because logout leaves the site in place.
    expect(h.sent.map((s) => s.headers)).toEqual([
      { versions: '2.3.4', marketId: '0', isApp: '1' },
      { versions: '2.3.4', token: 'tok-1', marketId: '12', isApp: '1' },
      { versions: '2.3.4', marketId: '12', isApp: '1' },
    ]);
  });

  it('a site restored from storage is sent from the first request', async () => {
    storage.set(USER_MARKET, { id: 5, city_id: 2, name: '三号市场', type: 2 });
    store = createAppStore();
    const h = setup(() => envelope({ code: 200, data: {} }));
    await channel().post(anyPath('a'));
    expect(h.sent[0].headers.marketId).toBe('5');
  });

  it('no fields send an empty record; fields are sent as given', async () => {
    const h = setup(() => envelope({ code: 200, data: {} }));
    await channel().post(anyPath('a'));
    await channel().post(anyPath('b'), null);
    await channel().post(anyPath('c'), { goodsIds: '1,2' });
    expect(h.sent.map((s) => s.body)).toEqual([{}, {}, { goodsIds: '1,2' }]);
  });

  // Slashes are stripped from the end of the base and the start of the path, however many there
  // are, and one is put between them.
  it.each([
    ['/api/', 'pass/appLogin', '/api/pass/appLogin'],
    ['/api', 'pass/appLogin', '/api/pass/appLogin'],
    ['https://shop.example/api//', '/pass/appLogin', 'https://shop.example/api/pass/appLogin'],
  ])('joins %s and %s with one slash', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });

  it('the upload sends one file under "file" with the same headers and reads the envelope', async () => {
    store.commit('user/SET_TOKEN', 'tok');
    const h = setup(() => envelope({ code: 200, data: { url: '/img/up/1.png' } }));
    const file = new Blob(['x'], { type: 'image/png' });
    expect(await uploadImage(file)).toEqual({ url: '/img/up/1.png' });
    expect(h.sent[0]).toMatchObject({ url: '/api/api/index/upload_image', fieldName: 'file', file });
    expect(h.sent[0].headers).toMatchObject({ token: 'tok', marketId: '0', isApp: '1' });
  });
});
