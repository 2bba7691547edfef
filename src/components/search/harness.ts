// Test harness for the often-bought, purchase request, flash-sale, search and recommend screens:
// the real store and shell, and a request channel wired to the development server in process,
// uploads included. Used by tests only.
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { startTestServer } from '../../../server/lib/testkit';
import { createAppStore, key, type AppStore } from '../../store';
import { createShell, PageStack, type PageDefinition } from '../../platform/shell';
import { fire } from '../../platform/shell/navigator';
import { resetServices } from '../../platform/services';
import { storage } from '../../platform/storage';
import { createChannel, installChannel } from '../../utils/request';
import type { Transport, TransportReply } from '../../platform/http';
import type { Ui } from '../../platform/ui';

/**
 * One request as the transport received it, recorded before it is answered. The path has no /api/
 * prefix; for an upload the body holds only the file's name and size.
 */
export interface Sent {
  path: string;
  body: Record<string, unknown>;
}

const stub = (name: string) => defineComponent({ name, render: () => h('div', { class: `stub-${name}` }, name) });
const page = (path: string, load: () => Promise<Component>, extra: Partial<PageDefinition> = {}): PageDefinition => ({
  path,
  title: path,
  package: 'main',
  load,
  ...extra,
});
/**
 * The path also gives the stub its class: pages/car/index renders with stub-pages-car-index.
 */
const stubPage = (path: string, extra: Partial<PageDefinition> = {}) => page(path, async () => stub(path.replace(/\W+/g, '-')), extra);
/**
 * Returns a loader, so the screen's module is imported only when that loader is called.
 */
const real = (load: () => Promise<{ default: Component }>) => () => load().then((m) => m.default);

const PAGES: PageDefinition[] = [
  stubPage('pages/home/index', { tab: true }),
  page('pages/purchaseList/index', real(() => import('../../pages/purchaseList/index.vue')), { tab: true, refresh: true, ownBar: true }),
  stubPage('pages/car/index', { tab: true }),
  page('pages/home/search', real(() => import('../../pages/home/search.vue')), { title: '搜索' }),
  page('pages/home/recommend', real(() => import('../../pages/home/recommend.vue')), { title: '今日特价', refresh: true }),
  page('pages/home/limitTime', real(() => import('../../pages/home/limitTime.vue')), { refresh: true, ownBar: true }),
  page('pages/goods/purApply', real(() => import('../../pages/goods/purApply.vue')), { title: '采购需求' }),
  stubPage('pages/wholesaler/goodsDetail'),
  stubPage('pages/wholesaler/store'),
  stubPage('pages/login/index'),
  stubPage('pages/user/auth/form'),
];

/** A reply to send instead of the server's (an envelope), by operation path. */
export type Override = (body: Record<string, unknown>) => unknown | Promise<unknown>;

export const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data });
/**
 * The 500 is the envelope's code; sent through an override it still travels with HTTP status 200.
 */
export const failure = (msg = '服务繁忙') => ({ code: 500, msg, data: null });

/** A held upload: let it reach the server, or answer it with a failure envelope. */
export interface HeldUpload {
  /**
   * Only the first call of release or fail counts, since both settle the same promise.
   */
  release(): void;
  fail(msg?: string): void;
}

/**
 * Builds the form body by hand, because the in-process request is given raw bytes. The boundary
 * has to be the same in the payload and in the returned content type, so both are made here; a
 * blob without a name is sent as photo.png.
 */
