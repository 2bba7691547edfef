// Test harness for the catalogue list screens (goods tab, category, hot category): the real store
// and shell, and a request channel wired to the development server in process. Used by tests only.
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { startTestServer } from '../../../server/lib/testkit';
import { createAppStore, key, type AppStore } from '../../store';
import { createShell, PageStack, type PageDefinition } from '../../platform/shell';
import { resetServices } from '../../platform/services';
import { storage } from '../../platform/storage';
import { createChannel, installChannel } from '../../utils/request';
import type { Transport } from '../../platform/http';
import type { Ui } from '../../platform/ui';

/**
 * One request as the transport received it; `path` has the leading `/api/` removed, the same form
 * `overrides` uses as its key.
 */
export interface Sent {
  path: string;
  body: Record<string, unknown>;
}

const stub = (name: string) => defineComponent({ name, render: () => h('div', { class: `stub-${name}` }, name) });
/**
 * `extra` is spread last, so it can replace the defaults, such as the title, which is otherwise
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
 * The component name comes from the path: `pages/home/search` becomes `pages-home-search`,
 * rendered with the class `stub-pages-home-search`.
 */
const stubPage = (path: string, extra: Partial<PageDefinition> = {}) => page(path, async () => stub(path.replace(/\W+/g, '-')), extra);

/**
 * The three list screens are the real components, imported when the shell loads them. The others
 * are stubs, enough for a test to see where a tap led.
 */
const PAGES: PageDefinition[] = [
  stubPage('pages/home/index', { tab: true }),
  page('pages/goods/list', () => import('../../pages/goods/list.vue').then((m) => m.default), { tab: true, ownBar: true, fixed: true }),
  stubPage('pages/car/index', { tab: true }),
  page('pages/home/category', () => import('../../pages/home/category.vue').then((m) => m.default), { title: '分类', refresh: true }),
  page('pages/home/hotCategory', () => import('../../pages/home/hotCategory.vue').then((m) => m.default), { refresh: true, ownBar: true }),
  stubPage('pages/home/search'),
  stubPage('pages/wholesaler/goodsDetail'),
  stubPage('pages/wholesaler/store'),
  stubPage('pages/login/index'),
  stubPage('pages/user/auth/form'),
];

/** Replies to send instead of the server's, by operation path (for replies the server won't give). */
export type Override = (body: Record<string, unknown>) => unknown | Promise<unknown>;

export const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data });
/**
 * The failure is in the reply's `code`; sent through an override, it still travels with HTTP
 * status 200.
 */
export const failure = (msg = '服务繁忙') => ({ code: 500, msg, data: null });

/**
 * Storage, services and the body are reset before the store and shell are created, so nothing from
 * an earlier start is picked up. Each call starts its own server, which the caller has to end with
 * `close`.
 */
export async function startScreens(opts: { toasts?: string[] } = {}) {
  storage.clear();
  resetServices();
  document.body.innerHTML = '';
  const server = await startTestServer();
  const sent: Sent[] = [];
  const overrides = new Map<string, Override>();
  // A caller's own array is filled in place, so it can be read without going through the returned
  // object.
  const toasts = opts.toasts ?? [];

  const transport: Transport = {
    async post(url, body, headers) {
      const path = url.replace(/^\/api\//, '');
      // A shallow copy: fields the caller reassigns later do not alter the recorded request.
      const fields = { ...((body ?? {}) as Record<string, unknown>) };
      // Recorded before the override is looked up, so `bodies` also lists requests the server
      // never saw.
      sent.push({ path, body: fields });
      const override = overrides.get(path);
      // The override may return a promise, which lets a test hold a reply back and settle it
      // later, or reject to imitate a failed request.
      if (override) return { status: 200, body: await override(fields) };
      // `inject` hands the request to the app directly, without a network port.
      const res = await server.app.inject({ method: 'POST', url, payload: fields, headers });
      return { status: res.statusCode, body: res.json() };
    },
    async upload() {
      throw new Error('no uploads here');
    },
  };
  const ui: Ui = {
    showToast: (text) => void toasts.push(text),
    // Every modal is answered with cancel, so an action that waits for a confirmation does not go
    // ahead.
    showModal: async () => ({ confirm: false, cancel: true, content: '' }),
    showLoading: () => undefined,
    hideLoading: () => undefined,
  };

  const store: AppStore = createAppStore();
  store.commit('user/SET_USERMARKET', { id: 1, name: '白云农批市场站', type: 2, is_default: 1, city_id: 1, city_name: '广州', items: [] });
  // `BASE_URL` must stay in step with the `/api/` prefix the transport strips, or the override
  // keys no longer match. The channel is installed before the pages are mounted, so their first
  // requests already use this transport.
  installChannel(createChannel({ transport, store, ui, config: { BASE_URL: '/api/', VERSION: '1.0.9' }, openLogin: () => undefined }));

  const nav = createShell({ pages: PAGES, home: 'pages/home/index', toast: (t) => toasts.push(t) });
  const wrapper = mount(PageStack, { props: { navigator: nav }, global: { plugins: [[store, key]] }, attachTo: document.body });

  async function settle() {
    // One flush is not enough for a chain of page import, request, reply and re-render, in which
    // each step starts the next. Six rounds are a fixed allowance, so a longer chain would need
    // more.
    for (let i = 0; i < 6; i++) await flushPromises();
  }

  /** Logs a demo phone in, as the login screen would, and loads its profile and cart. */
  async function login(phone: string) {
    // The token goes in first, so the profile and cart requests are sent as a logged-in user.
    store.commit('user/SET_TOKEN', await server.login(phone));
    await store.dispatch('user/getUserInfo');
    // A failing cart request is ignored here, while a failing profile request rejects the login.
    await store.dispatch('car/getList').catch(() => undefined);
    await settle();
  }

  async function open(url: string) {
    // Starts from the home tab each time, so the new page does not depend on where the test was
    // before.
    await nav.switchTab('pages/home/index');
    // Only the goods list is opened as a tab; any other URL is pushed on top of home. The prefix
    // test lets a query string through.
    if (url.startsWith('pages/goods/list')) await nav.switchTab(url);
    else await nav.push(url);
    await settle();
  }

  /** The top page's section element. */
  const top = (): HTMLElement => {
    // Looked up anew on every call, so the helpers below follow navigation and ignore pages
    // further down the stack.
    const entry = nav.top();
    const el = entry ? document.querySelector<HTMLElement>(`[data-page="${entry.def.path}"]`) : null;
    if (!el) throw new Error('no page on top');
    return el;
  };
  const all = (selector: string) => [...top().querySelectorAll<HTMLElement>(selector)];
  // For elements that must exist: it throws with the selector, where `all` would return an empty
  // list.
  const one = (selector: string) => {
    const el = top().querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`missing ${selector}`);
    return el;
  };
  const texts = (selector: string) => all(selector).map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '');
  async function tap(el: HTMLElement) {
    el.click();
    await settle();
  }
  // In the order sent, so the last entry is the latest request to that path.
  const bodies = (path: string) => sent.filter((r) => r.path === path).map((r) => r.body);

  async function close() {
    // The pages go first, so that none is still mounted when its server shuts down.
    wrapper.unmount();
    await server.app.close();
  }

  return { server, store, nav, wrapper, sent, overrides, toasts, settle, login, open, top, all, one, texts, tap, bodies, close };
}

export type Screens = Awaited<ReturnType<typeof startScreens>>;
