// The common core of the screen-test harnesses: the real store and shell, and a request channel
// wired to the development server in process, with a log of what was sent, hand-made replies,
// held requests and uploads, and what the purchaser was told (`./ui`). Each screen's harness
// adds its pages and extras on top. Used by tests only.
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../../server/app';
import { testDb, type Db } from '../../server/db/index';
import { fixedClock } from '../../server/lib/clock';
import { createAppStore, key, type AppStore } from '../store';
import { createShell, PageStack, type PageDefinition } from '../platform/shell';
import { pages as appPages } from '../pages';
import { fire } from '../platform/shell/navigator';
import { resetServices } from '../platform/services';
import { storage } from '../platform/storage';
import { createChannel, installChannel } from '../utils/request';
import { installedUi, installUi, uiRecorder, uninstallUi } from './ui';
import type { Transport, TransportReply } from '../platform/http';
import { ui } from '../platform/ui';
import type { UserMarket } from '../types/user';

export const HOME = 'pages/home/index';

/** The test day's clock, for the development server's demo data and the phone alike: 2 June 2025, 8:00 in Beijing. */
export const NOW = Date.UTC(2025, 5, 2, 0);

export interface Sent {
  path: string;
  body: Record<string, unknown>;
  /** Only when the harness was started with `recordHeaders`. */
  headers?: Record<string, string>;
}

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * A reply instead of the server's: an envelope, or a promise of one (to hold a request);
 * `undefined` lets the server answer. `server()` gets the server's own envelope, to hand on changed.
 */
export type Override = (body: Record<string, unknown>, server: () => Promise<Envelope>) => unknown;

/** A held upload: let it reach the server, or answer it with a failure envelope. */
export interface HeldUpload {
  release(): void;
  fail(msg?: string): void;
}

export type PageEvent = 'pullDownRefresh' | 'reachBottom' | 'show';

const stub = (name: string) => defineComponent({ name, render: () => h('div', { class: `stub-${name}` }, name) });

/** A page of the test registry; its title is its path unless `extra` says otherwise. */
export const page = (path: string, load: () => Promise<{ default: Component }>, extra: Partial<PageDefinition> = {}): PageDefinition => ({
  path,
  title: path,
  package: 'main',
  load: () => load().then((m) => m.default),
  ...extra,
});

/** A page that only marks where navigation went. */
export const stubPage = (path: string, extra: Partial<PageDefinition> = {}): PageDefinition =>
  page(path, async () => ({ default: stub(path.replace(/\W+/g, '-')) }), extra);

type Load = () => Promise<{ default: Component }>;

/**
 * The app's page registry with its titles and flags, every page a stand-in that only marks where
 * navigation went except those of `real`, which load their own screen (straight from its file,
 * not through the package). `extra` adds pages the app does not have.
 */
export function testPages(real: Record<string, Load>, extra: PageDefinition[] = []): PageDefinition[] {
  const known = new Set(appPages.map((p) => p.path));
  for (const path of Object.keys(real)) if (!known.has(path)) throw new Error(`${path} is not a page of the app`);
  return [
    ...appPages.map(({ preload: _preload, load: _load, ...def }) => {
      const own = real[def.path];
      return own ? page(def.path, own, def) : stubPage(def.path, def);
    }),
    ...extra,
  ];
}

/** The server's reply to a request that succeeded. */
export const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data });
/** The server's reply to a request it refused or failed; `msg` is what the purchaser is told. */
export const failure = (msg = '服务繁忙') => ({ code: 500, msg, data: null });
/**
 * A reply that never arrives, as on a dropped connection: `made` the server has done the work
 * first (the case where a blind retry would do it twice), else the request never reached it.
 */
export const lost =
  (made = true): Override =>
  async (_fields, server) => {
    if (made) await server();
    throw new TypeError('Failed to fetch');
  };

/** A request answered when the test says so. */
export function deferred<T = unknown>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Smallest file the server takes as a PNG picture; `size` pads it (only its length is checked here). */
export function pngFile(name = 'photo.png', size = 64): File {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new File([bytes], name, { type: 'image/png' });
}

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

