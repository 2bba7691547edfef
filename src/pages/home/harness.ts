// Test harness for the home screen: the real store and shell, the real home page among stand-in
// pages, and a request channel wired to the development server in process. Used by tests only.
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../server/app';
import { testDb } from '../../../server/db/index';
import { fixedClock } from '../../../server/lib/clock';
import { createAppStore, key, type AppStore } from '../../store';
import { createShell, PageStack, type PageDefinition } from '../../platform/shell';
import { fire } from '../../platform/shell/navigator';
import { resetServices } from '../../platform/services';
import { createChannel, installChannel } from '../../utils/request';
import { storage } from '../../platform/storage';
import { sendMobileCode } from '../../api/common';
import type { Transport } from '../../platform/http';
import type { Ui } from '../../platform/ui';

/**
 * One request as the client sent it: `path` comes without the leading /api/, and `body` is what
 * the transport was given, still undefined where the server receives `{}`.
 */
export interface Sent {
  path: string;
  body: unknown;
}

/** The development server's clock: 2 June 2025, 10:00 in Beijing. */
export const NOW = Date.UTC(2025, 5, 2, 2);

const stub = (name: string) => defineComponent({ name, render: () => h('div', { class: 'stub' }, name) });
/**
 * `extra` is spread last, so it wins over the defaults. Without `load` the page is a stub that
 * shows its own path.
 */
const page = (path: string, extra: Partial<PageDefinition> = {}, load?: () => Promise<Component>): PageDefinition => ({
  path,
  title: path,
  package: 'main',
  load: load ?? (async () => stub(path)),
  ...extra,
});

const PAGES: PageDefinition[] = [
  page('pages/home/index', { tab: true, refresh: true, ownBar: true }, () => import('./index.vue').then((m) => m.default)),
  page('pages/goods/list', { tab: true }),
  page('pages/purchaseList/index', { tab: true }),
  page('pages/car/index', { tab: true }),
  page('pages/mine/index', { tab: true }),
  ...[
    'pages/home/limitTime',
    'pages/home/recommend',
    'pages/home/search',
    'pages/home/hotCategory',
    'pages/wholesaler/index',
    'pages/wholesaler/store',
    'pages/wholesaler/goodsDetail',
    'pages/webview/index',
    'pages/login/index',
    'pages/agreement/index',
    'pages/user/auth/form',
  ].map((p) => page(p)),
];

/** A reply to send instead of the server's (failures and odd replies the server won't give). */
export type Override = (body: unknown) => unknown;

/**
 * Storage, services and the document are emptied before the store and the shell are built, so
 * nothing left by an earlier test reaches them. A caller that passes `toasts` keeps hold of the
 * array in which both the UI and the shell record their messages.
 */
export async function startHome(opts: { toasts?: string[] } = {}) {
  storage.clear();
  resetServices();
  document.body.innerHTML = '';
  const clock = fixedClock(NOW);
  const server: FastifyInstance = await buildApp({ db: await testDb(clock), clock, devLog: () => undefined });
  const sent: Sent[] = [];
  const overrides = new Map<string, Override>();
  const toasts = opts.toasts ?? [];

  const transport: Transport = {
    async post(url, body, headers) {
      // '/api/pass/getPopularList' becomes 'pass/getPopularList', the form used as key in
      // `overrides` and in `sent`.
      const path = url.replace(/^\/api\//, '');
      // Recorded before a reply is looked for, so a request that fails or is never answered still
      // counts.
      sent.push({ path, body });
      const override = overrides.get(path);
      // An override goes out with HTTP status 200, so it tells a failure through the `code` in its
      // body. It may also return a promise, and one that throws rejects the post as if no reply
      // had come.
      if (override) return { status: 200, body: await override(body) };
      const res = await server.inject({ method: 'POST', url, payload: (body ?? {}) as object, headers });
      return { status: res.statusCode, body: res.json() };
    },
    async upload() {
      throw new Error('no uploads here');
    },
  };
  const ui: Ui = {
    showToast: (text) => void toasts.push(text),
    // Modals are answered as cancelled, so code that asks for a confirmation takes its refusing
    // path.
    showModal: async () => ({ confirm: false, cancel: true, content: '' }),
    showLoading: () => undefined,
    hideLoading: () => undefined,
  };

  const store: AppStore = createAppStore();
  installChannel(createChannel({ transport, store, ui, config: { BASE_URL: '/api/', VERSION: '1.0.9' }, openLogin: () => undefined }));

  // Calls a /dev/ route directly, past the transport, so it leaves no trace in `sent`. A `code`
  // other than 200 becomes an exception, which stops a test whose preparation went wrong.
  async function dev<T>(path: string, body: object = {}): Promise<T> {
    const res = await server.inject({ method: 'POST', url: `/dev/${path}`, payload: body });
    const env = res.json() as { code: number; msg: string; data: T };
    if (env.code !== 200) throw new Error(env.msg);
    return env.data;
  }

  const nav = createShell({ pages: PAGES, home: 'pages/home/index', toast: (t) => toasts.push(t) });
  const wrapper = mount(PageStack, { props: { navigator: nav }, global: { plugins: [[store, key]] }, attachTo: document.body });

  async function settle() {
    // One flush may not be enough, because a reply can start another request or a new render.
    // Eight rounds follow such chains; a longer one would need more. Timers are not advanced here.
    for (let i = 0; i < 8; i++) await flushPromises();
  }
  /** Opens the home tab and waits for its replies and the skeleton's close. */
  async function open() {
    await nav.switchTab('pages/home/index');
    await settle();
  }
  const home = () => document.querySelector<HTMLElement>('[data-page="pages/home/index"]')!;
  const homeEntry = () => nav.pages().find((e) => e.def.path === 'pages/home/index')!;
  const pullDown = () => fire(homeEntry(), 'pullDownRefresh');
  const topPath = () => nav.top()?.def.path;
  const paths = () => sent.map((s) => s.path);
  const bodiesOf = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body);

  /** Logs in through the store's login action, as the login screen does. */
  async function login(phone: string) {
    // The code has to be requested before 'sms/last' can read it back, and the login needs it
    // together with the WeChat code.
    await sendMobileCode({ phone, type: 12 });
    const { code: verify_code } = await dev<{ code: string }>('sms/last', { phone });
    const { code } = await dev<{ code: string }>('wechat/authCode', { phone });
    await store.dispatch('user/login', { phone, verify_code, code });
    await settle();
  }

  async function close() {
    // Unmounted first, so the page cannot send anything to a server that is already closing.
    wrapper.unmount();
    await server.close();
  }

  return { server, store, nav, sent, overrides, toasts, dev, open, settle, home, homeEntry, pullDown, topPath, paths, bodiesOf, login, close };
}

export type Home = Awaited<ReturnType<typeof startHome>>;
