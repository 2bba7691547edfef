/*
 * Runs the request channel over offlineTransport, which wraps a fake transport that can be slowed
 * or cut off. The variables below are read through closures at call time, so a test can change
 * connection, session or buyer between two calls or while one is waiting. Calling setup() again
 * gives a new channel but the same storage, which is how a later call finds, or must not find,
 * what an earlier one kept. beforeEach clears that storage and resets the variables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { storage } from '../platform/storage';
import { createChannel, type RequestFailure } from './request';
import { envelope, fakeTransport } from '../test/channel';
import { uiRecorder } from '../test/ui';
import { forgetKeptReplies, isReadOperation, MAX_KEPT_REPLIES, OFFLINE_MESSAGE, offlineTransport } from './offline';
import type { OpPath } from '../types/replies';

/**
 * Two separate switches: `online` is what isOnline reports and decides only whether changes are
 * refused, while `down` makes the fake server throw, which is what sends a read to its kept reply.
 */
let online = true;
let down = false;
let notes: boolean[] = [];
/** The session now open and its buyer, as the store would tell them. */
let token = 'tk-a';
/**
 * The buyer is part of the key a reply is kept under; the token is only compared when the reply
 * arrives or the call fails.
 */
let buyer = '13800000001';
/** When set, replies wait for it. */
let held: Promise<void> | null = null;

function setup(marketId = 7) {
  const { transport, sent } = fakeTransport(async (path, body) => {
    // The wait comes before `down` is looked at, so a call already started still fails when the
    // test goes offline before releasing it.
    await held;
    if (down) throw new TypeError('Failed to fetch');
    return envelope({ code: 200, data: { path, body } });
  });
  const { ui, toasts } = uiRecorder({ confirm: true });
  const store = { state: { user: { userMarket: { id: marketId } } }, dispatch: async () => undefined };
  const wrapped = offlineTransport(transport, {
    storage,
    session: () => token,
    owner: () => (token ? buyer : ''),
    ui,
    isOnline: () => online,
    noteOffline: (stale) => notes.push(stale),
    base: '/api/',
  });
  const ch = createChannel({ transport: wrapped, store, ui, config: { BASE_URL: '/api/', VERSION: '1' }, openLogin: () => {}, getToken: () => token });
  return { ch, sent, toasts };
}

/**
 * Hands back the rejection for inspection. The final throw stands outside the try, so a call that
 * wrongly succeeds fails the test instead of being returned as its own failure.
 */
async function failure(p: Promise<unknown>): Promise<RequestFailure> {
  try {
    await p;
  } catch (e) {
    return e as RequestFailure;
  }
  throw new Error('expected a failure');
}

beforeEach(() => {
  storage.clear();
  online = true;
  down = false;
  notes = [];
  token = 'tk-a';
  buyer = '13800000001';
  held = null;
});

describe('reads without a connection', () => {
  it('answers with the reply last seen for the same call, and says it is kept content', async () => {
    const { ch, toasts } = setup();
    const fresh = await ch.post('pass/getGoodsList', { page: 1 });
    down = true;
    online = false;
    await expect(ch.post('pass/getGoodsList', { page: 1 })).resolves.toEqual(fresh);
    // One note of true: the call could not reach the server and a kept reply stood in for it.
    expect(notes).toEqual([true]);
    expect(toasts).toEqual([]);
  });

  // Each row changes one part of the key (fields, site or path), so the reply stored by the first
  // call must not be found.
  it.each([
    ['other fields', 'pass/getGoodsList', { page: 2 }, 7],
    ['another site', 'pass/getGoodsList', { page: 1 }, 8],
    ['another operation', 'pass/getGoodsInfo', { page: 1 }, 7],
  ])('fails as before for %s', async (_name, path, fields, site) => {
    await setup().ch.post('pass/getGoodsList', { page: 1 });
    down = true;
    const f = await failure(setup(site).ch.post(path as OpPath, fields));
    expect(f.kind).toBe('transport');
    expect(notes).toEqual([false]);
  });

  it('asks the server first while it can be reached', async () => {
    const { ch, sent } = setup();
    await ch.post('shoppingCart/getInfo');
    await ch.post('shoppingCart/getInfo');
    // The first reply is already kept by then, yet the second identical call is sent too: kept
    // replies are no cache in front of the server.
    expect(sent).toHaveLength(2);
    expect(notes).toEqual([]);
  });

  it('keeps failure replies out and a bounded number of replies', async () => {
    const { transport } = fakeTransport((_p, body) => envelope({ code: (body as { n: number }).n === 0 ? 500 : 200, data: body }));
    const wrapped = offlineTransport(transport, { storage, session: () => '', owner: () => '', ui: uiRecorder({ confirm: true }).ui, isOnline: () => true, noteOffline: () => {}, base: '/api/' });
    // n = 0 answers with code 500 and is not kept; n = 1 to 85 succeed, so the five oldest are
    // pushed out and 80 stay. The headers carry no token, which matches the empty session and lets
    // the replies be kept.
    for (let n = 0; n <= MAX_KEPT_REPLIES + 5; n++) await wrapped.post('/api/pass/getGoodsList', { n }, { marketId: '1' });
    expect(storage.get<string[]>('offlineReplies')).toHaveLength(MAX_KEPT_REPLIES);
  });
});

