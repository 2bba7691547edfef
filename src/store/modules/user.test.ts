/*
 * Checks the user module and the root getters through a whole app store, not through the module
 * alone. Tests dispatch actions or commit mutations, then read the store's state, its getters and
 * local storage. A fake channel takes the place of the server: it answers by request path and
 * records what was sent, so tests can also check the number, order and bodies of requests. Where
 * survival across a restart matters, a second store is built from the same local storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type AppStore } from '..';
import { storage } from '../../platform/storage';
import { HISTORY_SEARCH, LOGIN_AUTH_TIPS, USER_MARKET } from '../../utils/storageKeys';
import { envelope, installFakeChannel, type Responder } from '../../test/channel';
import type { MarketCity, UserMarket } from '../../types/user';
import { askMarketListAhead, MARKET_PLACEHOLDER } from './user';

const site = (id: number, is_default = 0) => ({ id, name: `站点${id}`, type: 1, is_default });
/**
 * Site 12 is in both cities on purpose: it is the default in city 1 and an ordinary site in city
 * 2. Picking it therefore shows which city was searched. City 2 is the default city, and its own
 * default site is 22.
 */
const CITIES: MarketCity[] = [
  { city_id: 1, city_name: '南宁', is_default: 0, items: [site(11), site(12, 1)] },
  { city_id: 2, city_name: '柳州', is_default: 1, items: [site(21), site(22, 1), site(12)] },
];

let store: AppStore;
// The order matters: a store reads its state from local storage when it is created, so clearing
// afterwards would let the previous test's session and market into this one.
beforeEach(() => {
  storage.clear();
  store = createAppStore();
});

/**
 * Maps a request path to the reply body it gets. A path missing from the map is answered with code
 * 404, so an unexpected request fails and does not hang.
 */
function serve(routes: Record<string, unknown>): ReturnType<typeof installFakeChannel> {
  const respond: Responder = (path) => envelope(path in routes ? routes[path] : { code: 404, msg: '无此接口' });
  return installFakeChannel(store, respond);
}

const stored = (m: Partial<UserMarket>) => ({ type: 1, name: 'x', ...m }) as UserMarket;

describe('getMarketData', () => {
  // Columns after the name: the stored market, the site id passed to the action, then the expected
  // city id and site id. For example, stored site 12 in vanished city 9 falls to default city 2,
  // which also holds a site 12, so the result is 2 and 12. Passing 12 as the site id instead
  // searches the cities in order and gives 1 and 12.
  it.each([
    ['first launch: default city, its default site', MARKET_PLACEHOLDER, undefined, 2, 22],
    ['stored city and site kept', stored({ id: 11, city_id: 1 }), undefined, 1, 11],
    ['stored site gone: the city default site', stored({ id: 99, city_id: 1 }), undefined, 1, 12],
    ['stored city gone: default city, stored site looked up in it', stored({ id: 12, city_id: 9 }), undefined, 2, 12],
    ['stored city gone, site not in default city: its default site', stored({ id: 11, city_id: 9 }), undefined, 2, 22],
    ['city id as empty text counts as nothing chosen', stored({ id: 11, city_id: '' }), undefined, 2, 22],
    ['a site id wins over the stored choice, first city holding it', stored({ id: 21, city_id: 2 }), 12, 1, 12],
    ['a site id as text matches the numeric id', MARKET_PLACEHOLDER, '21', 2, 21],
  ])('%s', async (_name, current, siteId, cityId, siteIdChosen) => {
    // Commits a copy, so the store does not hold the MARKET_PLACEHOLDER constant that other rows
    // and tests use.
    store.commit('user/SET_USERMARKET', { ...current });
    serve({ 'pass/getMarkSelectList': { code: 200, data: CITIES } });
    const list = await store.dispatch('user/getMarketData', siteId);
    expect(list).toEqual(CITIES);
    const city = CITIES.find((c) => c.city_id === cityId)!;
    // The chosen market is one flat record: the site's own fields plus the id, name and site list
    // of its city.
    expect(store.state.user.userMarket).toEqual({
      ...city.items.find((s) => s.id === siteIdChosen),
      city_id: city.city_id,
      city_name: city.city_name,
      items: city.items,
    });
    expect(store.state.user.marketList).toEqual(CITIES);
    expect(storage.get(USER_MARKET)).toEqual(store.state.user.userMarket);
  });

  it.each([
    ['an empty list', { code: 200, data: [] }, undefined],
    ['a site id in no city', { code: 200, data: CITIES }, 77],
    ['no default city where one is needed', { code: 200, data: CITIES.map((c) => ({ ...c, is_default: 0 })) }, undefined],
    ['a failed call', { code: 500, msg: '服务繁忙' }, undefined],
  ])('fails and changes nothing on %s', async (_name, reply, siteId) => {
    // City 8 is not in CITIES, so without a site id the action has to fall back on a default city.
    // That is what makes the row with no default city fail.
    const before = stored({ id: 11, city_id: 8 });
    store.commit('user/SET_USERMARKET', before);
    serve({ 'pass/getMarkSelectList': reply });
    await expect(store.dispatch('user/getMarketData', siteId)).rejects.toBeDefined();
    expect(store.state.user.userMarket).toEqual(before);
    expect(store.state.user.marketList).toEqual([]);
  });

  // Requests add up as 1, then 3, then 5. The first call uses up the early answer. The next two
  // early requests were made for sites 22 and 0 while the action wanted 12, so each costs a second
  // request.
  it('takes the list asked for at launch once, for the same site; a scanned site asks anew', async () => {
    const h = serve({ 'pass/getMarkSelectList': { code: 200, data: CITIES } });
    askMarketListAhead(store.state.user.userMarket.id);
    await store.dispatch('user/getMarketData');
    expect(h.sent).toHaveLength(1);
    expect(store.state.user.userMarket.id).toBe(22);
    askMarketListAhead(store.state.user.userMarket.id);
    await store.dispatch('user/getMarketData', 12);
    expect(h.sent).toHaveLength(3);
    // The answer left over was asked for under another site: it is not taken either.
    askMarketListAhead(MARKET_PLACEHOLDER.id);
    await store.dispatch('user/getMarketData');
    expect(h.sent).toHaveLength(5);
  });

  // The site id never reaches the server: the whole list is fetched and the choice is made on the
  // client.
  it('sends an empty record', async () => {
    const h = serve({ 'pass/getMarkSelectList': { code: 200, data: CITIES } });
    await store.dispatch('user/getMarketData', 12);
    expect(h.sent[0].body).toEqual({});
  });
});

