// Test harness for the often-bought, purchase request, flash-sale, search and recommend screens,
// uploads included. Used by tests only.
import { testPages } from './screenHarness';
import { startSiteScreens, type SiteScreens } from './siteScreens';

export type { HeldUpload, Override, Sent } from './screenHarness';
export { pngFile } from './screenHarness';
export { failure, ok } from './siteScreens';

const PAGES = testPages({
  'pages/purchaseList/index': () => import('../pages/purchaseList/index.vue'),
  'pages/home/search': () => import('../pages/home/search.vue'),
  'pages/home/recommend': () => import('../pages/home/recommend.vue'),
  'pages/home/limitTime': () => import('../pages/home/limitTime.vue'),
  'pages/goods/purApply': () => import('../pages/goods/purApply.vue'),
});

export const startSearchScreens = () => startSiteScreens(PAGES);

export type SearchScreens = SiteScreens;
