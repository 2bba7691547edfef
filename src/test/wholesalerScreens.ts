// Test harness for the wholesaler screens on the shared screen harness, with the headers of
// every request kept. Used by tests only.
import type { PageDefinition } from '../platform/shell';
import { devServer, NOW, page, startScreenHarness, stubPage, type Sent as Request } from './screenHarness';

export type { Override } from './screenHarness';

export interface Sent extends Request {
  headers: Record<string, string>;
}

const PAGES: PageDefinition[] = [
  stubPage('pages/home/index', { tab: true }),
  stubPage('pages/car/index', { tab: true }),
  stubPage('pages/login/index'),
  stubPage('pages/user/auth/form'),
  page('pages/wholesaler/index', () => import('../pages/wholesaler/index.vue'), { refresh: true, ownBar: true }),
  page('pages/wholesaler/store', () => import('../pages/wholesaler/store.vue'), { ownBar: true, fixed: true }),
  page('pages/wholesaler/storeInfo', () => import('../pages/wholesaler/storeInfo.vue')),
  page('pages/wholesaler/goodsDetail', () => import('../pages/wholesaler/goodsDetail.vue'), { refresh: true, ownBar: true }),
];

export { failure } from './screenHarness';

export async function startWholesalerScreens(opts: { loadMarket?: boolean } = {}) {
  const { app } = await devServer(NOW);
  // The screens run inside a chosen market site, as after the home screen's first load, unless
  // `loadMarket` is false (a first launch straight into a screen).
  const h = await startScreenHarness({ app, pages: PAGES, loadMarket: opts.loadMarket ?? true, recordHeaders: true, settleRounds: 6 });
  const { store, nav, wrapper, overrides, dev, call, loginAs, settle, top, bodies, close } = h;
  const sent = h.sent as Sent[];

  /** Opens `url` above the home tab, then forgets what start-up sent. */
  async function open(url: string, opts: { keepSent?: boolean } = {}) {
    if (!opts.keepSent) sent.length = 0;
    await nav.switchTab('pages/home/index');
    if (!opts.keepSent) sent.length = 0;
    await nav.push(url);
    await settle();
  }

  return { server: app, store, nav, wrapper, sent, sentTo: bodies, overrides, dev, call, loginAs, open, settle, top, close };
}

export type WholesalerScreens = Awaited<ReturnType<typeof startWholesalerScreens>>;