describe('session', () => {
  it('login stores token and mobile, completes before the profile, then loads profile and cart', async () => {
    // Filled in once the profile request arrives. Until the test calls it, that request stays
    // open, which proves that login completes without waiting for the profile.
    let answerProfile: (r: ReturnType<typeof envelope>) => void = () => undefined;
    const h = installFakeChannel(store, (path) => {
      if (path === 'pass/appLogin') return envelope({ code: 200, data: { token: 't-1', phone: '13800138000' } });
      if (path === 'purchaser/getPersonalData') return new Promise((r) => (answerProfile = r));
      return envelope({ code: 200, data: [{ supplier: { supplierId: 1, supplierName: '甲' }, goods: [] }] });
    });
    await store.dispatch('user/login', { phone: '13800138000', verify_code: '1234', code: 'wx' });
    expect(store.getters.isLogin).toBe(true);
    expect(store.getters.isAuth).toBe(false);
    expect(store.state.user.userMobile).toBe('13800138000');
    // The cart is requested while the profile is still unanswered. The token has to be stored by
    // then, because loading the cart throws when isLogin is false.
    expect(h.sent.map((s) => s.url)).toEqual(['/api/pass/appLogin', '/api/purchaser/getPersonalData', '/api/shoppingCart/getInfo']);
    answerProfile(envelope({ code: 200, data: { is_certification: 1, name: '张三' } }));
    // One timer turn lets the promise steps behind the profile reply finish before the getters are
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getters.isAuth).toBe(true);
    // A new store sees only what was written to local storage, so this proves the session was
    // saved and not just held in memory.
    expect(createAppStore().state.user).toMatchObject({ token: 't-1', userMobile: '13800138000', userInfo: { name: '张三' } });
  });

  it('a failed login changes nothing', async () => {
    serve({ 'pass/appLogin': { code: 400, msg: '验证码错误' } });
    await expect(store.dispatch('user/login', { phone: '1', verify_code: '2', code: '3' })).rejects.toMatchObject({ kind: 'server' });
    expect(store.state.user.token).toBe('');
  });

  describe('what the phone keeps of a buyer', () => {
    const A = '13800000001';
    let deleted: string[] = [];
    beforeEach(() => {
      deleted = [];
      // Records the names of deleted caches, and resolves to true as the browser does when a cache
      // existed.
      vi.stubGlobal('caches', { delete: async (name: string) => (deleted.push(name), true) });
      store.commit('user/SET_TOKEN', 'tk-a');
      store.commit('user/SET_MOBILE', A);
      store.commit('user/SET_USERINFO', { is_certification: 1, name: '陈志明' });
      store.commit('car/SET_COUNT', 3);
      storage.set('offlineReplies', ['offlineReply:x']);
      storage.set('offlineReply:x', { key: 'k', body: { code: 200, data: '陈志明的订单' } });
    });
    afterEach(() => vi.unstubAllGlobals());

    const loginAs = async (phone: string) => {
      installFakeChannel(store, (path) => {
        if (path === 'pass/appLogin') return envelope({ code: 200, data: { token: 'tk-b', phone } });
        // Replies that never come keep the profile and cart from being refilled, so the checks see
        // what login itself kept or dropped.
        return new Promise(() => undefined); // the profile and the cart are still on their way
      });
      await store.dispatch('user/login', { phone, verify_code: '1234', code: 'wx' });
    };

    it("another buyer's login over the session drops the saved replies, the pictures, the profile and the cart", async () => {
      await loginAs('13800000002');
      expect(storage.get('offlineReplies')).toBeUndefined();
      expect(storage.get('offlineReply:x')).toBeUndefined();
      expect(deleted).toEqual(['pictures']);
      expect(store.state.user.userInfo).toEqual({});
      expect(store.state.car.count).toBe(0);
    });

    // The token changes to tk-b here as well, so it is the phone number, not the token, that
    // decides whether the buyer is the same.
    it('the same buyer logging in again keeps them', async () => {
      await loginAs(A);
      expect(storage.get('offlineReply:x')).toBeDefined();
      expect(deleted).toEqual([]);
      expect(store.state.user.userInfo).toMatchObject({ name: '陈志明' });
    });

    it('a logout drops the saved replies and the pictures', async () => {
      await store.dispatch('user/logout');
      expect(storage.get('offlineReply:x')).toBeUndefined();
      expect(deleted).toEqual(['pictures']);
    });
  });

  it('logout clears storage and the cart but keeps the market site; the order filter stays', async () => {
    const market = { id: 12, name: '站点12', type: 1, is_default: 1, city_id: 1, city_name: '南宁', items: CITIES[0].items };
    store.commit('user/SET_TOKEN', 'tok');
    store.commit('user/SET_USERINFO', { is_certification: 1 });
    store.commit('user/SET_USERMARKET', market);
    store.commit('user/SET_MARKET_LIST', CITIES);
    store.commit('car/SET_COUNT', 3);
    // Type 2 differs from the initial 1, so finding 2 after logout shows that the order module was
    // not reset.
    store.commit('order/SET_TYPE', 2);
    storage.set(HISTORY_SEARCH, ['白菜']);
    storage.set(LOGIN_AUTH_TIPS, true);

    await store.dispatch('user/logout');

    expect(store.state.user).toEqual({ userInfo: {}, token: '', userMobile: '', marketList: [], userMarket: market });
    expect(store.state.car).toEqual({ list: [], count: 0, selectedAddress: null, selectedGoods: {} });
    expect(store.state.order.currentOrderType).toBe(2);
    expect(storage.get(HISTORY_SEARCH)).toBeUndefined();
    expect(storage.get(LOGIN_AUTH_TIPS)).toBeUndefined();
    // The site must survive in local storage too, although logout removes other keys from it.
    expect(createAppStore().state.user.userMarket).toEqual(market);
    // With the profile emptied the certification state is null, which reads as empty text and not
    // as 未认证, the text for state 0.
    expect(store.getters.authStatusValue).toBe('');
  });

  // Both values are valid JSON of the wrong shape, so storage returns them as they are and the
  // store has to reject them. A new store is needed because the one from beforeEach has already
  // read its state.
  it('restores from storage, and falls back when stored values are unusable', () => {
    storage.set(USER_MARKET, 'not a record');
    storage.set('userInfo', [1, 2]);
    const s = createAppStore();
    expect(s.state.user.userMarket).toEqual({ id: 0, city_id: 0, type: 1, name: '站点筛选' });
    expect(s.state.user.userInfo).toEqual({});
  });
});

