// Test harness for the session screens: the real store and shell, and a request channel wired to
// the development server in process. Used by tests only.
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../server/app';
import { testDb } from '../../../server/db/index';
import { fixedClock } from '../../../server/lib/clock';
import { createAppStore, key, type AppStore } from '../../store';
import { createShell, PageStack, type PageDefinition } from '../../platform/shell';
import { setServices } from '../../platform/services';
import { createChannel, installChannel } from '../../utils/request';
import { storage } from '../../platform/storage';
import type { Transport } from '../../platform/http';
import type { Ui } from '../../platform/ui';

/**
 * One request made through the app's channel. `path` has the `/api/` prefix removed, and `body` is
 * the value as passed to the transport.
 */
export interface Sent {
  path: string;
  body: unknown;
}

const stub = (name: string) => defineComponent({ name, render: () => h('div', { class: `stub-${name}` }, name) });

/**
 * `extra` is spread last, so it can replace the defaults, such as the title that otherwise repeats
 * the path.
 */
const page = (path: string, load: () => Promise<Component>, extra: Partial<PageDefinition> = {}): PageDefinition => ({
  path,
  title: path,
  package: 'main',
  load,
  ...extra,
});

/**
 * The home entry is a tab because `open` reaches it with `switchTab`. The two stubs give the
 * session screens somewhere to go without loading real pages.
 */
export const TEST_PAGES: PageDefinition[] = [
  page('pages/home/index', async () => stub('home'), { tab: true, title: '禾鲜坊' }),
  page('pages/other/index', async () => stub('other'), { title: '其他' }),
  page('pages/login/index', () => import('./index.vue').then((m) => m.default), { title: '登录', refresh: true }),
  page('pages/agreement/index', () => import('../agreement/index.vue').then((m) => m.default), { title: '服务协议' }),
  page('pages/webview/index', () => import('../webview/index.vue').then((m) => m.default), { title: '' }),
];

/** Replies to send instead of the server's, by operation path (for failures the server won't give). */
export type Override = (path: string, body: unknown) => unknown;

/**
 * Builds a fresh environment for one test; the caller must call `close` at the end. A caller may
 * pass its own `toasts` array, which is then filled in place.
 */
export async function startScreens(opts: { toasts?: string[] } = {}) {
  // Storage is emptied before the store is created, so nothing saved by an earlier test can be
  // picked up.
  storage.clear();
  document.body.innerHTML = '';
  // The database clock stands at 2 June 2025, 02:00 UTC; months count from 0 in `Date.UTC`.
  const server: FastifyInstance = await buildApp({ db: await testDb(fixedClock(Date.UTC(2025, 5, 2, 2))), devLog: () => undefined });
  const sent: Sent[] = [];
  const overrides = new Map<string, Override>();
  const toasts = opts.toasts ?? [];

  const transport: Transport = {
    async post(url, body, headers) {
      const path = url.replace(/^\/api\//, '');
      // Recorded before the override is looked up, so overridden requests are listed too.
      sent.push({ path, body });
      const override = overrides.get(path);
      // An override always travels with status 200, so it expresses a failure through the body.
      // Its result isn't awaited: it must be the body itself, not a promise.
      if (override) return { status: 200, body: override(path, body) };
      const res = await server.inject({ method: 'POST', url, payload: (body ?? {}) as object, headers });
      return { status: res.statusCode, body: res.json() };
    },
    async upload() {
      throw new Error('no uploads here');
    },
  };
  const ui: Ui = {
    showToast: (text) => void toasts.push(text),
    showModal: async () => ({ confirm: true, cancel: false, content: '' }),
    showLoading: () => undefined,
    hideLoading: () => undefined,
  };

  const store: AppStore = createAppStore();
  // `BASE_URL` has to agree with the prefix stripped in `post`, or the override keys and recorded
  // paths would no longer match. `openLogin` does nothing, so the channel never navigates by
  // itself.
  installChannel(createChannel({ transport, store, ui, config: { BASE_URL: '/api/', VERSION: '1.0.9' }, openLogin: () => undefined }));

  /** Development-server calls that are not the app's own requests. */
  async function dev<T>(path: string, body: object = {}): Promise<T> {
    // Goes straight to the server, past the transport, so these calls don't show up in `sent`.
    const res = await server.inject({ method: 'POST', url: `/dev/${path}`, payload: body });
    const env = res.json() as { code: number; msg: string; data: T };
    if (env.code !== 200) throw new Error(env.msg);
    return env.data;
  }
  const wechatCalls: number[] = [];
  setServices({
    wechatLogin: async () => {
      // Noted before the code is requested, so an attempt that fails is counted as well.
      wechatCalls.push(Date.now());
      return (await dev<{ code: string }>('wechat/authCode')).code;
    },
  });

  const nav = createShell({ pages: TEST_PAGES, home: 'pages/home/index', toast: (t) => toasts.push(t) });
  // Mounted only after the channel and services are installed, as pages may use them at once. It
  // is attached to the document because `top` searches there.
  const wrapper = mount(PageStack, { props: { navigator: nav }, global: { plugins: [[store, key]] }, attachTo: document.body });

  async function open(...urls: string[]) {
    // Starts from the home tab and pushes the urls in order, so the last one ends on top; without
    // urls, home stays on top.
    await nav.switchTab('pages/home/index');
    for (const url of urls) await nav.push(url);
    await settle();
  }

  async function settle() {
    // Several rounds, because one reply can start further promises. It doesn't wait for timeouts,
    // so delayed effects need their own wait.
    for (let i = 0; i < 5; i++) await flushPromises();
  }

  /** The top page's section element. */
  const top = () => {
    const entry = nav.top();
    // Looks up by path, so with the same page twice on the stack this gives the first in the
    // document. The result is null when the stack is empty or the section isn't rendered.
    return entry ? document.querySelector<HTMLElement>(`[data-page="${entry.def.path}"]`) : null;
  };

  async function close() {
    // The screens go first, so none of them is still mounted when the server closes.
    wrapper.unmount();
    await server.close();
  }

  return { server, store, nav, wrapper, sent, overrides, toasts, wechatCalls, dev, open, settle, top, close };
}

export type Screens = Awaited<ReturnType<typeof startScreens>>;
