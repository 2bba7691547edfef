/*
 * Feeds seeded random replies to the request channel and to the store actions built on it, then
 * compares the outcome with what the drawn reply allows. draw() makes one reply or error,
 * answering() installs a fake channel that serves the draws and remembers the last one by path,
 * and isSuccess() judges that draw independently of the channel. Rejections nobody handled are
 * gathered during a test and must be none at its end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TransportReply } from '../platform/http';
import { storage } from '../platform/storage';
import { createAppStore, type AppStore } from '../store';
import { channel, isRequestFailure } from './request';
import { installFakeChannel } from '../test/channel';
import type { OpPath } from '../types/replies';

/** The channel treats every path alike; these tests use made-up ones. */
const anyPath = (p: string) => p as OpPath;

// Thousands of random replies (every code, missing and mistyped fields, pages, empty bodies,
// transport errors) through the channel and the store: a failure never comes out as a success,
// and nothing is left rejected unhandled.

/** A small seeded generator, so a failing case can be run again. */
function dice(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    // The state wraps at 32 bits, so the same seed gives the same sequence of draws.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value over 2^32 is at least 0 and below 1, so pick never indexes past the
    // end: 0.5 over the 20 codes gives index 10.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
  return { next, pick };
}

/**
 * The number 200 is repeated so that successes come up often enough; '200' and 200.5 are near
 * misses that must count as failures.
 */
const CODES = [200, 200, 200, '200', 401, '401', 402, '402', 400, 500, 0, -1, 200.5, null, undefined, 'ok', true, NaN, {}, []];
const MSGS = ['库存不足', '', '   ', null, undefined, 12, { a: 1 }, '<b>x</b>', 'x'.repeat(5000)];
const DATA = [undefined, null, {}, [], 0, '', 'text', { items: null }, { items: [null, 1, 'a'] }, [{ goods: null }], [null], [{ goods: [null] }], [{ goods: [{ goodsNum: 'abc' }] }], [{ goods: [{ goodsId: 1, goodsNum: 2 }] }]];
const NOT_ENVELOPES = ['<!DOCTYPE html><html><body>502 Bad Gateway</body></html>', '', null, undefined, 42, [1, 2], 'null', { msg: '没有code' }, { code: undefined, data: {} }];
const STATUSES = [200, 200, 200, 200, 201, 204, 301, 304, 400, 404, 431, 500, 502, 503, 0];

type Draw = { reply?: TransportReply; thrown?: unknown };

function draw(d: ReturnType<typeof dice>): Draw {
  const r = d.next();
  // One number splits the cases: below 0.1 an error is thrown, from 0.1 to 0.25 the body is no
  // usable envelope, and the rest get an envelope built field by field.
  if (r < 0.1) return { thrown: d.pick([new Error('network down'), new TypeError('Failed to fetch'), 'timeout', undefined, null]) };
  const status = d.pick(STATUSES);
  if (r < 0.25) return { reply: { status, body: d.pick(NOT_ENVELOPES) } };
  const body: Record<string, unknown> = {};
  const code = d.pick(CODES);
  // An undefined code is written as a present but undefined field about half the time and left out
  // otherwise, so both forms are tried.
  if (code !== undefined || d.next() < 0.5) body.code = code;
  const msg = d.pick(MSGS);
  if (msg !== undefined) body.msg = msg;
  const data = d.pick(DATA);
  if (data !== undefined) body.data = data;
  return { reply: { status, body } };
}

/** What the channel must make of a draw: only a 2xx envelope with the number 200 is a success. */
const isSuccess = (x: Draw): boolean =>
  x.reply !== undefined &&
  x.reply.status >= 200 &&
  x.reply.status < 300 &&
  typeof x.reply.body === 'object' &&
  x.reply.body !== null &&
  !Array.isArray(x.reply.body) &&
  (x.reply.body as { code?: unknown }).code === 200;

let store: AppStore;
let unhandled: unknown[];
const onUnhandled = (e: unknown) => unhandled.push(e);

beforeEach(() => {
  storage.clear();
  store = createAppStore();
  unhandled = [];
  // The listener is a named constant because afterEach must pass the same function to remove it.
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
});

/**
 * A timer runs after the pending promise callbacks, so late rejections have been reported before
 * `unhandled` is checked.
 */
const settleAll = () => new Promise((resolve) => setTimeout(resolve, 0));

function answering(seed: number) {
  const d = dice(seed);
  // by path, the last draw; background requests (a 402's site reload) draw too
  const draws = new Map<string, Draw>();
  const h = installFakeChannel(store, async (path) => {
    const x = draw(d);
    draws.set(path, x);
    // Tests for the field and not its value, since the thrown thing may itself be undefined or
    // null.
    if ('thrown' in x) throw x.thrown;
    return x.reply!;
  });
  return { draws, h };
}

describe('the request channel under random replies', () => {
  it('reports success exactly for 2xx envelopes with code 200, and every failure tagged', async () => {
    const { draws } = answering(20261224);
    for (let i = 0; i < 3000; i++) {
      // Set anew in each round, so that a round starts with a token whatever the previous reply
      // did to the session.
      store.commit('user/SET_TOKEN', 'tok');
      let ok = false;
      let failure: unknown;
      try {
        await channel().post(anyPath('x/y'), { i });
        ok = true;
      } catch (e) {
        failure = e;
      }
      const x = draws.get('x/y')!;
      // The round and the draw stand on both sides only so that a mismatch prints them.
      expect([i, ok, x]).toEqual([i, isSuccess(x), x]);
      if (!ok) expect(isRequestFailure(failure)).toBe(true);
    }
    await settleAll();
    expect(unhandled).toEqual([]);
  });

  it('leaves the store sound: the cart reload resolves only on a success and keeps a list and a number', async () => {
    const { draws } = answering(7);
    for (let i = 0; i < 1500; i++) {
      store.commit('user/SET_TOKEN', 'tok');
      let resolved = false;
      try {
        await store.dispatch('car/getList');
        resolved = true;
      } catch {
        // any rejection is a failure the caller stops on
      }
      const x = draws.get('shoppingCart/getInfo')!;
      // Checked in one direction only: a resolved reload needs a successful reply, but a success
      // with odd data may still reject.
      if (resolved) expect([i, isSuccess(x)]).toEqual([i, true]);
      // Holds after failed rounds too, so a bad reply must not leave the cart without a list or
      // with a NaN count.
      expect(Array.isArray(store.state.car.list)).toBe(true);
      expect(Number.isFinite(store.state.car.count)).toBe(true);
      // allSettled absorbs the rejections of these two loads; what matters is the state they
      // leave.
      await Promise.allSettled([store.dispatch('user/getMarketData'), store.dispatch('user/getUserInfo')]);
      // null is ruled out separately because its typeof is also 'object'.
      expect(store.state.user.userMarket !== null && typeof store.state.user.userMarket === 'object').toBe(true);
      expect(store.state.user.userInfo !== null && typeof store.state.user.userInfo === 'object').toBe(true);
    }
    await settleAll();
    expect(unhandled).toEqual([]);
  });
});