async function multipart(file: Blob, field: string): Promise<{ payload: Buffer; contentType: string }> {
  const boundary = `----photo${Math.random().toString(16).slice(2)}`;
  const name = file instanceof File && file.name ? file.name : 'photo.png';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`;
  const bytes = Buffer.from(await file.arrayBuffer());
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** Smallest file the server takes as a PNG picture; `size` pads it (only its length is checked here). */
export function pngFile(name = 'photo.png', size = 64): File {
  const bytes = new Uint8Array(size);
  // A size below the eight bytes written here makes set() throw a RangeError.
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new File([bytes], name, { type: 'image/png' });
}

/**
 * Builds a fresh server, store, channel and shell, and returns them with helpers that act on the
 * top page. Storage, services and the document are emptied first, so the new store and shell do
 * not start from what an earlier test left. The caller has to end with close().
 */
export async function startScreens(opts: { toasts?: string[] } = {}) {
  storage.clear();
  resetServices();
  document.body.innerHTML = '';
  const server = await startTestServer();
  const sent: Sent[] = [];
  const overrides = new Map<string, Override>();
  // The caller's own array is used when given; messages from the ui and from the shell both land
  // in it.
  const toasts = opts.toasts ?? [];
  const held: HeldUpload[] = [];
  let holdUploads = false;

  const transport: Transport = {
    async post(url, body, headers) {
      const path = url.replace(/^\/api\//, '');
      // A shallow copy, so top-level fields the screen changes later do not alter the record. The
      // override receives this same object, so its changes would show in sent.
      const fields = { ...((body ?? {}) as Record<string, unknown>) };
      sent.push({ path, body: fields });
      const override = overrides.get(path);
      // Overrides are looked up at each request, so a test can add or remove one between two
      // calls. One that returns a pending promise keeps the screen waiting, and one that rejects
      // makes the request itself reject.
      if (override) return { status: 200, body: await override(fields) };
      const res = await server.app.inject({ method: 'POST', url, payload: fields, headers });
      return { status: res.statusCode, body: res.json() };
    },
    async upload(url, file, fieldName, headers): Promise<TransportReply> {
      const path = url.replace(/^\/api\//, '');
      sent.push({ path, body: { name: file instanceof File ? file.name : '', size: file.size } });
      // Overrides do not apply to uploads; holding is the way to control them. The request is
      // already in sent while it waits here.
      if (holdUploads) {
        // The wait ends with null when released and with the message when failed, so null alone
        // lets the upload go on to the server.
        const failed = await new Promise<string | null>((resolve) =>
          held.push({ release: () => resolve(null), fail: (msg = '图片上传失败，请重试') => resolve(msg) }),
        );
        if (failed !== null) return { status: 200, body: { code: 0, msg: failed, data: {} } };
      }
      const { payload, contentType } = await multipart(file, fieldName);
      // The content type comes after the spread so that it replaces one in headers and carries the
      // boundary used in the payload.
      const res = await server.app.inject({ method: 'POST', url, payload, headers: { ...headers, 'content-type': contentType } });
      return { status: res.statusCode, body: res.json() };
    },
  };
  const ui: Ui = {
    showToast: (text) => void toasts.push(text),
    // Modals answer cancel at once, so a flow that asks for confirmation takes its cancel branch
    // here.
    showModal: async () => ({ confirm: false, cancel: true, content: '' }),
    showLoading: () => undefined,
    hideLoading: () => undefined,
  };

  const store: AppStore = createAppStore();
  // A market is chosen before anything is mounted, so screens start with a site even when nobody
  // is logged in.
  store.commit('user/SET_USERMARKET', { id: 1, name: '白云农批市场站', type: 2, is_default: 1, city_id: 1, city_name: '广州', items: [] });
  installChannel(createChannel({ transport, store, ui, config: { BASE_URL: '/api/', VERSION: '1.0.9' }, openLogin: () => undefined }));

  const nav = createShell({ pages: PAGES, home: 'pages/home/index', toast: (t) => toasts.push(t) });
  // Attached to the document because top() looks pages up there and not through the wrapper.
  const wrapper = mount(PageStack, { props: { navigator: nav }, global: { plugins: [[store, key]] }, attachTo: document.body });

  async function settle() {
    // One flush is not enough when a reply leads to a render and another request, so several
    // rounds are run. The number is fixed: a held upload or a pending override is still waiting
    // afterwards.
    for (let i = 0; i < 8; i++) await flushPromises();
  }

  /** Logs a demo phone in, as the login screen would, and loads its profile and cart. */
  async function login(phone: string) {
    // The token is stored first, so the profile and cart requests below can be made as this user.
    const token = await server.login(phone);
    store.commit('user/SET_TOKEN', token);
    await store.dispatch('user/getUserInfo');
    // A failed cart load is ignored, while a failed profile load rejects the login.
    await store.dispatch('car/getList').catch(() => undefined);
    await settle();
    return token;
  }

  /** A server call of the logged-in purchaser that is not the screen's own (setting up data). */
  async function as<T>(path: string, body: unknown = {}): Promise<T> {
    // Goes straight to the server, past the transport above, so it is not recorded in sent and
    // ignores overrides. Any envelope code other than 200 throws, which stops a test whose data
    // could not be set up.
    const env = await server.post<T>(path, body, { token: store.state.user.token });
    if (env.code !== 200) throw new Error(`${path}: ${env.msg}`);
    return env.data as T;
  }

  async function open(url: string) {
    // Passes through the home tab first, so a screen is opened from the same place whatever was on
    // top before.
    await nav.switchTab('pages/home/index');
    // The purchase list is declared as a tab, so it is switched to, while the other screens are
    // pushed.
    if (url.startsWith('pages/purchaseList')) await nav.switchTab(url);
    else await nav.push(url);
    await settle();
  }

  const entry = () => {
    const e = nav.top();
    if (!e) throw new Error('no page on top');
    return e;
  };
  /** The top page's section element. */
  const top = (): HTMLElement => {
    const el = document.querySelector<HTMLElement>(`[data-page="${entry().def.path}"]`);
    if (!el) throw new Error('no page on top');
    return el;
  };
  // Searches inside the top page only, so pages beneath it in the stack cannot match.
  const all = (selector: string) => [...top().querySelectorAll<HTMLElement>(selector)];
  const one = (selector: string) => {
    const el = top().querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`missing ${selector}`);
    return el;
  };
  // Runs of whitespace become one space, so line breaks in a template do not affect comparisons.
  const texts = (selector: string) => all(selector).map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '');
  async function tap(el: HTMLElement) {
    el.click();
    await settle();
  }
  // The bodies come in sending order, so the last one belongs to the latest request to that path.
  const bodies = (path: string) => sent.filter((r) => r.path === path).map((r) => r.body);
  /** Fires a page event on the top page, as the shell would. */
  async function pageEvent(name: 'pullDownRefresh' | 'reachBottom' | 'show') {
    fire(entry(), name);
    await settle();
  }

  async function close() {
    // The screens are unmounted before the server closes, so they are gone by the time it stops
    // answering.
    wrapper.unmount();
    await server.app.close();
  }

  return {
    server,
    store,
    nav,
    wrapper,
    sent,
    overrides,
    toasts,
    held,
    // A setter is needed because the flag is a local variable that upload reads at each call.
    // Turning it off affects later uploads only; those already in held still need release or fail.
    holdUploads: (on = true) => void (holdUploads = on),
    settle,
    login,
    as,
    open,
    top,
    all,
    one,
    texts,
    tap,
    bodies,
    pageEvent,
    close,
  };
}

export type Screens = Awaited<ReturnType<typeof startScreens>>;