describe("one buyer's replies never reach the next", () => {
  const goOffline = () => {
    down = true;
    online = false;
  };

  it("keeps the replies per buyer: another buyer's session on the phone gets none of them", async () => {
    await setup().ch.post('purchaserOrder/getOrderList', { page: 1 });
    token = 'tk-b';
    buyer = '13800000002';
    goOffline();
    expect((await failure(setup().ch.post('purchaserOrder/getOrderList', { page: 1 }))).kind).toBe('transport');
    expect(notes).toEqual([false]);
  });

  it('keeps them for the same buyer in a new session', async () => {
    const fresh = await setup().ch.post('purchaserOrder/getOrderList', { page: 1 });
    // Only the token changes. The key names the buyer and not the token, so the reply stored under
    // tk-a is found again.
    token = 'tk-a2';
    goOffline();
    await expect(setup().ch.post('purchaserOrder/getOrderList', { page: 1 })).resolves.toEqual(fresh);
  });

  it.each([
    ['a logout', '', ''],
    ["another buyer's login", 'tk-b', '13800000002'],
  ])('drops a reply that arrives after %s, and keeps none for the next buyer', async (_, nextToken, nextBuyer) => {
    // A promise runs its executor at once, so `arrive` is already the real resolver when it is
    // called below.
    let arrive = () => {};
    held = new Promise((resolve) => (arrive = resolve));
    const { ch } = setup();
    const late = ch.post('purchaserOrder/getOrderList', { page: 1 });
    // The session changes while the call is waiting, so the token it was sent with no longer
    // equals session() when the reply comes and nothing is stored.
    token = nextToken;
    buyer = nextBuyer;
    arrive();
    await late;
    held = null;
    expect(storage.get('offlineReplies')).toBeUndefined();
    // nor does a kept reply of the old session stand in for a call that fails after it ended
    token = 'tk-a';
    buyer = '13800000001';
    // Stores a reply first, so that the next failure has an entry under its key; only the session
    // check can then keep it from being handed out.
    await setup().ch.post('purchaserOrder/getOrderList', { page: 1 });
    held = new Promise((resolve) => (arrive = resolve));
    const failing = setup().ch.post('purchaserOrder/getOrderList', { page: 1 });
    token = nextToken;
    buyer = nextBuyer;
    goOffline();
    arrive();
    expect((await failure(failing)).kind).toBe('transport');
  });

  it('forgets every kept reply at once', async () => {
    const { ch } = setup();
    await ch.post('pass/getGoodsList', { page: 1 });
    await ch.post('purchaserOrder/getOrderList', { page: 1 });
    storage.set('userMarket', { id: 7 });
    forgetKeptReplies(storage);
    expect(storage.get('offlineReplies')).toBeUndefined();
    // Looking at the raw keys shows that the entries went along with their index, and that a
    // setting stored beside them was left alone.
    expect(Object.keys(localStorage)).toEqual(['userMarket']);
  });
});

describe('changes without a connection', () => {
  // These paths have no get... name and are not among the listed reads, so they count as changes.
  it.each([['shoppingCart/add'], ['purchaserOrder/create'], ['PurchaserPay/pay'], ['purchaser/addShippingAddress'], ['purchaser/addCertification']])(
    '%s is refused at once with the network message',
    async (path) => {
      online = false;
      const { ch, sent, toasts } = setup();
      const f = await failure(ch.post(path as OpPath, { id: 1 }));
      expect(f.kind).toBe('transport');
      expect(sent).toEqual([]);
      // Exactly one toast: the transport shows it when refusing, and the channel must not add a
      // second for the same failure.
      expect(toasts).toEqual([OFFLINE_MESSAGE]);
    },
  );

  // An upload is refused whatever its path, without asking isReadOperation.
  it('refuses an upload the same way', async () => {
    online = false;
    const { ch, sent, toasts } = setup();
    await failure(ch.upload('api/index/upload_image', new Blob(['x']), 'file'));
    expect(sent).toEqual([]);
    expect(toasts).toEqual([OFFLINE_MESSAGE]);
  });
});

// The listed reads are matched by whole path, so buyList is a read while buyListCreate and
// addBuyList are not.
it.each([
  ['pass/getGoodsList', true],
  ['shoppingCart/getInfo', true],
  ['shoppingCart/settlement', true],
  ['purchaserOrder/buyList', true],
  ['purchaserOrder/getOrderList', true],
  ['purchaserOrder/buyListCreate', false],
  ['shoppingCart/addBuyList', false],
  ['pass/appLogin', false],
  ['purchaserOrder/cancelOrder', false],
])('%s is a read: %s', (path, read) => {
  expect(isReadOperation(path)).toBe(read);
});
