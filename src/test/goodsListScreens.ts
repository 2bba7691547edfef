// Test harness for the catalogue list screens (goods tab, category, hot category). Used by tests only.
import { testPages } from './screenHarness';
import { startSiteScreens, type SiteScreens } from './siteScreens';

export type { Override, Sent } from './screenHarness';
export { failure, ok } from './siteScreens';

const PAGES = testPages({
  'pages/goods/list': () => import('../pages/goods/list.vue'),
  'pages/home/category': () => import('../pages/home/category.vue'),
  'pages/home/hotCategory': () => import('../pages/home/hotCategory.vue'),
});

export const startGoodsListScreens = () => startSiteScreens(PAGES, { settleRounds: 6 });

export type GoodsListScreens = SiteScreens;
