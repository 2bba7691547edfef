// Test harness for the often-bought, purchase request, flash-sale, search and recommend screens,
// uploads included. Used by tests only.
import type { PageDefinition } from '../platform/shell';
import { page, stubPage } from './screenHarness';
import { startSiteScreens, type SiteScreens } from './siteScreens';

export type { HeldUpload, Override, Sent } from './screenHarness';
export { pngFile } from './screenHarness';
export { failure, ok } from './siteScreens';

const PAGES: PageDefinition[] = [
  stubPage('pages/home/index', { tab: true }),
  page('pages/purchaseList/index', () => import('../pages/purchaseList/index.vue'), { tab: true, refresh: true, ownBar: true }),
  stubPage('pages/car/index', { tab: true }),
  page('pages/home/search', () => import('../pages/home/search.vue'), { title: '搜索' }),
  page('pages/home/recommend', () => import('../pages/home/recommend.vue'), { title: '今日特价', refresh: true }),
  page('pages/home/limitTime', () => import('../pages/home/limitTime.vue'), { refresh: true, ownBar: true }),
  page('pages/goods/purApply', () => import('../pages/goods/purApply.vue'), { title: '采购需求' }),
  stubPage('pages/wholesaler/goodsDetail'),
  stubPage('pages/wholesaler/store'),
  stubPage('pages/login/index'),
  stubPage('pages/user/auth/form'),
];

export const startSearchScreens = () => startSiteScreens(PAGES);

export type SearchScreens = SiteScreens;
