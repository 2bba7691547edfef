// Test harness for the address screens: the real store and shell, and a request channel wired
// to the development server in process. Used by tests only.
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../../server/app';
import { testDb } from '../../../../server/db/index';
import { fixedClock } from '../../../../server/lib/clock';
import { createAppStore, key, type AppStore } from '../../../store';
import { createShell, PageStack, type PageDefinition } from '../../../platform/shell';
import { resetServices } from '../../../platform/services';
import { storage } from '../../../platform/storage';
import { createChannel, installChannel } from '../../../utils/request';
import type { Transport } from '../../../platform/http';
import type { Ui } from '../../../platform/ui';

/**
 * One request as the app made it, with `/api/` cut from the path. It is noted before any holding
 * or overriding, so requests without an answer yet are listed too.
 */
export interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/** A reply to send instead of the server's (failures and odd replies the server won't give). */
export type Override = (body: Record<string, unknown>) => unknown;

/**
 * Stands for a page that just has to exist as a place to come from or land on.
 */
const stub = (name: string) => defineComponent({ name, render: () => h('div', { class: `stub-${name}` }, name) });

/**
 * `extra` is spread last, so it can replace the `user` package set here as well as add `tab`.
 */
const page = (path: string, title: string, load: () => Promise<Component>, extra: Partial<PageDefinition> = {}): PageDefinition => ({
  path,
  title,
  package: 'user',
  load,
  ...extra,
});

const PAGES: PageDefinition[] = [
  page('pages/home/index', 'home', async () => stub('home'), { tab: true, package: 'main' }),
  page('pages/car/balance', '确认订单', async () => stub('balance'), { package: 'main' }),
  page('pages/user/address/list', '地址管理', () => import('./list.vue').then((m) => m.default)),
  page('pages/user/address/add', '新增地址', () => import('./add.vue').then((m) => m.default)),
];

/**
 * Storage, services and the document body are shared by the whole process, so they are reset
 * before the store and shell are made. The returned arrays and map are live: tests read and change
 * the same objects the transport uses.
 */
export async function startScreens(opts: { toasts?: string[] } = {}) {
  storage.clear();
  resetServices();
  document.body.innerHTML = '';
  const server: FastifyInstance = await buildApp({
    db: await testDb(fixedClock(Date.UTC(2025, 5, 2, 2))),
    devLog: () => undefined,
  });
  const sent: Sent[] = [];
  const overrides = new Map<string, Override>();
  // A caller's own array is used as it is, not copied, and `loginAs` empties it.
  const toasts = opts.toasts ?? [];
  let hold: Promise<void> | null = null;

  const transport: Transport = {
    // The order matters: note the request, wait while requests are held, then look for an
    // override. An override set during the wait therefore still applies. `/api/purchaser/x` is
    // looked up as `purchaser/x`.
    async post(url, body, headers) {
      const path = url.replace(/^\/api\//, '');
      const fields = (body ?? {}) as Record<string, unknown>;
      sent.push({ path, body: fields });
      if (hold) await hold;
      const override = overrides.get(path);
      // The HTTP status is always 200 here; an override expresses failure through the `code` in
      // its body.
      if (override) return { status: 200, body: override(fields) };
      const res = await server.inject({ method: 'POST', url, payload: fields, headers });
      return { status: res.statusCode, body: res.json() };
    },
    async upload() {
      throw new Error('no uploads here');
    },
  };
  // Toasts are collected for the tests, and a modal answers at once as if cancelled, so no screen
  // waits for a tap on it.
  const ui: Ui = {
    showToast: (text) => void toasts.push(text),
    showModal: async () => ({ confirm: false, cancel: true, content: '' }),
    showLoading: () => undefined,
    hideLoading: () => undefined,
  };

  const store: AppStore = createAppStore();
  installChannel(createChannel({ transport, store, ui, config: { BASE_URL: '/api/', VERSION: '1.0.9' }, openLogin: () => undefined }));

  // One flush covers the promises already pending, but a reply can cause a render that sends the
  // next request. Six rounds cover short chains; a longer one needs another call or a `waitFor`.
  async function settle() {
    for (let i = 0; i < 6; i++) await flushPromises();
  }

  async function dev<T>(path: string, body: object = {}): Promise<T> {
    const res = await server.inject({ method: 'POST', url: `/dev/${path}`, payload: body });
    const env = res.json() as { code: number; msg: string; data: T };
    if (env.code !== 200) throw new Error(env.msg);
    return env.data;
  }

  /** Logs in through the development SMS and WeChat providers. */
  async function loginAs(phone: string): Promise<void> {
    // The message must be sent first, because the next step reads the code of the last one sent to
    // this phone.
    const sms = await server.inject({ method: 'POST', url: '/api/pass/sendSms', payload: { phone, type: 12 }, headers: { marketId: '0' } });
    if ((sms.json() as { code: number }).code !== 200) throw new Error(`sms: ${sms.body}`);
    const { code: verify_code } = await dev<{ code: string }>('sms/last', { phone });
    const { code } = await dev<{ code: string }>('wechat/authCode', { phone });
    await store.dispatch('user/login', { phone, verify_code, code });
    await settle();
    // Emptied in place, so references held by the transport and the tests stay valid.
    sent.length = 0;
    toasts.length = 0;
  }

  /** The app's own request, straight to the server (to look at what is stored). */
  async function api<T>(path: string, body: object = {}): Promise<T> {
    // Bypasses the transport, so these calls are not in `sent` and neither holds nor overrides
    // touch them. The token comes from the store, so log in first for anything personal.
    const res = await server.inject({ method: 'POST', url: `/api/${path}`, payload: body, headers: { token: store.state.user.token } });
    const env = res.json() as { code: number; msg: string; data: T };
    if (env.code !== 200) throw new Error(env.msg);
    return env.data;
  }

  const nav = createShell({ pages: PAGES, home: 'pages/home/index', toast: (t) => toasts.push(t) });
  // Attached to the document because `top` searches there; a detached tree would not be found.
  const wrapper = mount(PageStack, { props: { navigator: nav }, global: { plugins: [[store, key]] }, attachTo: document.body });

  /** Opens `url` above `below` (home by default), so going back has somewhere to land. */
  async function open(url: string, below = 'pages/home/index'): Promise<void> {
    // Starts from home each time, then stacks `below` and `url` on it. Home itself is not pushed a
    // second time.
    await nav.switchTab('pages/home/index');
    if (below !== 'pages/home/index') await nav.push(below);
    await nav.push(url);
    await settle();
  }

  /** The top page's section element. */
  const top = () => {
    const entry = nav.top();
    // Matches the path without its query, so with the same path twice in the stack the first one
    // in the document is returned.
    return entry ? document.querySelector<HTMLElement>(`[data-page="${entry.def.path}"]`) : null;
  };

  /** Holds every request until the returned function is called. */
  function holdRequests(): () => void {
    let release = () => undefined as void;
    // The executor runs at once, so `release` holds the real resolver before this function
    // returns.
    hold = new Promise<void>((r) => (release = r));
    return () => {
      // Later requests pass straight through, while the waiting ones go on once the promise
      // resolves.
      hold = null;
      release();
    };
  }

  async function close() {
    // The screens go first, so none stays mounted over a closed server.
    wrapper.unmount();
    await server.close();
  }

  return { server, store, nav, sent, overrides, toasts, loginAs, api, open, top, settle, holdRequests, close };
}

export type Screens = Awaited<ReturnType<typeof startScreens>>;
