// Test harness for the certification screen: the real store and shell, and a request channel
// wired to the development server in process, uploads included. Used by tests only.
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../../../server/app';
import { testDb } from '../../../../server/db/index';
import { fixedClock } from '../../../../server/lib/clock';
import { createAppStore, key, type AppStore } from '../../../store';
import { createShell, PageStack, type PageDefinition } from '../../../platform/shell';
import { resetServices } from '../../../platform/services';
import { storage } from '../../../platform/storage';
import { createChannel, installChannel } from '../../../utils/request';
import type { Transport, TransportReply } from '../../../platform/http';
import type { Ui } from '../../../platform/ui';

export interface Sent {
  path: string;
  body: unknown;
}

/**
 * The class carries the name, so `stub('home')` renders a div with class `stub-home` that a test
 * can look for.
 */
const stub = (name: string) => defineComponent({ name, render: () => h('div', { class: `stub-${name}` }, name) });

/**
 * `extra` is spread last, so it replaces the defaults: the form page ends up with its own title
 * and package, while the stubs keep their path as title.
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
  page('pages/mine/index', async () => stub('mine'), { tab: true }),
  page('pages/user/auth/form', () => import('./form.vue').then((m) => m.default), { title: '用户认证', package: 'user' }),
];

/** Replies to send instead of the server's, by operation path (for failures the server won't give). */
export type Override = (path: string, body: unknown) => unknown;

/** A held upload: let it reach the server, or answer it with a failure envelope. */
export interface HeldUpload {
  release(): void;
  fail(msg?: string): void;
}

/**
 * Builds the request body by hand as one buffer, since `inject` is given raw bytes here. The
 * boundary in the returned content type must be the one written into the body, so both come from
 * here. A plain Blob or an unnamed File is sent as `photo.png`.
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

/** Smallest file the server takes as a PNG picture. */
export function pngFile(name = 'shop.png', size = 64): File {
  // Bytes after the eight-byte signature stay zero. `size` must be at least 8, because `set`
  // throws a RangeError when the signature does not fit.
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new File([bytes], name, { type: 'image/png' });
}

/**
 * Clears storage, services and the document before building anything, so one test's leftovers do
 * not reach the next. The caller must call the returned `close`, which removes the upload
 * directory and the mounted tree.
 */
