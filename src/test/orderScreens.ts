// Test harness for the order screens (list, detail, refund, after-sale) and the re-order
// confirmation, on the shared screen harness over the seeded demo orders. Used by tests only.
import { devServer, NOW, startScreenHarness, testPages } from './screenHarness';

export { deferred, failure, lost, NOW, ok, pngFile } from './screenHarness';
export type { Override, Sent } from './screenHarness';

/** The certified demo purchaser, whose seeded orders cover the states the screens show. */
export const BUYER = '13800000001';

const PAGES = testPages({
  'pages/car/balance-again': () => import('../pages/car/balance-again.vue'),
  'pages/user/order/list': () => import('../pages/user/order/list.vue'),
  'pages/user/order/detail': () => import('../pages/user/order/detail.vue'),
  'pages/user/order/refund': () => import('../pages/user/order/refund.vue'),
  'pages/user/order/service': () => import('../pages/user/order/service.vue'),
  'pages/user/order/serviceRefund': () => import('../pages/user/order/serviceRefund.vue'),
});

export async function startOrderScreens() {
  const { app, db } = await devServer(NOW);
  // Compiled once up front, so that opening a screen settles like any other navigation.
  await Promise.all(PAGES.map((p) => p.load()));
  const h = await startScreenHarness({ app, pages: PAGES, loadMarket: true, settleRounds: 8 });
  await h.loginAs(BUYER);

  /** The seeded order of the demo purchaser in `state` (the newest one). */
  const orderIn = (state: number, type = 1) =>
    db
      .prepare(
        `SELECT o.id, o.order_no FROM purchase_order o JOIN purchaser p ON p.id = o.purchaser_id
         WHERE p.phone = ? AND o.order_state = ? AND o.order_type = ? ORDER BY o.id DESC LIMIT 1`,
      )
      .get(BUYER, state, type) as { id: number; order_no: string };

  /** Opens `urls` above the Mine tab, as its order shortcuts do, forgetting what came before. */
  async function openOver(urls: string | string[]) {
    h.sent.length = 0;
    h.toasts.length = 0;
    await h.open(urls, 'pages/mine/index');
  }

  return { ...h, db, orderIn, openOver };
}

export type OrderScreens = Awaited<ReturnType<typeof startOrderScreens>>;
