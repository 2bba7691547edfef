/*
 * Drives the cart's add, delete and selection through a new store per case, with a recorded ui, a
 * mocked router and a cart server that logs its calls. Fake timers control the 800 ms quiet period
 * between an accepted add and its request. Cases therefore dispatch, advance the clock, then
 * compare the requests, the messages shown and the resulting cart state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type AppStore } from '..';
import { router } from '../../platform/shell';
import { storage } from '../../platform/storage';
import type { ShippingAddress, UserInfo } from '../../types/user';
import type { AddCarChange } from './car';
import { installCartServer } from '../../test/cartServer';
import { recordUi } from '../../test/ui';

vi.mock('../../platform/shell', () => ({ router: { push: vi.fn(async () => undefined) } }));
const told = recordUi({ confirm: true });

const toasts = () => told.toasts;
const modals = () => told.modals;
/**
 * Keeps only the url of each push, so cases compare plain lists of destinations.
 */
const pushes = () => vi.mocked(router.push).mock.calls.map(([url]) => url);
/**
 * Advancing by zero lets pending promise callbacks run without using up any of the quiet period.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Settled state of a promise that may never settle. */
function track<T>(p: Promise<T>) {
  // Awaiting an add that a later one supersedes would hang the test, so the state is recorded from
  // the side and read whenever needed.
  const t: { state: 'pending' | 'done' | 'failed'; value?: unknown } = { state: 'pending' };
  // Passing a rejection handler here also keeps an expected failure from surfacing as an unhandled
  // rejection.
  p.then(
    (v) => Object.assign(t, { state: 'done', value: v }),
    (e: unknown) => Object.assign(t, { state: 'failed', value: e }),
  );
  return t;
}

let store: AppStore;
/**
 * The default profile is a certified one, so a plain login() passes every account gate.
 */
function login(userInfo: UserInfo = { is_certification: 1 }) {
  store.commit('user/SET_TOKEN', 'tok');
  store.commit('user/SET_USERINFO', userInfo);
}
/**
 * The defaults describe a first tap on goods 5, well within stock; num is the change to send and
 * goodsNum the quantity it leads to.
 */
const change = (c: Partial<AddCarChange> = {}): AddCarChange => ({ goodsId: 5, num: 1, goodsNum: 1, stock: 10, ...c });

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  // Must come before the store is created: a store reads its state from local storage at creation,
  // so a token left by an earlier case would start this one logged in.
  storage.clear();
  store = createAppStore();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('car/addCar gates', () => {
  // Each row gives a name, the profile (null stays logged out), the shop's open flag and the
  // expected outcome. Rows with two obstacles pin the order of the gates: login, then
  // certification, then opening hours.
  it.each<[string, UserInfo | null, AddCarChange['isOperate'], 'login' | 'auth' | 'review' | 'closed' | 'sent']>([
    ['logged out', null, 1, 'login'],
    ['logged out, shop closed too: login first', null, 0, 'login'],
    ['not certified (number 0)', { is_certification: 0 }, 1, 'auth'],
    ['not certified, shop closed too: certification first', { is_certification: 0 }, 0, 'auth'],
    ['certification as text "0": the same gate as the number', { is_certification: '0' }, 1, 'auth'],
    ['under review (number 2)', { is_certification: 2 }, 1, 'review'],
    ['certified, shop closed', { is_certification: 1 }, 0, 'closed'],
    ['certified, shop closed as false', { is_certification: 1 }, false, 'closed'],
    ['certified, open', { is_certification: 1 }, 1, 'sent'],
    ['certified, open flag absent', { is_certification: 1 }, undefined, 'sent'],
    ['profile not loaded yet: left to the server', {}, 1, 'sent'],
  ])('%s', async (_name, userInfo, isOperate, outcome) => {
    if (userInfo) login(userInfo);
    const server = installCartServer(store);
    const beforeAddFn = vi.fn();
    const run = track(store.dispatch('car/addCar', change({ isOperate, beforeAddFn })));
    await flush();

    // One entry per outcome, listing everything the user should see. The recorded ui confirms
    // dialogs here, so the login and certification outcomes also navigate.
    const expected = {
      login: { modal: [{ content: '您还未登录，现在去授权登录？' }], toast: [], push: ['/pages/login/index'] },
      auth: {
        modal: [{ content: '您还未进行商户认证，认证后才能购买商品哟~', confirmText: '去认证', confirmColor: '#FC8318', cancelText: '再逛逛' }],
        toast: [],
        push: ['/pages/user/auth/form'],
      },
      review: { modal: [], toast: ['您的认证信息还在审核中，请稍等'], push: [] },
      closed: { modal: [], toast: ['商家已休息'], push: [] },
      sent: { modal: [], toast: [], push: [] },
    }[outcome];
    expect(modals()).toEqual(expected.modal);
    expect(toasts()).toEqual(expected.toast);
    expect(pushes()).toEqual(expected.push);

    if (outcome === 'sent') {
      // Past the gates but still inside the quiet period: the callback has already run, while the
      // request and the completion wait for the timer.
      expect(run.state).toBe('pending');
      expect(beforeAddFn).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(800);
      expect(server.calls.map(([p]) => p)).toEqual(['shoppingCart/add', 'shoppingCart/getInfo']);
      expect(run.state).toBe('done');
    } else {
      // A stopped change completes at once with no value, so the caller's follow-up still runs.
      expect(run).toEqual({ state: 'done', value: undefined });
      expect(beforeAddFn).not.toHaveBeenCalled();
      // Well beyond the 800 ms, so a request that was merely delayed would show up too.
      await vi.advanceTimersByTimeAsync(2000);
      expect(server.calls).toEqual([]);
    }
  });

  it('cancelling a dialog opens nothing', async () => {
    // Two different dialogs are declined in turn: the login one while logged out, then the
    // certification one after logging in uncertified. That makes two modals and no navigation.
    told.answer = { confirm: false };
    await store.dispatch('car/addCar', change());
    login({ is_certification: 0 });
    await store.dispatch('car/addCar', change());
    await flush();
    expect(modals()).toHaveLength(2);
    expect(pushes()).toEqual([]);
  });
});

