// Test harness for the wholesaler screens on the shared screen harness, with the headers of
// every request kept. Used by tests only.
import type { PageDefinition } from '../../platform/shell';
import type { Ui } from '../../platform/ui';
import { devServer, page, startScreenHarness, stubPage, type Sent as Request } from '../../test/screenHarness';

export type { Override } from '../../test/screenHarness';

export interface Sent extends Request {
  headers: Record<string, string>;
}

const PAGES: PageDefinition[] = [
  stubPage('pages/home/index', { tab: true }),
  stubPage('pages/car/index', { tab: true }),
  stubPage('pages/login/index'),
  stubPage('pages/user/auth/form'),
  page('pages/wholesaler/index', () => import('./index.vue'), { refresh: true, ownBar: true }),
  page('pages/wholesaler/store', () => import('./store.vue'), { ownBar: true, fixed: true }),
  page('pages/wholesaler/storeInfo', () => import('./storeInfo.vue')),
  page('pages/wholesaler/goodsDetail', () => import('./goodsDetail.vue'), { refresh: true, ownBar: true }),
];

export const fail = (msg = '服务繁忙') => () => ({ code: 500, msg, data: null });

/**
 * `ui` is what the request channel tells the purchaser with; tests pass the same recorder they
 * put in place of the platform's toast, so both the screens' and the channel's messages land there.
 */
export async function startScreens(ui: Ui, opts: { loadMarket?: boolean } = {}) {
  const { app } = await devServer(Date.UTC(2025, 5, 2, 2));
  // The screens run inside a chosen market site, as after the home screen's first load, unless
  // `loadMarket` is false (a first launch straight into a screen).
  const h = await startScreenHarness({ app, pages: PAGES, ui, loadMarket: opts.loadMarket ?? true, recordHeaders: true, settleRounds: 6 });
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

export type Screens = Awaited<ReturnType<typeof startScreens>>;

/** What the purchaser was told; tests put it in place of the platform's toast and modal. */
export interface Told {
  toasts: string[];
  modals: string[];
  /** The answer every modal gets. */
  confirm: boolean;
}

export function toldUi(told: Told): Ui {
  return {
    showToast: (text) => void told.toasts.push(text),
    showModal: async (o) => {
      told.modals.push(o.content ?? '');
      return { confirm: told.confirm, cancel: !told.confirm, content: '' };
    },
    showLoading: () => undefined,
    hideLoading: () => undefined,
  };
}
