// Test harness for the cart tab: the real store and shell, and a request channel wired to the
// development server in process. Used by tests only.
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { startTestServer, type TestServer } from '../../../server/lib/testkit';
import { createAppStore, key, type AppStore } from '../../store';
import { createShell, PageStack, type PageDefinition } from '../../platform/shell';
import { resetServices } from '../../platform/services';
import { storage } from '../../platform/storage';
import { createChannel, installChannel } from '../../utils/request';
import type { Transport } from '../../platform/http';
import type { Ui } from '../../platform/ui';

export const CERTIFIED = '13800000001';
/**
 * Its id is used twice, in the store and in the query of `goods`, so that the screen and the
 * chosen goods belong to the same market.
 */
const MARKET = { id: 1, name: '测试市场', type: 1, city_id: 1, city_name: '广州', is_default: 1 };

export interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/** A reply to send instead of the server's; `undefined` lets the server answer. */
export type Override = (body: Record<string, unknown>) => Promise<unknown> | unknown;

const stub = (name: string) => defineComponent({ name, render: () => h('div', { class: `stub-${name}` }, name) });
const page = (path: string, load: () => Promise<Component>, extra: Partial<PageDefinition> = {}): PageDefinition => ({
  path,
  title: path,
  package: 'main',
  load,
  ...extra,
});

/**
 * Only the cart is the real screen; the others are stubs that can be navigated to.
 */
const PAGES: PageDefinition[] = [
  page('pages/home/index', async () => stub('home'), { tab: true }),
  page('pages/goods/list', async () => stub('goods'), { tab: true }),
  page('pages/car/index', () => import('./index.vue').then((m) => m.default), { tab: true, refresh: true, ownBar: true, title: '购物车' }),
  page('pages/car/balance', async () => stub('balance')),
  page('pages/wholesaler/store', async () => stub('store')),
  page('pages/wholesaler/goodsDetail', async () => stub('detail')),
  page('pages/login/index', async () => stub('login')),
  page('pages/user/auth/form', async () => stub('auth')),
];

export interface CartGoodsRow {
  id: number;
  supplier_id: number;
}

