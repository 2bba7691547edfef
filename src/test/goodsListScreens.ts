// Test harness for the catalogue list screens (goods tab, category, hot category). Used by tests only.
import type { PageDefinition } from '../platform/shell';
import { page, stubPage } from './screenHarness';
import { startSiteScreens, type SiteScreens } from './siteScreens';

export type { Override, Sent } from './screenHarness';
export { failure, ok } from './siteScreens';

const PAGES: PageDefinition[] = [
  stubPage('pages/home/index', { tab: true }),
  page('pages/goods/list', () => import('../pages/goods/list.vue'), { tab: true, ownBar: true, fixed: true }),
  stubPage('pages/car/index', { tab: true }),
  page('pages/home/category', () => import('../pages/home/category.vue'), { title: '分类', refresh: true }),
  page('pages/home/hotCategory', () => import('../pages/home/hotCategory.vue'), { refresh: true, ownBar: true }),
  stubPage('pages/home/search'),
  stubPage('pages/wholesaler/goodsDetail'),
  stubPage('pages/wholesaler/store'),
  stubPage('pages/login/index'),
  stubPage('pages/user/auth/form'),
];

export const startGoodsListScreens = () => startSiteScreens(PAGES, { settleRounds: 6 });

export type GoodsListScreens = SiteScreens;
