/*
 * Builds the table from which the shell opens screens: each entry joins a path to its title,
 * display flags, package name and a function that yields the component. The home component is
 * imported statically; the others come by dynamic import, either from a module of their own or
 * picked by path out of a package module. Some entries also start requests through the shared
 * store before their screen runs, so that data and code travel side by side.
 */
import type { Component } from 'vue';
import type { PackageName, PageDefinition } from './platform/shell';
import { afterPageLoad } from './platform/idle';
// The app opens on the home: its code comes with the entry instead of a round trip later, and
// it is drawn in a task of its own so that the start does not hold the browser up in one piece.
import HomePage from './pages/home/index.vue';
import { store } from './store';
import { askGoodsTreeAhead } from './composables/goods/goodsTreeAhead';
import { askGoodsDetailAhead } from './composables/wholesaler/goodsDetailAhead';
import { askMineAhead } from './composables/mine/mineAhead';
import { askOrderListAhead } from './composables/user/orderListAhead';

/**
 * The component is already in memory, so this promise cannot fail as a fetched page can; it only
 * waits for the timer.
 */
const homePage = (): Promise<Component> => new Promise((resolve) => setTimeout(() => resolve(HomePage), 0));

// The page registry, in registration order. Pages of the `user` and `service` packages are
// bundled together per package (one loader module each) and fetched on first use.

export const HOME = 'pages/home/index';

/**
 * The shape of a dynamic import of a single-file component, which has the component as its default
 * export.
 */
type Loader = () => Promise<{ default: Component }>;
/**
 * The keys of `pages` are full page paths, the same strings the registry uses.
 */
type PackageModule = { pages: Record<string, Component> };

/**
 * Takes the import wrapped in a function, so nothing is fetched until the page's `load` is called,
 * then unwraps the default export. Calling it again reuses the loaded module, which lets a preload
 * and the later load share one fetch.
 */
const main = (load: Loader) => () => load().then((m) => m.default);
/**
 * The literal path lets Vite split the package into a chunk of its own. Once it is in, the other
 * pages of the package open without another fetch of it.
 */
const loadUser = (): Promise<PackageModule> => import('./pages/user/package');
const loadService = (): Promise<PackageModule> => import('./pages/service/package');
// The mine tab preloads the account package its entries open, but only once its own code is in
// and the page has loaded: fetched side by side, the bigger package would hold up the screen the
// purchaser asked for and its pictures.
const loadMine = main(() => import('./pages/mine/index.vue'));

/**
 * Makes the loader of one page in a shared package. For 'pages/user/card/list' it awaits
 * `loadUser` and then reads `m.pages['pages/user/card/list']`, so the path must be written the
 * same in the registry and in the package.
 */
function fromPackage(load: () => Promise<PackageModule>, path: string) {
  return () =>
    load().then((m) => {
      const page = m.pages[path];
      // Rejects the load with the path in the message; without this check a mistyped path would
      // hand the shell an undefined component.
      if (!page) throw new Error(`page ${path} missing from its package`);
      return page;
    });
}

type Flag = 'tab' | 'refresh' | 'ownBar' | 'fixed' | 'transparent';

/**
 * Turns the short row form of the registry into a full definition. A flag left out of the list
 * becomes false, and `extra` is spread last, so it wins over any field set before it.
 */
function page(
  path: string,
  title: string,
  flags: Flag[],
  pkg: PackageName,
  load: () => Promise<Component>,
  extra: Partial<PageDefinition> = {},
): PageDefinition {
  const has = (f: Flag) => flags.includes(f);
  // Kept apart because it decides three fields: a tab page gets `tab`, `isTabBar` and `isQuit` as
  // true, while on any other page `tab` is false and the other two are absent.
  const tab = has('tab');
  return {
    path,
    title,
    tab,
    refresh: has('refresh'),
    ownBar: has('ownBar'),
    fixed: has('fixed'),
    transparent: has('transparent'),
    package: pkg,
    load,
    ...(tab ? { isTabBar: true, isQuit: true } : {}),
    ...extra,
  };
}

/**
 * The package name and the loader are given separately and nothing checks that they agree, so a
 * page moved to another package needs both changed, along with its entry in the package module.
 */
