// Test harness for the confirmation and remark screens on the shared screen harness.
// Used by tests only.
import { channel } from '../utils/request';
import { devServer, NOW, startScreenHarness, testPages } from './screenHarness';

export { deferred, failure, ok } from './screenHarness';
export type { Override, Sent } from './screenHarness';

/** The certified demo purchaser, with two located addresses (the first is the default). */
export const BUYER = '13800000001';


const PAGES = testPages({
  'pages/car/balance': () => import('../pages/car/balance.vue'),
  'pages/car/remark': () => import('../pages/car/remark.vue'),
});


export async function startCheckoutScreens() {
  const { app, db } = await devServer(NOW);
  // Compiled once up front, so that a tap that opens a screen settles like any other.
  await Promise.all([import('../pages/car/balance.vue'), import('../pages/car/remark.vue')]);
  const h = await startScreenHarness({ app, pages: PAGES, loadMarket: true, settleRounds: 6 });
  const { store, nav, sent, sentTo, overrides, toasts, dev, loginAs, settle, top, topPath, close } = h;

  /** Puts `count` buyable goods of one or more wholesalers into the cart; their ids, joined. */
  async function fillCart(count = 2, num = 2): Promise<string> {
    const rows = db
      .prepare(
        `SELECT g.id FROM goods g JOIN supplier s ON s.id = g.supplier_id
          WHERE g.market_id = ? AND g.state = 1 AND s.state = 1 AND g.is_weigh = 0 AND g.limit_number = 0 AND g.stock_milli >= ?
          ORDER BY g.supplier_id, g.id LIMIT ?`,
      )
      .all(store.state.user.userMarket.id, num * 1000, count) as { id: number }[];
    for (const r of rows) await channel().post('shoppingCart/add', { goodsId: r.id, num, type: 1 });
    return rows.map((r) => r.id).join(',');
  }

  /** Opens the confirmation above the cart tab, as "结算" does. */
  async function openBalance(ids: string) {
    sent.length = 0;
    toasts.length = 0;
    await h.open(`pages/car/balance?ids=${ids}`, 'pages/car/index');
  }

  return { server: app, db, store, nav, sent, sentTo, overrides, toasts, dev, call: h.call, loginAs, fillCart, openBalance, settle, top, topPath, close };
}

export type CheckoutScreens = Awaited<ReturnType<typeof startCheckoutScreens>>;