describe('car/addCar sending', () => {
  beforeEach(() => login());

  // The last column is the num expected in the request, or null when no add may be sent. Stock is
  // compared with the resulting quantity: 6 of 5 is refused, 5 of 5 passes, and -1 passes even
  // though 6 still exceeds 5.
  it.each([
    ['above stock', change({ num: 6, goodsNum: 6, stock: 5 }), ['商品库存不足'], null],
    ['no change', change({ num: 0, goodsNum: 2 }), [], null],
    ['exactly the stock', change({ num: 5, goodsNum: 5, stock: 5 }), [], 5],
    // A reduction needs no stock: a line left above a lowered stock can still come down.
    ['a reduction while above stock', change({ num: -1, goodsNum: 6, stock: 5 }), [], -1],
  ])('%s', async (_name, c, toastTexts, sentNum) => {
    const server = installCartServer(store, { 5: 7 });
    const beforeAddFn = vi.fn();
    const run = track(store.dispatch('car/addCar', { ...c, beforeAddFn }));
    // Stops one millisecond short of the quiet period, so the next step shows that the boundary is
    // exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799);
    expect(server.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts()).toEqual(toastTexts);
    expect(server.sent('shoppingCart/add')).toEqual(sentNum === null ? [] : [{ goodsId: 5, num: sentNum, type: 1 }]);
    expect(beforeAddFn).toHaveBeenCalledTimes(sentNum === null ? 0 : 1);
    // Sent or not, the cart is reloaded, which puts the stepper back to the server's quantity.
    expect(server.sent('shoppingCart/getInfo')).toHaveLength(1);
    expect(run.state).toBe('done');
  });

  it('three quick taps send one change with their sum, reload once, and only the last call completes', async () => {
    const server = installCartServer(store);
    const runs = [];
    // Taps land at 0, 300 and 600 ms, each restarting the wait, so the request goes out at 1400
    // ms. Each num is already the running total (1, 2, 3); the request carries the last one, 3,
    // and not 1 + 2 + 3 = 6.
    for (const q of [1, 2, 3]) {
      runs.push(track(store.dispatch('car/addCar', change({ num: q, goodsNum: q }))));
      await vi.advanceTimersByTimeAsync(300);
    }
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.calls).toEqual([
      ['shoppingCart/add', { goodsId: 5, num: 3, type: 1 }],
      ['shoppingCart/getInfo', {}],
    ]);
    // Superseded calls stay pending for good, so a caller must not rely on each of its adds
    // settling.
    expect(runs.map((r) => r.state)).toEqual(['pending', 'pending', 'done']);
    expect(store.state.car.count).toBe(3);
    expect(store.getters['car/goodsNumberMap']).toEqual({ 5: 3 });
    expect(store.state.car.list[0].goods[0].originNum).toBe(3);
  });

  it('the quiet period restarts with each call', async () => {
    const server = installCartServer(store);
    void store.dispatch('car/addCar', change());
    await vi.advanceTimersByTimeAsync(700);
    void store.dispatch('car/addCar', change({ goodsId: 6 }));
    // The clock now stands at 1400 ms: past the first call's 800, but 100 short of the second
    // call's 700 + 800 = 1500.
    await vi.advanceTimersByTimeAsync(700);
    expect(server.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(server.sent('shoppingCart/add')).toEqual([{ goodsId: 6, num: 1, type: 1 }]);
  });

  it('a failed change still reloads and completes with the cart', async () => {
    const server = installCartServer(store, { 5: 2 }, { failing: ['shoppingCart/add'] });
    const run = track(store.dispatch('car/addCar', change({ num: 1, goodsNum: 3 })));
    await vi.advanceTimersByTimeAsync(800);
    expect(server.calls.map(([p]) => p)).toEqual(['shoppingCart/add', 'shoppingCart/getInfo']);
    expect(run.state).toBe('done');
    // The add asked for 3, yet the reload brings back the server's 2, so the store does not keep a
    // quantity the server refused.
    expect(store.getters['car/goodsNumberMap']).toEqual({ 5: 2 });
  });

  it('a failed reload fails the change and keeps the previous cart', async () => {
    installCartServer(store, { 5: 2 });
    // Loads a cart first, so there is a previous state to keep when the reload fails.
    await store.dispatch('car/getList');
    installCartServer(store, { 5: 2 }, { failing: ['shoppingCart/getInfo'] });
    const run = track(store.dispatch('car/addCar', change()));
    await vi.advanceTimersByTimeAsync(800);
    expect(run.state).toBe('failed');
    expect(store.getters['car/goodsNumberMap']).toEqual({ 5: 2 });
  });
});

