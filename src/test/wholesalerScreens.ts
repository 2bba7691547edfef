// Test harness for the wholesaler screens on the shared screen harness, with the headers of
// every request kept. Used by tests only.
import { devServer, NOW, type Sent as Request, startScreenHarness, testPages } from './screenHarness';

export type { Override } from './screenHarness';

export interface Sent extends Request {
  headers: Record<string, string>;
}

const PAGES = testPages({
  'pages/wholesaler/index': () => import('../pages/wholesaler/index.vue'),
  'pages/wholesaler/store': () => import('../pages/wholesaler/store.vue'),
  'pages/wholesaler/storeInfo': () => import('../pages/wholesaler/storeInfo.vue'),
  'pages/wholesaler/goodsDetail': () => import('../pages/wholesaler/goodsDetail.vue'),
});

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
