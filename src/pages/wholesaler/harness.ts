// Test harness for the wholesaler screens: the real store and shell, and a request channel wired
// to the development server in process. Used by tests only.
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../server/app';
import { testDb } from '../../../server/db/index';
import { fixedClock } from '../../../server/lib/clock';
import { createAppStore, key, type AppStore } from '../../store';
import { createShell, PageStack, type PageDefinition } from '../../platform/shell';
import { resetServices } from '../../platform/services';
import { storage } from '../../platform/storage';
import { createChannel, installChannel } from '../../utils/request';
import type { Transport } from '../../platform/http';
import type { Ui } from '../../platform/ui';

export interface Sent {
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

const stub = (name: string) => defineComponent({ name, render: () => h('div', { class: `stub-${name}` }, name) });

const page = (path: string, load: () => Promise<Component>, extra: Partial<PageDefinition> = {}): PageDefinition => ({
  path,
  title: path,
  package: 'main',
  load,
  ...extra,
});

const real = (load: () => Promise<{ default: Component }>) => () => load().then((m) => m.default);

const PAGES: PageDefinition[] = [
  page('pages/home/index', async () => stub('home'), { tab: true }),
  page('pages/car/index', async () => stub('car'), { tab: true }),
  page('pages/login/index', async () => stub('login')),
  page('pages/user/auth/form', async () => stub('auth-form')),
  page('pages/wholesaler/index', real(() => import('./index.vue')), { refresh: true, ownBar: true }),
  page('pages/wholesaler/store', real(() => import('./store.vue')), { ownBar: true, fixed: true }),
  page('pages/wholesaler/storeInfo', real(() => import('./storeInfo.vue'))),
  page('pages/wholesaler/goodsDetail', real(() => import('./goodsDetail.vue')), { refresh: true, ownBar: true }),
];

/** Replies to send instead of the server's, by operation path (for failures the server won't give). */
export type Override = (body: Record<string, unknown>) => unknown;

export const fail = (msg = '服务繁忙') => () => ({ code: 500, msg, data: null });

/**
 * `ui` is what the request channel tells the purchaser with; tests pass the same recorder they
 * put in place of the platform's toast, so both the screens' and the channel's messages land there.
 */
export async function startScreens(ui: Ui) {
  storage.clear();
  document.body.innerHTML = '';
  resetServices();
  const server: FastifyInstance = await buildApp({ db: await testDb(fixedClock(Date.UTC(2025, 5, 2, 2))), devLog: () => undefined });
  const sent: Sent[] = [];
  const overrides = new Map<string, Override>();

  const transport: Transport = {
    async post(url, body, headers) {
      const path = url.replace(/^\/api\//, '');
      const fields = (body ?? {}) as Record<string, unknown>;
      sent.push({ path, body: fields, headers });
      const override = overrides.get(path);
      if (override) return { status: 200, body: override(fields) };
      const res = await server.inject({ method: 'POST', url, payload: fields, headers });
      return { status: res.statusCode, body: res.json() };
    },
    async upload() {
      throw new Error('no uploads here');
    },
  };

  const store: AppStore = createAppStore();
  installChannel(createChannel({ transport, store, ui, config: { BASE_URL: '/api/', VERSION: '1.0.9' }, openLogin: () => undefined }));

  async function dev<T>(path: string, body: object = {}): Promise<T> {
    const res = await server.inject({ method: 'POST', url: `/dev/${path}`, payload: body });
    const env = res.json() as { code: number; msg: string; data: T };
    if (env.code !== 200) throw new Error(env.msg);
    return env.data;
  }

  async function settle() {
    for (let i = 0; i < 6; i++) await flushPromises();
  }

  async function loginAs(phone: string): Promise<void> {
    const sms = await server.inject({ method: 'POST', url: '/api/pass/sendSms', payload: { phone, type: 12 }, headers: { marketId: '0' } });
    if ((sms.json() as { code: number }).code !== 200) throw new Error(`sms: ${sms.body}`);
    const { code: verify_code } = await dev<{ code: string }>('sms/last', { phone });
    const { code } = await dev<{ code: string }>('wechat/authCode', { phone });
    await store.dispatch('user/login', { phone, verify_code, code });
    await store.dispatch('user/getUserInfo');
    await settle();
  }

  /** A reply of the development server, outside the app's channel. */
  async function call<T>(path: string, body: object = {}): Promise<T> {
    const headers: Record<string, string> = { marketId: String(store.state.user.userMarket.id ?? 0) };
    if (store.state.user.token) headers.token = store.state.user.token;
    const res = await server.inject({ method: 'POST', url: `/api/${path}`, payload: body, headers });
    const env = res.json() as { code: number; msg: string; data: T };
    if (env.code !== 200) throw new Error(env.msg);
    return env.data;
  }

  // The screens run inside a chosen market site, as after the home screen's first load.
  await store.dispatch('user/getMarketData');

  const nav = createShell({ pages: PAGES, home: 'pages/home/index', toast: (t) => ui.showToast(t) });
  const wrapper = mount(PageStack, { props: { navigator: nav }, global: { plugins: [[store, key]] }, attachTo: document.body });

  /** Opens `url` above the home tab, then forgets what start-up sent. */
  async function open(url: string, opts: { keepSent?: boolean } = {}) {
    if (!opts.keepSent) sent.length = 0;
    await nav.switchTab('pages/home/index');
    if (!opts.keepSent) sent.length = 0;
    await nav.push(url);
    await settle();
  }

  const top = () => {
    const entry = nav.top();
    return entry ? document.querySelector<HTMLElement>(`[data-page="${entry.def.path}"]:not(.shell-page--hidden)`) : null;
  };
  const sentTo = (path: string) => sent.filter((r) => r.path === path).map((r) => r.body);

  async function close() {
    wrapper.unmount();
    await server.close();
  }

  return { server, store, nav, wrapper, sent, sentTo, overrides, dev, call, loginAs, open, settle, top, close };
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