export const pages: readonly PageDefinition[] = [
  page('pages/home/index', '禾鲜坊', ['tab', 'refresh', 'ownBar'], 'main', homePage),
  page('pages/home/recommend', '今日特价', ['refresh'], 'main', main(() => import('./pages/home/recommend.vue'))),
  page('pages/home/category', '分类', ['refresh'], 'main', main(() => import('./pages/home/category.vue'))),
  page('pages/home/hotCategory', '热门分类', ['refresh', 'ownBar'], 'main', main(() => import('./pages/home/hotCategory.vue'))),
  page('pages/home/limitTime', '限时抢购', ['refresh', 'ownBar'], 'main', main(() => import('./pages/home/limitTime.vue'))),
  page('pages/home/search', '搜索', [], 'main', main(() => import('./pages/home/search.vue'))),
  page('pages/goods/purApply', '采购需求', [], 'main', main(() => import('./pages/goods/purApply.vue'))),
  page(
    'pages/goods/list',
    '全部商品',
    ['tab', 'ownBar', 'fixed'],
    'main',
    main(() => {
      // Stands inside the loader, so it runs when the page's code is asked for and not when the
      // registry is built. Its result is not awaited, so the import below starts at once.
      askGoodsTreeAhead(store);
      return import('./pages/goods/list.vue');
    }),
  ),
  page('pages/wholesaler/index', '批发商', ['refresh', 'ownBar'], 'main', main(() => import('./pages/wholesaler/index.vue'))),
  page('pages/wholesaler/store', '批发商商铺', ['ownBar', 'fixed'], 'main', main(() => import('./pages/wholesaler/store.vue'))),
  page('pages/wholesaler/storeInfo', '店铺介绍', [], 'main', main(() => import('./pages/wholesaler/storeInfo.vue'))),
  page('pages/wholesaler/goodsDetail', '详情', ['refresh', 'ownBar'], 'main', main(() => import('./pages/wholesaler/goodsDetail.vue')), {
    // Gets the query the page is opened with; `useGoodsDetail` later takes this answer with its
    // own query, and sends the request itself when there is none to take.
    preload: (query) => askGoodsDetailAhead(store, query),
    ownHeading: true,
  }),
  page('pages/purchaseList/index', '常购清单', ['tab', 'refresh', 'ownBar'], 'main', main(() => import('./pages/purchaseList/index.vue'))),
  page('pages/car/index', '购物车', ['tab', 'refresh', 'ownBar'], 'main', main(() => import('./pages/car/index.vue'))),
  page('pages/car/balance', '确认订单', [], 'main', main(() => import('./pages/car/balance.vue'))),
  page('pages/car/balance-again', '确认订单', [], 'main', main(() => import('./pages/car/balance-again.vue'))),
  page('pages/car/pay', '支付方式', [], 'main', main(() => import('./pages/car/pay.vue'))),
  page('pages/car/remark', '订单备注', [], 'main', main(() => import('./pages/car/remark.vue'))),
  page('pages/mine/index', '我的', ['tab', 'refresh', 'ownBar'], 'main', loadMine, {
    // Data is asked for at once, while the package waits its turn: page code, then page load, then
    // `loadUser`. If the page's code fails to arrive, the chain rejects and the package is not
    // asked for.
    preload: () => {
      askMineAhead(store);
      return loadMine()
        .then(() => afterPageLoad())
        .then(loadUser);
    },
  }),
  page('pages/login/index', '登录', ['refresh'], 'main', main(() => import('./pages/login/index.vue'))),
  page('pages/agreement/index', '服务协议', [], 'main', main(() => import('./pages/agreement/index.vue'))),
  page('pages/webview/index', '', [], 'main', main(() => import('./pages/webview/index.vue'))),
  page('pages/popup/dialog', '', ['fixed', 'transparent'], 'main', main(() => import('./pages/popup/dialog.vue'))),
  page('pages/user/auth/form', '用户认证', [], 'user', fromPackage(loadUser, 'pages/user/auth/form')),
  page('pages/user/setting/index', '设置', [], 'user', fromPackage(loadUser, 'pages/user/setting/index')),
  page('pages/user/order/list', '我的订单', ['refresh'], 'user', fromPackage(loadUser, 'pages/user/order/list'), {
    // Passes only the store, as the query plays no part here; the page's code still comes through
    // `load`.
    preload: () => askOrderListAhead(store),
  }),
  page('pages/user/order/detail', '订单详情', ['refresh'], 'user', fromPackage(loadUser, 'pages/user/order/detail')),
  page('pages/user/order/refund', '退款', [], 'user', fromPackage(loadUser, 'pages/user/order/refund')),
  page('pages/user/order/service', '售后', [], 'user', fromPackage(loadUser, 'pages/user/order/service')),
  page('pages/user/order/serviceRefund', '申请退款', [], 'user', fromPackage(loadUser, 'pages/user/order/serviceRefund')),
  page('pages/user/address/list', '地址管理', [], 'user', fromPackage(loadUser, 'pages/user/address/list')),
  page('pages/user/address/add', '新增地址', [], 'user', fromPackage(loadUser, 'pages/user/address/add')),
  page('pages/user/password/pay', '修改支付密码', [], 'user', fromPackage(loadUser, 'pages/user/password/pay')),
  page('pages/user/userInfo/index', '个人资料', [], 'user', fromPackage(loadUser, 'pages/user/userInfo/index')),
  page('pages/user/userInfo/add', '信息完善', [], 'user', fromPackage(loadUser, 'pages/user/userInfo/add')),
  page('pages/user/card/list', '我的会员卡', ['refresh'], 'user', fromPackage(loadUser, 'pages/user/card/list')),
  page('pages/user/card/bind', '绑定会员卡', [], 'user', fromPackage(loadUser, 'pages/user/card/bind')),
  page('pages/service/invoice/index', '发票管理', [], 'service', fromPackage(loadService, 'pages/service/invoice/index')),
  page('pages/service/finance/index', '金融服务', [], 'service', fromPackage(loadService, 'pages/service/finance/index')),
  page('pages/service/shuoyuan/index', '产品溯源', [], 'service', fromPackage(loadService, 'pages/service/shuoyuan/index')),
  page('pages/service/question/index', '常见问题', [], 'service', fromPackage(loadService, 'pages/service/question/index')),
  page('pages/service/coupon/list', '优惠券', ['refresh'], 'service', fromPackage(loadService, 'pages/service/coupon/list')),
  page('pages/service/market/index', '订单数据', ['refresh'], 'service', fromPackage(loadService, 'pages/service/market/index')),
  page('pages/service/market/pickup', '订单分拣', ['refresh'], 'service', fromPackage(loadService, 'pages/service/market/pickup')),
  page('pages/service/market/designate', '订单指派', ['refresh'], 'service', fromPackage(loadService, 'pages/service/market/designate')),
  page('pages/service/sale/index', '我的数据', ['refresh'], 'service', fromPackage(loadService, 'pages/service/sale/index')),
  page('pages/service/sale/list', '推广商家', ['refresh'], 'service', fromPackage(loadService, 'pages/service/sale/list')),
];
