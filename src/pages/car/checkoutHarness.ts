// Test harness for the confirmation and remark screens: the real store and shell, and a request
// channel wired to the development server in process. Used by tests only.
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { buildApp } from '../../../server/app';
import { testDb } from '../../../server/db/index';
import { fixedClock } from '../../../server/lib/clock';
import { createAppStore, key, type AppStore } from '../../store';
import { createShell, PageStack, type PageDefinition } from '../../platform/shell';
import { resetServices } from '../../platform/services';
import { storage } from '../../platform/storage';
import { createChannel, channel, installChannel } from '../../utils/request';
import type { Transport } from '../../platform/http';
import type { Ui } from '../../platform/ui';

/**
 * One request as the screen sent it: the path without its '/api/' prefix, and an empty object
 * where no body was given.
 */
export interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/** The certified demo purchaser, with two located addresses (the first is the default). */
export const BUYER = '13800000001';

/**
 * Stands in for screens that only need to be reached, so that navigation works without loading
 * their real code.
 */
const stub = (name: string) => defineComponent({ name, render: () => h('div', { class: `stub-${name}` }, name) });

/**
 * `extra` is spread last, so a given title or tab flag wins over the defaults; without a title the
 * path serves as one.
 */
const page = (path: string, load: () => Promise<Component>, extra: Partial<PageDefinition> = {}): PageDefinition => ({
  path,
  title: path,
  package: 'main',
  load,
  ...extra,
});

const PAGES: PageDefinition[] = [
  page('pages/home/index', async () => stub('home'), { tab: true }),
  page('pages/car/index', async () => stub('car'), { tab: true }),
  page('pages/car/balance', () => import('./balance.vue').then((m) => m.default), { title: '确认订单' }),
  page('pages/car/remark', () => import('./remark.vue').then((m) => m.default), { title: '订单备注' }),
  page('pages/car/pay', async () => stub('pay'), { title: '支付方式' }),
  page('pages/user/address/list', async () => stub('address-list'), { title: '地址管理' }),
];

/**
 * A reply instead of the server's: an envelope, or a promise of one (to hold a request).
 * `server()` gets the server's own envelope, to hand on changed.
 */
export type Override = (body: Record<string, unknown>, server: () => Promise<{ code: number; msg: string; data: unknown }>) => unknown;

/**
 * Code 200 marks success throughout this harness; `fail` uses 0, which `dev` and `loginAs` would
 * treat as an error.
 */
export const ok = (data: unknown) => ({ code: 200, msg: 'ok', data });
export const fail = (msg: string) => ({ code: 0, msg, data: {} });

/** A request answered when the test says so. */
export function deferred() {
  // The placeholder only satisfies the compiler. A promise runs its executor at once, so the real
  // function is in place before `resolve` is returned.
  let resolve: (envelope: unknown) => void = () => undefined;
  const promise = new Promise<unknown>((r) => (resolve = r));
  return { promise, resolve };
}

