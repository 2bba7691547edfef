// Test harness for the payment screen above the cart tab, on the shared screen harness, with the
// test window's history following the page stack when a test asks. Used by tests only.
import { vi } from 'vitest';
import { formatUrl } from '../platform/shell';
import { syncHistory } from '../platform/shell/history';
import { channel } from '../utils/request';
import { devServer, NOW, startScreenHarness, testPages } from './screenHarness';

export { deferred, failure, lost, ok } from './screenHarness';
export type { Override, Sent } from './screenHarness';

/** The certified demo purchaser with member card HX20240001 (pay password 123456). */
export const BUYER = '13800000001';
export const PAY_PASSWORD = '123456';

const PAGES = testPages({
  'pages/car/pay': () => import('../pages/car/pay.vue'),
});

export async function startPayScreens() {
  const { app, db } = await devServer(NOW);
  // Compiled once up front, so that opening the screen settles like any other navigation.
  await import('../pages/car/pay.vue');
  const h = await startScreenHarness({ app, pages: PAGES, loadMarket: true });
  const { store, nav, sent, sentTo, overrides, toasts, dev, loginAs, settle, top, topPath } = h;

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
    const days = await channel().post('shoppingCart/getDistributionTime', {});
    const { items } = await channel().post('purchaser/getShippingAddressList', {});
    const slot = days[0].time[0];
    const { orderId } = await channel().post('purchaserOrder/create', {
      goodsIds: String(goods.id),
      addrId: items[0].id,
      startTime: slot.startTime,
      endTime: slot.endTime,
      distribution: 2,
      remark: '',
    });
    return String(orderId);
  }

  /** Opens the payment screen above the cart tab, as the confirmation's replace leaves it. */
  async function openPay(query: Record<string, string>) {
    sent.length = 0;
    toasts.length = 0;
    await h.open(formatUrl('pages/car/pay', query), 'pages/car/index');
  }

  let stopHistory: (() => void) | undefined;

  /** Keeps the test window's history on the page stack from the cart tab on, as the app does. */
  async function followHistory() {
    await nav.switchTab('pages/car/index');
    stopHistory = syncHistory(nav, window);
  }

  /** The browser reports history moves, and the app's corrections to them, a moment later (tests run on fake timers). */
  async function historySettled() {
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(20);
      await settle();
    }
  }

  /** The browser's back button. */
  async function browserBack() {
    window.history.back();
    await historySettled();
  }

  async function close() {
    stopHistory?.();
    await h.close();
  }

  return { server: app, db, store, nav, sent, sentTo, overrides, toasts, dev, loginAs, placeOrder, openPay, followHistory, browserBack, historySettled, settle, top, topPath, close };
}

export type PayScreens = Awaited<ReturnType<typeof startPayScreens>>;
