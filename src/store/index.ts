import type { InjectionKey } from 'vue';
import { createStore, useStore as useVuexStore, type GetterTree, type Store } from 'vuex';
import { certificationOf, user } from './modules/user';
import { car } from './modules/car';
import { order } from './modules/order';
import { goods } from './modules/goods';
import { popup } from './modules/popup';
import { setting } from './modules/setting';
import type { AppStore, RootGetters, RootState, TabbarItem } from './types';

export type * from './types';

const TABS: ReadonlyArray<Omit<TabbarItem, 'count' | 'customIcon'> & { key: string }> = [
  { key: 'home', text: '首页', pagePath: '/pages/home/index' },
  { key: 'menu', text: '全部商品', pagePath: '/pages/goods/list' },
  { key: 'list', text: '常购', pagePath: '/pages/purchaseList/index' },
  { key: 'car', text: '购物车', pagePath: '/pages/car/index' },
  { key: 'user', text: '我的', pagePath: '/pages/mine/index' },
].map((t) => ({
  ...t,
  iconPath: `/static/images/tabbar/${t.key}.png`,
  selectedIconPath: `/static/images/tabbar/${t.key}-active.png`,
}));

const AUTH_STATUS_TEXT = { 0: '未认证', 1: '已认证', 2: '认证中', none: '' } as const;

const getters: GetterTree<RootState, RootState> = {
  token: (state): RootGetters['token'] => state.user.token,
  userInfo: (state): RootGetters['userInfo'] => state.user.userInfo,
  userMobile: (state): RootGetters['userMobile'] => state.user.userMobile,
  isLogin: (state): boolean => state.user.token !== '',
  // Every screen reads the certification state here, never `is_certification` itself.
  certificationState: (state): RootGetters['certificationState'] => certificationOf(state.user.userInfo?.is_certification),
  isAuth: (state): boolean => state.user.token !== '' && certificationOf(state.user.userInfo?.is_certification) === 1,
  authStatusValue: (state): RootGetters['authStatusValue'] => AUTH_STATUS_TEXT[certificationOf(state.user.userInfo?.is_certification) ?? 'none'],
  tabbar: (state): TabbarItem[] =>
    TABS.map(({ key, ...tab }) => ({ ...tab, customIcon: false, count: key === 'car' ? state.car.count : 0 })),
  customPopup: (state): RootGetters['customPopup'] => state.popup.customPopup,
};

/** A fresh store: state is read from local storage now (tests make one per case). */
export function createAppStore(): AppStore {
  return createStore<RootState>({
    modules: { user, car, order, goods, popup, setting },
    getters,
  }) as unknown as AppStore;
}

export const key: InjectionKey<Store<RootState>> = Symbol('store');

export const store: AppStore = createAppStore();

export function useStore(): AppStore {
  return useVuexStore(key) as unknown as AppStore;
}

/** The typed view of a plain store (e.g. one handed over by a plugin). */
export function asAppStore(s: Store<RootState>): AppStore {
  return s as unknown as AppStore;
}
