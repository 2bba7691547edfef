// Test harness for the payment screen: the real store and shell, the payment screen above the
// cart tab, and a request channel wired to the development server in process. Used by tests only.
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { buildApp } from '../../../server/app';
import { testDb } from '../../../server/db/index';
import { fixedClock } from '../../../server/lib/clock';
import { createAppStore, key, type AppStore } from '../../store';
import { createShell, formatUrl, PageStack, type PageDefinition } from '../../platform/shell';
import { syncHistory } from '../../platform/shell/history';
import { resetServices } from '../../platform/services';
import { storage } from '../../platform/storage';
import { createChannel, channel, installChannel } from '../../utils/request';
import type { Transport } from '../../platform/http';
import type { Ui } from '../../platform/ui';

export interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/** The certified demo purchaser with member card HX20240001 (pay password 123456). */
export const BUYER = '13800000001';
export const PAY_PASSWORD = '123456';

const stub = (name: string) => defineComponent({ name, render: () => h('div', { class: `stub-${name}` }, name) });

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
  page('pages/car/pay', () => import('./pay.vue').then((m) => m.default), { title: '支付方式', ownBar: true }),
  page('pages/user/order/list', async () => stub('order-list'), { title: '我的订单' }),
  page('pages/user/card/bind', async () => stub('card-bind'), { title: '绑定会员卡' }),
];

/** A reply instead of the server's: an envelope, or a promise of one (to hold a request). */
export type Override = (body: Record<string, unknown>, server: () => Promise<{ code: number; msg: string; data: unknown }>) => unknown;

export const ok = (data: unknown) => ({ code: 200, msg: 'ok', data });
export const fail = (msg: string) => ({ code: 0, msg, data: {} });

/** A request answered when the test says so. */
export function deferred<T = unknown>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export async function startPay(opts: { toasts?: string[] } = {}) {
  storage.clear();
  resetServices();
  document.body.innerHTML = '';
  const db = await testDb(fixedClock(Date.UTC(2025, 5, 2, 0)));
  const server = await buildApp({ db, devLog: () => undefined });
  const sent: Sent[] = [];
  const overrides = new Map<string, Override>();
  const toasts = opts.toasts ?? [];

  const transport: Transport = {
    async post(url, body, headers) {
      const path = url.replace(/^\/api\//, '');
      const fields = (body ?? {}) as Record<string, unknown>;
      sent.push({ path, body: fields });
      const real = async () => (await server.inject({ method: 'POST', url, payload: fields, headers })).json();
      const override = overrides.get(path);
      return { status: 200, body: override ? await override(fields, real) : await real() };
    },
    async upload() {
      throw new Error('no uploads here');
    },
  };
  const ui: Ui = {
    showToast: (text) => void toasts.push(text),
    showModal: async () => ({ confirm: false, cancel: true, content: '' }),
    showLoading: () => undefined,
    hideLoading: () => undefined,
  };

  const store: AppStore = createAppStore();
  installChannel(createChannel({ transport, store, ui, config: { BASE_URL: '/api/', VERSION: '1.0.9' }, openLogin: () => undefined }));

  async function settle() {
    for (let i = 0; i < 8; i++) await flushPromises();
  }

  async function dev<T>(path: string, body: object = {}): Promise<T> {
    const res = await server.inject({ method: 'POST', url: `/dev/${path}`, payload: body });
    const env = res.json() as { code: number; msg: string; data: T };
    if (env.code !== 200) throw new Error(env.msg);
    return env.data;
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

  /** Creates an unpaid order of one cart line (market pick-up, first slot); its id. */
  async function placeOrder(num = 2): Promise<string> {
    const goods = db
      .prepare(
        `SELECT g.id FROM goods g JOIN supplier s ON s.id = g.supplier_id
          WHERE g.market_id = ? AND g.state = 1 AND s.state = 1 AND g.is_weigh = 0 AND g.limit_number = 0 AND g.stock_milli >= ?
          ORDER BY g.id LIMIT 1`,
      )
      .get(store.state.user.userMarket.id, num * 1000) as { id: number };
    await channel().post('shoppingCart/add', { goodsId: goods.id, num, type: 1 });
    const days = await channel().post<{ time: { startTime: number; endTime: number }[] }[]>('shoppingCart/getDistributionTime', {});
    const { items } = await channel().post<{ items: { id: number }[] }>('purchaser/getShippingAddressList', {});
    const slot = days[0].time[0];
    const { orderId } = await channel().post<{ orderId: number }>('purchaserOrder/create', {
      goodsIds: String(goods.id),
      addrId: items[0].id,
      startTime: slot.startTime,
      endTime: slot.endTime,
      distribution: 2,
      remark: '',
    });
    return String(orderId);
  }

  await store.dispatch('user/getMarketData');
  // Compiled once up front, so that opening the screen settles like any other navigation.
  await import('./pay.vue');

  const nav = createShell({ pages: PAGES, home: 'pages/home/index', toast: (t) => toasts.push(t) });
  const wrapper = mount(PageStack, { props: { navigator: nav }, global: { plugins: [[store, key]] }, attachTo: document.body });

  /** Opens the payment screen above the cart tab, as the confirmation's replace leaves it. */
  async function openPay(query: Record<string, string>) {
    sent.length = 0;
    toasts.length = 0;
    await nav.switchTab('pages/car/index');
    await nav.push(formatUrl('pages/car/pay', query));
    await settle();
  }

  let stopHistory: (() => void) | undefined;

  /** Keeps the test window's history on the page stack from the cart tab on, as the app does. */
  async function followHistory() {
    await nav.switchTab('pages/car/index');
    stopHistory = syncHistory(nav, window);
  }

  /** The browser reports history moves, and the app's corrections to them, a moment later. */
  async function historySettled() {
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 20));
      await settle();
    }
  }

  /** The browser's back button. */
  async function browserBack() {
    window.history.back();
    await historySettled();
  }

  const top = () => {
    const entry = nav.top();
    return entry ? document.querySelector<HTMLElement>(`[data-page="${entry.def.path}"]`) : null;
  };
  const topPath = () => nav.top()?.def.path;
  const sentTo = (path: string) => sent.filter((r) => r.path === path);

  async function close() {
    stopHistory?.();
    wrapper.unmount();
    await server.close();
  }

  return { server, db, store, nav, sent, sentTo, overrides, toasts, dev, loginAs, placeOrder, openPay, followHistory, browserBack, historySettled, settle, top, topPath, close };
}

export type PayHarness = Awaited<ReturnType<typeof startPay>>;