export async function startCheckout(opts: { toasts?: string[] } = {}) {
  // These outlive a single test, so they are emptied before the store and the shell are built.
  storage.clear();
  resetServices();
  document.body.innerHTML = '';
  // Months count from 0 in `Date.UTC`, so this is midnight UTC on 2 June 2025. Dates the server
  // derives from its clock don't depend on the day the tests run.
  const db = await testDb(fixedClock(Date.UTC(2025, 5, 2, 0)));
  const server = await buildApp({ db, devLog: () => undefined });
  const sent: Sent[] = [];
  const overrides = new Map<string, Override>();
  // A caller's array is used as it is, so the caller sees toasts without asking for them.
  const toasts = opts.toasts ?? [];

  const transport: Transport = {
    async post(url, body, headers) {
      const path = url.replace(/^\/api\//, '');
      const fields = (body ?? {}) as Record<string, unknown>;
      // Recorded before any reply is made, so held and failed requests count too.
      sent.push({ path, body: fields });
      // Only a function: the server isn't touched unless an override calls it or there is no
      // override.
      const real = async () => (await server.inject({ method: 'POST', url, payload: fields, headers })).json();
      const override = overrides.get(path);
      // An override that throws rejects the whole call, as a broken connection would.
      return { status: 200, body: override ? await override(fields, real) : await real() };
    },
    async upload() {
      throw new Error('no uploads here');
    },
  };
  const ui: Ui = {
    showToast: (text) => void toasts.push(text),
    // Answers each dialog as cancelled, so no test waits for a tap on one.
    showModal: async () => ({ confirm: false, cancel: true, content: '' }),
    showLoading: () => undefined,
    hideLoading: () => undefined,
  };

  const store: AppStore = createAppStore();
  // Has to come before the first dispatch or `channel()` call below, which send through it.
  installChannel(createChannel({ transport, store, ui, config: { BASE_URL: '/api/', VERSION: '1.0.9' }, openLogin: () => undefined }));

  async function settle() {
    // One flush isn't enough when a reply starts another request, so several rounds let such
    // chains finish.
    for (let i = 0; i < 6; i++) await flushPromises();
  }

  async function dev<T>(path: string, body: object = {}): Promise<T> {
    // Goes to the server directly, so these helper calls never show up in `sent`.
    const res = await server.inject({ method: 'POST', url: `/dev/${path}`, payload: body });
    const env = res.json() as { code: number; msg: string; data: T };
    if (env.code !== 200) throw new Error(env.msg);
    return env.data;
  }

  async function loginAs(phone: string): Promise<void> {
    const sms = await server.inject({ method: 'POST', url: '/api/pass/sendSms', payload: { phone, type: 12 }, headers: { marketId: '0' } });
    if ((sms.json() as { code: number }).code !== 200) throw new Error(`sms: ${sms.body}`);
    // The message must have been sent before its code can be read back. Both replies name their
    // value `code`, hence the renaming.
    const { code: verify_code } = await dev<{ code: string }>('sms/last', { phone });
    const { code } = await dev<{ code: string }>('wechat/authCode', { phone });
    await store.dispatch('user/login', { phone, verify_code, code });
    await store.dispatch('user/getUserInfo');
    await settle();
  }

  /** Puts `count` buyable goods of one or more wholesalers into the cart; their ids, joined. */
  async function fillCart(count = 2, num = 2): Promise<string> {
    // Stock is compared in thousandths: 2 pieces need at least 2000. The fixed sorting picks the
    // same goods each time, and fewer than `count` ids come back if too few qualify.
    const rows = db
      .prepare(
        `SELECT g.id FROM goods g JOIN supplier s ON s.id = g.supplier_id
          WHERE g.market_id = ? AND g.state = 1 AND s.state = 1 AND g.is_weigh = 0 AND g.limit_number = 0 AND g.stock_milli >= ?
          ORDER BY g.supplier_id, g.id LIMIT ?`,
      )
      .all(store.state.user.userMarket.id, num * 1000, count) as { id: number }[];
    // Added one after another through the same channel as the screens, so these requests are
    // recorded until `openBalance` empties the list.
    for (const r of rows) await channel().post('shoppingCart/add', { goodsId: r.id, num, type: 1 });
    return rows.map((r) => r.id).join(',');
  }

  await store.dispatch('user/getMarketData');
  // Compiled once up front, so that a tap that opens a screen settles like any other.
  await Promise.all([import('./balance.vue'), import('./remark.vue')]);

  const nav = createShell({ pages: PAGES, home: 'pages/home/index', toast: (t) => toasts.push(t) });
  // Attached to the real body because `top` searches the document.
  const wrapper = mount(PageStack, { props: { navigator: nav }, global: { plugins: [[store, key]] }, attachTo: document.body });

  /** Opens the confirmation above the cart tab, as "结算" does. */
  async function openBalance(ids: string) {
    // Setting the length keeps the same arrays, which tests hold references to. Counts then start
    // with the opening itself; overrides are left alone.
    sent.length = 0;
    toasts.length = 0;
    await nav.switchTab('pages/car/index');
    await nav.push(`pages/car/balance?ids=${ids}`);
    await settle();
  }

  const top = () => {
    // Null both when the stack is empty and when the page has no element yet.
    const entry = nav.top();
    return entry ? document.querySelector<HTMLElement>(`[data-page="${entry.def.path}"]`) : null;
  };
  const topPath = () => nav.top()?.def.path;
  // Builds a new list on each call, so a result kept from earlier doesn't grow.
  const sentTo = (path: string) => sent.filter((r) => r.path === path);

  async function close() {
    // Unmounted first, so that no screen is still there to send requests to a closed server.
    wrapper.unmount();
    await server.close();
  }

  return { server, db, store, nav, sent, sentTo, overrides, toasts, dev, loginAs, fillCart, openBalance, settle, top, topPath, close };
}

export type Checkout = Awaited<ReturnType<typeof startCheckout>>;