describe('car/deleteCar', () => {
  // Deleting is gated differently from adding: being logged out or under review also leads to the
  // certification form here, where an add would open the login page or show a toast.
  it.each<[string, UserInfo | null]>([
    ['logged out', null],
    ['not certified', { is_certification: 0 }],
    ['under review', { is_certification: 2 }],
  ])('%s: opens the certification form and deletes nothing', async (_name, userInfo) => {
    if (userInfo) login(userInfo);
    const server = installCartServer(store, { 5: 2 });
    await expect(store.dispatch('car/deleteCar', 5)).resolves.toBeUndefined();
    expect(pushes()).toEqual(['/pages/user/auth/form']);
    expect(server.calls).toEqual([]);
  });

  it('deletes the joined ids and completes with the reloaded cart', async () => {
    login();
    // Goods 5 and 6 belong to wholesaler 1 and goods 8 to wholesaler 3. Deleting the first two
    // leaves only wholesaler 3, and the count falls from 2 + 1 + 4 = 7 to 4.
    const server = installCartServer(store, { 5: 2, 6: 1, 8: 4 });
    const list = await store.dispatch('car/deleteCar', '5,6');
    expect(server.calls).toEqual([
      ['shoppingCart/del', { goodsIds: '5,6' }],
      ['shoppingCart/getInfo', {}],
    ]);
    expect(list?.map((g) => g.supplier.supplierId)).toEqual([3]);
    expect(store.state.car.count).toBe(4);
  });

  // Unlike a failed add, which reloads and completes, a failed delete rejects, so the caller has
  // to handle it.
  it('a failed delete fails without reloading', async () => {
    login();
    const server = installCartServer(store, { 5: 2 }, { failing: ['shoppingCart/del'] });
    await expect(store.dispatch('car/deleteCar', 5)).rejects.toMatchObject({ kind: 'server' });
    expect(server.sent('shoppingCart/getInfo')).toEqual([]);
  });
});

describe('car/ADD_SELECTED_GOODS', () => {
  beforeEach(async () => {
    login();
    installCartServer(store, { 5: 2, 6: 1, 7: 3 });
    await store.dispatch('car/getList');
  });
  // Reduces the selection to goods ids per wholesaler, so the expected tables stay short.
  const selected = () =>
    Object.fromEntries(Object.entries(store.state.car.selectedGoods).map(([s, lines]) => [s, lines.map((l) => l.goodsId)]));

  // Each row lists [wholesaler, goods] pairs to commit in order, then the expected selection.
  // Pairs that match no buyable line are ignored without creating an empty entry for that
  // wholesaler.
  it.each([
    ['adds the line under its wholesaler', [[1, 5]], { 1: [5] }],
    ['appends to the wholesaler’s list', [[1, 5], [1, 6]], { 1: [5, 6] }],
    ['never twice', [[1, 5], [1, 5]], { 1: [5] }],
    ['ids given as text match', [['1', '6']], { 1: [6] }],
    ['a wholesaler whose goods cannot be bought now', [[2, 7]], {}],
    ['no such wholesaler', [[9, 5]], {}],
    ['no such line in that wholesaler', [[1, 7]], {}],
  ])('%s', (_name, adds, expected) => {
    // Taken before the commits, so the last check can compare object identity and not just
    // content.
    const before = store.state.car.selectedGoods;
    for (const [supplierId, goodsId] of adds) store.commit('car/ADD_SELECTED_GOODS', { supplierId, goodsId });
    expect(selected()).toEqual(expected);
    // The selection is replaced, never changed in place, so watchers of it see each change.
    if (Object.keys(expected).length) expect(store.state.car.selectedGoods).not.toBe(before);
  });

  it('SET_GOODS replaces the selection and SET_ADDRESS sets the delivery address', () => {
    store.commit('car/ADD_SELECTED_GOODS', { supplierId: 1, goodsId: 5 });
    // The payload becomes the whole selection rather than being merged, so an empty object clears
    // it.
    store.commit('car/SET_GOODS', {});
    expect(store.state.car.selectedGoods).toEqual({});
    const address: ShippingAddress = { id: 3, name: '张三', phone: '13800000000', address: '某路1号' };
    store.commit('car/SET_ADDRESS', address);
    expect(store.state.car.selectedAddress).toEqual(address);
  });
});