/** The development server over demo data seeded at `now` (it keeps the system clock itself). */
export async function devServer(now: number, extra: Partial<AppOptions> = {}): Promise<{ app: FastifyInstance; db: Db }> {
  const db = await testDb(fixedClock(now));
  const app = await buildApp({ db, devLog: () => undefined, ...extra });
  return { app, db };
}

export interface ScreenOptions {
  /** The development server the channel talks to. */
  app: FastifyInstance;
  pages: PageDefinition[];
  /** The site chosen before anything is sent. */
  market?: UserMarket;
  /** Loads the sites and chooses one, as the home screen's first load does. */
  loadMarket?: boolean;
  recordHeaders?: boolean;
  /** Rounds of promise flushing that make a settle. */
  settleRounds?: number;
}

export async function startScreenHarness(opts: ScreenOptions) {
  storage.clear();
  resetServices();
  document.body.innerHTML = '';
  const { app, pages } = opts;
  const sent: Sent[] = [];
  const overrides = new Map<string, Override>();
  // What the screens, the shell and the channel tell the purchaser goes through the ui seam to the
  // test's recorder (`recordUi`), or to one of the harness's own.
  const ownUi = !installedUi();
  const told = installedUi() ?? installUi(uiRecorder());
  const held: HeldUpload[] = [];
  let holdUploads = false;
  let hold: Promise<void> | null = null;

  const apiPath = (url: string) => url.replace(/^\/api\//, '');
  // Server work that finishes off the event loop (password hashing) is waited for by settle().
  const inFlight = new Set<Promise<unknown>>();
  const track = <T>(p: Promise<T>): Promise<T> => {
    inFlight.add(p);
    void p.finally(() => inFlight.delete(p)).catch(() => undefined);
    return p;
  };
  const transport: Transport = {
    async post(url, body, headers) {
      const path = apiPath(url);
      const fields = { ...((body ?? {}) as Record<string, unknown>) };
      sent.push(opts.recordHeaders ? { path, body: fields, headers } : { path, body: fields });
      if (hold) await hold;
      const inject = () => track(app.inject({ method: 'POST', url, payload: fields, headers }));
      const override = overrides.get(path);
      const replaced = override ? await override(fields, async () => (await inject()).json() as Envelope) : undefined;
      if (replaced !== undefined) return { status: 200, body: replaced };
      const res = await inject();
      return { status: res.statusCode, body: res.json() };
    },
    async upload(url, file, fieldName, headers): Promise<TransportReply> {
      sent.push({ path: apiPath(url), body: { name: file instanceof File ? file.name : '', size: file.size } });
      if (holdUploads) {
        const failed = await new Promise<string | null>((resolve) =>
          held.push({ release: () => resolve(null), fail: (msg = '图片上传失败，请重试') => resolve(msg) }),
        );
        if (failed !== null) return { status: 200, body: { code: 0, msg: failed, data: {} } };
      }
      const { payload, contentType } = await multipart(file, fieldName);
      const res = await app.inject({ method: 'POST', url, payload, headers: { ...headers, 'content-type': contentType } });
      return { status: res.statusCode, body: res.json() };
    },
  };

  const store: AppStore = createAppStore();
  if (opts.market) store.commit('user/SET_USERMARKET', opts.market);
  installChannel(createChannel({ transport, store, ui, config: { BASE_URL: '/api/', VERSION: '1.0.9' }, openLogin: () => undefined }));

  async function settle() {
    for (let i = 0; i < (opts.settleRounds ?? 8); i++) {
      await flushPromises();
      if (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    }
  }

  /** Development-server calls that are not the app's own requests. */
  async function dev<T>(path: string, body: object = {}): Promise<T> {
    const res = await app.inject({ method: 'POST', url: `/dev/${path}`, payload: body });
    const env = res.json() as { code: number; msg: string; data: T };
    if (env.code !== 200) throw new Error(env.msg);
    return env.data;
  }

  /** A server call of the purchaser that is not the screen's own (setting up or looking at data). */
  async function call<T>(path: string, body: object = {}): Promise<T> {
    const headers: Record<string, string> = {};
    const { token, userMarket } = store.state.user;
    if (userMarket.id) headers.marketId = String(userMarket.id);
    if (token) headers.token = token;
    const res = await app.inject({ method: 'POST', url: `/api/${path}`, payload: body, headers });
    const env = res.json() as { code: number; msg: string; data: T };
    if (env.code !== 200) throw new Error(`${path}: ${env.msg}`);
    return env.data;
  }

  /** Logs in through the development SMS and WeChat providers and the store's login action. */
  async function loginAs(phone: string, { profile = true } = {}): Promise<void> {
    const sms = await app.inject({ method: 'POST', url: '/api/pass/sendSms', payload: { phone, type: 12 }, headers: { marketId: '0' } });
    if ((sms.json() as { code: number }).code !== 200) throw new Error(`sms: ${sms.body}`);
    const { code: verify_code } = await dev<{ code: string }>('sms/last', { phone });
    const { code } = await dev<{ code: string }>('wechat/authCode', { phone });
    await store.dispatch('user/login', { phone, verify_code, code });
    if (profile) await store.dispatch('user/getUserInfo');
    await settle();
  }

  if (opts.loadMarket) await store.dispatch('user/getMarketData');

  const nav = createShell({ pages, home: HOME, toast: (t) => ui.showToast(t) });
  const wrapper = mount(PageStack, { props: { navigator: nav }, global: { plugins: [[store, key]] }, attachTo: document.body });

  /** Opens `urls` in turn above the `from` tab: a tab page is switched to, any other pushed. */
  async function open(urls: string | string[], from = HOME): Promise<void> {
    await nav.switchTab(from);
    for (const url of typeof urls === 'string' ? [urls] : urls) {
      const def = pages.find((p) => p.path === url.split('?')[0]);
      if (def?.tab) await nav.switchTab(url);
      else await nav.push(url);
    }
    await settle();
  }

  /** The top page's section element, or null. */
  const top = (): HTMLElement | null => {
    const entry = nav.top();
    return entry ? document.querySelector<HTMLElement>(`[data-page="${entry.def.path}"]:not(.shell-page--hidden)`) : null;
  };
  const topPath = () => nav.top()?.def.path;
  /** The top page's section element; there must be one. */
  const topPage = (): HTMLElement => {
    const el = top();
    if (!el) throw new Error('no page on top');
    return el;
  };
  const all = (selector: string) => [...topPage().querySelectorAll<HTMLElement>(selector)];
  const one = (selector: string) => {
    const el = topPage().querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`missing ${selector}`);
    return el;
  };
  const texts = (selector: string) => all(selector).map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '');
  async function tap(el: HTMLElement) {
    el.click();
    await settle();
  }
  const sentTo = (path: string) => sent.filter((r) => r.path === path);
  const bodies = (path: string) => sentTo(path).map((r) => r.body);

  /** Fires a page event on the top page, as the shell would. */
  async function pageEvent(name: PageEvent) {
    const entry = nav.top();
    if (!entry) throw new Error('no page on top');
    fire(entry, name);
    await settle();
  }

  /** Holds every request until the returned function is called. */
  function holdRequests(): () => void {
    let release = () => undefined as void;
    hold = new Promise<void>((r) => (release = r));
    return () => {
      hold = null;
      release();
    };
  }

  async function close() {
    wrapper.unmount();
    await app.close();
    if (ownUi) uninstallUi();
  }

  return {
    app,
    store,
    nav,
    wrapper,
    sent,
    overrides,
    told,
    toasts: told.toasts,
    modals: told.modals,
    held,
    holdUploads: (on = true) => void (holdUploads = on),
    holdRequests,
    settle,
    dev,
    call,
    loginAs,
    open,
    top,
    topPath,
    topPage,
    all,
    one,
    texts,
    tap,
    sentTo,
    bodies,
    pageEvent,
    close,
  };
}

export type ScreenHarness = Awaited<ReturnType<typeof startScreenHarness>>;
