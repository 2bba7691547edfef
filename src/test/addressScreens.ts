// Test harness for the address screens: the list and the form on the shared screen harness.
// Used by tests only.
import { devServer, HOME, NOW, startScreenHarness, testPages } from './screenHarness';

export type { Override, Sent } from './screenHarness';

const PAGES = testPages({
  'pages/user/address/list': () => import('../pages/user/address/list.vue'),
  'pages/user/address/add': () => import('../pages/user/address/add.vue'),
});

export async function startAddressScreens() {
  const { app } = await devServer(NOW);
  const h = await startScreenHarness({ app, pages: PAGES, settleRounds: 6 });
  const { store, nav, sent, overrides, toasts, top, settle, holdRequests, close } = h;

  /** Logs in through the development SMS and WeChat providers, then forgets what that sent and said. */
  async function loginAs(phone: string): Promise<void> {
    await h.loginAs(phone, { profile: false });
    sent.length = 0;
    toasts.length = 0;
  }

  /** Opens `url` above `below` (home by default), so going back has somewhere to land. */
  const open = (url: string, below = HOME) => h.open(below === HOME ? [url] : [below, url]);

  return { server: app, store, nav, sent, overrides, toasts, loginAs, api: h.call, open, top, settle, holdRequests, close };
}

export type AddressScreens = Awaited<ReturnType<typeof startAddressScreens>>;
