import type { Module } from 'vuex';
import { storage } from '../../platform/storage';
import { showToast } from '../../platform/ui';
import { clearPictureCache } from '../../platform/pictureCache';
import { forgetKeptReplies } from '../../utils/offline';
import { getToken, setToken } from '../../utils/token';
import { USER_INFO, USER_MARKET, USER_MOBILE } from '../../utils/storageKeys';
import { getMarketList, mobileLogin, type MobileLoginFields } from '../../api/common';
import { getUserInfo } from '../../api/user';
import { askedAhead } from '../../utils/askedAhead';
import type { Id } from '../../types/common';
import type { MarketCity, UserInfo, UserMarket } from '../../types/user';
import type { RootState, UserState } from '../types';
import { isOn } from '../../utils/flags';
import { isRecord, sameId } from '../../utils/records';

export const MARKET_PLACEHOLDER: Readonly<UserMarket> = Object.freeze({ id: 0, city_id: 0, type: 1, name: '站点筛选' });

const noop = () => undefined;

// The home's first load waits for the market list, and everything it shows waits for that load:
// on a launch into the home the list is asked for while the first page is still being built. The
// request carries the stored site and the session, so an answer is kept for both.
const listAhead = askedAhead<MarketCity[]>();
const aheadKey = (siteId: unknown): string => `${String(siteId)}|${getToken()}`;

export function askMarketListAhead(siteId: unknown): void {
  listAhead.ask(aheadKey(siteId), () => getMarketList());
}

/**
 * What the phone keeps of a buyer besides the session: the saved replies of the offline store
 * and the pictures the service worker holds. Dropped at logout and when another buyer logs in,
 * so nothing of one buyer is ever shown to the next.
 */
function forgetBuyer(): void {
  forgetKeptReplies(storage);
  void clearPictureCache();
}

/** Read anew from storage each time, so INIT_STATE after a clear gives the logged-out state. */
function initialState(): UserState {
  const info = storage.get<unknown>(USER_INFO);
  const mobile = storage.get<unknown>(USER_MOBILE);
  const market = storage.get<unknown>(USER_MARKET);
  return {
    userInfo: isRecord(info) ? (info as UserInfo) : {},
    token: getToken(),
    userMobile: typeof mobile === 'string' ? mobile : '',
    marketList: [],
    userMarket: isRecord(market) ? (market as unknown as UserMarket) : { ...MARKET_PLACEHOLDER },
  };
}


/** The three certification states: 0 not certified, 2 under review, 1 certified. */
export type CertificationState = 0 | 1 | 2;

/**
 * `is_certification` read by value, so the number and its text are the same state (the server
 * sends either); null when there is no profile or the value is none of the three.
 */
export function certificationOf(v: unknown): CertificationState | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  const n = String(v).trim() === '' ? NaN : Number(v);
  return n === 0 || n === 1 || n === 2 ? n : null;
}

/**
 * Chooses the city and site: a given site id is looked up across all cities; otherwise the
 * stored city (else the default city) and in it the stored site (else its default site).
 * null when nothing can be chosen.
 */
export function chooseMarket(list: MarketCity[], current: UserMarket, siteId?: Id): UserMarket | null {
  let city: MarketCity | undefined;
  let site: MarketCity['items'][number] | undefined;
  const sites = (c: MarketCity) => (Array.isArray(c.items) ? c.items : []);
  if (siteId !== undefined && siteId !== null && siteId !== '') {
    for (const c of list) {
      site = sites(c).find((s) => sameId(s.id, siteId));
      if (site) {
        city = c;
        break;
      }
    }
    if (!city) return null;
  } else {
    const cityId = current.city_id;
    const chosenBefore = cityId !== undefined && cityId !== null && cityId !== '' && String(cityId) !== '0';
    if (chosenBefore) {
      city = list.find((c) => sameId(c.city_id, cityId)) ?? list.find((c) => isOn(c.is_default));
      if (city) site = sites(city).find((s) => sameId(s.id, current.id)) ?? sites(city).find((s) => isOn(s.is_default));
    } else {
      city = list.find((c) => isOn(c.is_default));
      if (city) site = sites(city).find((s) => isOn(s.is_default));
    }
    if (!city) return null;
  }
  return { ...(site ?? {}), city_id: city.city_id, city_name: city.city_name, items: city.items };
}

export const user: Module<UserState, RootState> = {
  namespaced: true,
  state: initialState,
  mutations: {
    INIT_STATE(state) {
      Object.assign(state, initialState());
    },
    SET_TOKEN(state, token: string) {
      state.token = token;
      setToken(token);
    },
    SET_MOBILE(state, mobile: string) {
      state.userMobile = mobile;
      storage.set(USER_MOBILE, mobile);
    },
    SET_USERINFO(state, info: UserInfo) {
      state.userInfo = info;
      storage.set(USER_INFO, info);
    },
    SET_MARKET_LIST(state, list: MarketCity[]) {
      state.marketList = list;
    },
    SET_USERMARKET(state, market: UserMarket) {
      state.userMarket = market;
      storage.set(USER_MARKET, market);
    },
  },
  actions: {
    async login({ state, commit, dispatch }, fields: MobileLoginFields) {
      const reply = await mobileLogin(fields);
      if (!isRecord(reply) || typeof reply.token !== 'string' || reply.token === '') {
        // A success without a token would look logged in while every request is refused.
        showToast('登录失败，请重试', { icon: 'none' });
        throw new Error('login reply without token');
      }
      const phone = typeof reply.phone === 'string' ? reply.phone : String(reply.phone ?? '');
      // The login screen can be opened over another buyer's session, with no logout between:
      // nothing of that buyer stays for this one, not even until the new profile has arrived.
      if (phone !== state.userMobile) {
        forgetBuyer();
        commit('SET_USERINFO', {});
        commit('car/INIT_STATE', undefined, { root: true });
      }
      commit('SET_TOKEN', reply.token);
      commit('SET_MOBILE', phone);
      dispatch('getUserInfo').catch(noop);
      dispatch('car/getList', undefined, { root: true }).catch(noop);
    },
    logout({ state, commit }) {
      forgetBuyer();
      storage.clear();
      const market = JSON.parse(JSON.stringify(state.userMarket)) as UserMarket;
      commit('INIT_STATE');
      commit('SET_USERMARKET', market);
      commit('car/INIT_STATE', undefined, { root: true });
    },
    async getUserInfo({ commit }, asked?: Promise<UserInfo>) {
      const info = await (asked ?? getUserInfo());
      commit('SET_USERINFO', isRecord(info) ? info : {});
    },
    async getMarketData({ state, commit }, siteId?: Id) {
      // A site given by a scanned code asks anew; otherwise the list asked for at launch serves.
      const list = await ((siteId === undefined ? listAhead.take(aheadKey(state.userMarket?.id)) : undefined) ?? getMarketList());
      if (!Array.isArray(list) || list.length === 0) throw list;
      const market = chooseMarket(list, state.userMarket, siteId);
      if (!market) throw new Error('no market site to choose');
      commit('SET_MARKET_LIST', list);
      commit('SET_USERMARKET', market);
      return list;
    },
  },
};