export async function startCart(opts: { toasts: string[] }) {
  storage.clear();
  resetServices();
  document.body.innerHTML = '';
  const server: TestServer = await startTestServer({ devLog: () => undefined });
  const sent: Sent[] = [];
  const overrides = new Map<string, Override>();
  const { toasts } = opts;

  const transport: Transport = {
    async post(url, body, headers) {
      const path = url.replace(/^\/api\//, '');
      const fields = (body ?? {}) as Record<string, unknown>;
      // Noted before the override runs, so a request held back by one can already be counted.
      sent.push({ path, body: fields });
      const override = overrides.get(path);
      const replaced = override ? await override(fields) : undefined;
      // Compared with undefined on purpose: null or another falsy value is still sent as the
      // reply.
      if (replaced !== undefined) return { status: 200, body: replaced };
      const res = await server.app.inject({ method: 'POST', url, payload: fields, headers });
      // The server's own status is passed on here, while a replaced reply counts as 200.
      return { status: res.statusCode, body: res.json() };
    },
    async upload() {
      throw new Error('no uploads here');
    },
  };
  const ui: Ui = {
    showToast: (text) => void toasts.push(text),
    // Dialogs are answered as cancelled, so an action that asks first doesn't go ahead in these
    // tests.
    showModal: async () => ({ confirm: false, cancel: true, content: '' }),
    showLoading: () => undefined,
    hideLoading: () => undefined,
  };
  const store: AppStore = createAppStore();
  // Sets the market without a request, before any page is mounted that could read it.
  store.commit('user/SET_USERMARKET', MARKET);
  installChannel(createChannel({ transport, store, ui, config: { BASE_URL: '/api/', VERSION: '1.0.9' }, openLogin: () => undefined }));

  async function settle(): Promise<void> {
    // Replies can lead to further requests and redraws, so the promises are flushed in several
    // rounds.
    for (let i = 0; i < 8; i++) await flushPromises();
  }

  /** Logs the certified purchaser in, with the profile loaded. */
  async function login(): Promise<void> {
    // The token is stored before the profile is asked for, as that request is made in the user's
    // name. Emptying `sent` afterwards keeps the login out of a test's counts.
    store.commit('user/SET_TOKEN', await server.login(CERTIFIED));
    await store.dispatch('user/getUserInfo');
    sent.length = 0;
  }

  async function api<T>(path: string, body: object = {}): Promise<T> {
    // Posts to the server without the transport above, so these calls are neither recorded nor
    // subject to overrides. An error envelope becomes an exception, which stops a test whose
    // preparation failed.
    const env = await server.post<T>(path, body, { token: store.state.user.token });
    if (env.code !== 200) throw new Error(env.msg);
    return env.data as T;
  }

  /** Goods of the site that can be bought, `perSupplier` each from the first `suppliers` wholesalers. */
  function goods(suppliers: number, perSupplier: number): CartGoodsRow[][] {
    // Asks for a stock of at least 50000 thousandths, that is 50 units, which leaves room for
    // raising quantities in a test.
    const rows = server.db
      .prepare(
        `SELECT g.id, g.supplier_id FROM goods g JOIN supplier s ON s.id = g.supplier_id
         WHERE g.market_id = ? AND g.state = 1 AND s.state = 1 AND g.is_weigh = 0 AND g.stock_milli >= 50000 AND g.limit_number = 0
         ORDER BY s.id, g.id`,
      )
      .all(MARKET.id) as CartGoodsRow[];
    // A Map keeps the order of insertion, and the rows come sorted by wholesaler, so the groups do
    // too.
    const by = new Map<number, CartGoodsRow[]>();
    for (const r of rows) by.set(r.supplier_id, [...(by.get(r.supplier_id) ?? []), r]);
    // Wholesalers with too few goods are dropped before the first ones are taken. With groups of
    // 3, 1 and 2 goods, `goods(2, 2)` gives two from the first and two from the third.
    const picked = [...by.values()].filter((l) => l.length >= perSupplier).slice(0, suppliers).map((l) => l.slice(0, perSupplier));
    // Fails with a clear message here instead of letting a test run on fewer wholesalers than it
    // asked for.
    if (picked.length < suppliers) throw new Error('the demo site lacks goods for this test');
    return picked;
  }

  /** Puts goods into the server cart (not through the screen). */
  async function put(goodsId: number, num: number): Promise<void> {
    // Uses `api`, so the screen doesn't learn of the change until it loads the cart again.
    await api('shoppingCart/add', { goodsId, num, type: 1 });
  }

  const nav = createShell({ pages: PAGES, home: 'pages/home/index', toast: (t) => toasts.push(t) });
  const wrapper = mount(PageStack, { props: { navigator: nav }, global: { plugins: [[store, key]] }, attachTo: document.body });

  async function openCart(): Promise<void> {
    // Doesn't empty `sent`, so requests made since the login are still in the list once the cart
    // is open.
    await nav.switchTab('pages/car/index');
    await settle();
  }

  // Looked up anew on each call, because the element exists only once the page has been opened;
  // before that `layer` throws.
  const root = () => document.querySelector<HTMLElement>('[data-page="pages/car/index"]')!;
  /** The screen-fixed bars of the cart page live outside its scroll. */
  const layer = () => root().querySelector<HTMLElement>('.shell-page__layer')!;

  async function close(): Promise<void> {
    // The screens go before the server, so nothing mounted can call it while it shuts down.
    wrapper.unmount();
    await server.app.close();
  }

  return { server, store, nav, sent, overrides, toasts, login, api, goods, put, openCart, root, layer, settle, close };
}

/**
 * Derived from the function, so the type follows whatever `startCart` returns.
 */
export type CartScreen = Awaited<ReturnType<typeof startCart>>;
