// Screens of a purchaser in the demo site 白云农批市场站 on the shared test server, logged in by
// token as the login screen would leave it. Used by tests only.
import { startTestServer } from '../../server/lib/testkit';
import type { PageDefinition } from '../platform/shell';
import { startScreenHarness } from './screenHarness';

export const SITE = { id: 1, name: '白云农批市场站', type: 2, is_default: 1, city_id: 1, city_name: '广州', items: [] };

export { failure, ok } from './screenHarness';

export async function startSiteScreens(pages: PageDefinition[], opts: { settleRounds?: number } = {}) {
  const server = await startTestServer();
  const h = await startScreenHarness({ app: server.app, pages, market: SITE, ...opts });
  const { store, settle } = h;

  /** Logs a demo phone in, as the login screen would, and loads its profile and cart; the token. */
  async function login(phone: string) {
    const token = await server.login(phone);
    store.commit('user/SET_TOKEN', token);
    await store.dispatch('user/getUserInfo');
    await store.dispatch('car/getList').catch(() => undefined);
    await settle();
    return token;
  }

  const { nav, wrapper, sent, overrides, toasts, held, holdUploads, call, open, topPage, all, one, texts, tap, bodies, pageEvent, close } = h;
  return {
    server,
    store,
    nav,
    wrapper,
    sent,
    overrides,
    toasts,
    held,
    holdUploads,
    settle,
    login,
    as: call,
    open: (url: string) => open(url),
    top: topPage,
    all,
    one,
    texts,
    tap,
    bodies,
    pageEvent,
    close,
  };
}

export type SiteScreens = Awaited<ReturnType<typeof startSiteScreens>>;