describe('root getters', () => {
  // Numbers and their text forms count alike, even with a leading space. Empty text must give
  // null: a bare Number('') would be 0 and show the buyer as 未认证. Unknown values such as 3 also
  // give null.
  it.each([
    [undefined, false, '', null],
    [0, false, '未认证', 0],
    ['0', false, '未认证', 0],
    [1, true, '已认证', 1],
    ['1', true, '已认证', 1],
    [2, false, '认证中', 2],
    [' 2', false, '认证中', 2],
    [3, false, '', null],
    ['', false, '', null],
  ])('is_certification %j: isAuth %s, authStatusValue "%s", certificationState %s', (value, isAuth, text, state) => {
    store.commit('user/SET_TOKEN', 'tok');
    store.commit('user/SET_USERINFO', value === undefined ? {} : { is_certification: value });
    expect(store.getters.isAuth).toBe(isAuth);
    expect(store.getters.authStatusValue).toBe(text);
    expect(store.getters.certificationState).toBe(state);
  });

  // The store starts without a token, so the certified profile alone must not be enough.
  it('isAuth needs a session even with a certified profile', () => {
    store.commit('user/SET_USERINFO', { is_certification: 1 });
    expect(store.getters.isAuth).toBe(false);
  });

  it('tabbar lists the five tabs with the cart count on the cart tab', () => {
    // Weighed goods make decimal counts possible, and the tab must carry 4.5 unrounded.
    store.commit('car/SET_COUNT', 4.5);
    const tabs = store.getters.tabbar;
    expect(tabs.map((t) => [t.text, t.pagePath, t.count])).toEqual([
      ['首页', '/pages/home/index', 0],
      ['全部商品', '/pages/goods/list', 0],
      ['常购', '/pages/purchaseList/index', 0],
      ['购物车', '/pages/car/index', 4.5],
      ['我的', '/pages/mine/index', 0],
    ]);
    // Icon names come from the tab's key, not its page path: the goods list page uses menu.png.
    expect(tabs[1]).toMatchObject({
      iconPath: '/static/images/tabbar/menu.png',
      selectedIconPath: '/static/images/tabbar/menu-active.png',
      customIcon: false,
    });
  });
});