export async function startScreens(opts: { toasts?: string[] } = {}) {
  storage.clear();
  resetServices();
  document.body.innerHTML = '';
  const uploadDir = mkdtempSync(join(tmpdir(), 'cert-uploads-'));
  // Months count from zero in `Date.UTC`, so the database clock stands at 2 June 2025, 02:00 UTC.
  const server: FastifyInstance = await buildApp({
    db: await testDb(fixedClock(Date.UTC(2025, 5, 2, 2))),
    devLog: () => undefined,
    uploadDir,
  });
  const sent: Sent[] = [];
  const overrides = new Map<string, Override>();
  // A caller's own array is used as it is and emptied in place further down, so it must not hold
  // entries the caller still needs.
  const toasts = opts.toasts ?? [];
  const held: HeldUpload[] = [];
  let holdUploads = false;

  const transport: Transport = {
    async post(url, body, headers) {
      // `/api/pass/sendSms` becomes `pass/sendSms`, the form used both in `sent` and as the key of
      // `overrides`.
      const path = url.replace(/^\/api\//, '');
      // Recorded before the override is looked up, so a request answered by an override still
      // shows in `sent`.
      sent.push({ path, body });
      const override = overrides.get(path);
      if (override) return { status: 200, body: override(path, body) };
      const res = await server.inject({ method: 'POST', url, payload: (body ?? {}) as object, headers });
      return { status: res.statusCode, body: res.json() };
    },
    async upload(url, file, fieldName, headers): Promise<TransportReply> {
      const path = url.replace(/^\/api\//, '');
      // Keeps only the name and size of the file, not its bytes. Uploads do not consult
      // `overrides`; a failure is produced through `held` instead.
      sent.push({ path, body: { name: file instanceof File ? file.name : '', size: file.size } });
      if (holdUploads) {
        // The flag is read when an upload arrives, so switching it off later does not free uploads
        // already waiting. `release` resolves with null and `fail` with its message, which lets
        // even an empty message count as a failure.
        const failed = await new Promise<string | null>((resolve) =>
          held.push({ release: () => resolve(null), fail: (msg = '图片上传失败，请重试') => resolve(msg) }),
        );
        // The failure travels inside a 200 reply, with `code: 0` in the envelope, and the server
        // never sees the file.
        if (failed !== null) return { status: 200, body: { code: 0, msg: failed, data: {} } };
      }
      const { payload, contentType } = await multipart(file, fieldName);
      const res = await server.inject({ method: 'POST', url, payload, headers: { ...headers, 'content-type': contentType } });
      return { status: res.statusCode, body: res.json() };
    },
  };
  const ui: Ui = {
    showToast: (text) => void toasts.push(text),
    // Every modal is answered as cancelled, so an action that waits for confirmation does not go
    // ahead.
    showModal: async () => ({ confirm: false, cancel: true, content: '' }),
    showLoading: () => undefined,
    hideLoading: () => undefined,
  };

  const store: AppStore = createAppStore();
  installChannel(createChannel({ transport, store, ui, config: { BASE_URL: '/api/', VERSION: '1.0.9' }, openLogin: () => undefined }));

  /** Development-server calls that are not the app's own requests. */
  async function dev<T>(path: string, body: object = {}): Promise<T> {
    // Goes straight to the server and past the transport, so these calls do not appear in `sent`.
    // Success is judged by the envelope's code, not the HTTP status.
    const res = await server.inject({ method: 'POST', url: `/dev/${path}`, payload: body });
    const env = res.json() as { code: number; msg: string; data: T };
    if (env.code !== 200) throw new Error(env.msg);
    return env.data;
  }

  /** Logs in through the development SMS and WeChat providers and loads the profile. */
  async function loginAs(phone: string): Promise<void> {
    // The SMS has to be sent first, because `sms/last` then reads its code back for the login.
    const sms = await server.inject({ method: 'POST', url: '/api/pass/sendSms', payload: { phone, type: 12 }, headers: { marketId: '0' } });
    if ((sms.json() as { code: number }).code !== 200) throw new Error(`sms: ${sms.body}`);
    const { code: verify_code } = await dev<{ code: string }>('sms/last', { phone });
    const { code } = await dev<{ code: string }>('wechat/authCode', { phone });
    await store.dispatch('user/login', { phone, verify_code, code });
    await store.dispatch('user/getUserInfo');
    await settle();
  }

  // Every buying screen runs inside a chosen market site.
  await store.dispatch('user/getMarketData');
  // Empties both records after start-up, so a test sees only what it causes itself.
  sent.length = 0;
  toasts.length = 0;

  const nav = createShell({ pages: PAGES, home: 'pages/home/index', toast: (t) => toasts.push(t) });
  const wrapper = mount(PageStack, { props: { navigator: nav }, global: { plugins: [[store, key]] }, attachTo: document.body });

  async function settle() {
    // One flush may let a reply start further promises, so several rounds are run to let such
    // chains finish.
    for (let i = 0; i < 5; i++) await flushPromises();
  }

  /** Opens the form above the mine tab, so going back lands on the mine tab. */
  async function openForm() {
    await nav.switchTab('pages/mine/index');
    await nav.push('pages/user/auth/form');
    await settle();
  }

  /** The top page's section element. */
  const top = () => {
    // Null when the stack is empty or the page's element is not in the document yet.
    const entry = nav.top();
    return entry ? document.querySelector<HTMLElement>(`[data-page="${entry.def.path}"]`) : null;
  };

  async function close() {
    // The pages go first, then the server, and the upload directory last, once nothing is left
    // that writes to it.
    wrapper.unmount();
    await server.close();
    rmSync(uploadDir, { recursive: true, force: true });
  }

  return {
    server,
    store,
    nav,
    sent,
    overrides,
    toasts,
    held,
    // A setter is needed because returning the variable itself would copy its value at this
    // moment. Called without an argument, it turns holding on.
    holdUploads: (on = true) => void (holdUploads = on),
    dev,
    loginAs,
    openForm,
    settle,
    top,
    close,
  };
}

export type Screens = Awaited<ReturnType<typeof startScreens>>;
