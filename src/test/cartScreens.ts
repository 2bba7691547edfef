// Test harness for the cart tab on the shared screen harness. Used by tests only.
import { startTestServer, type TestServer } from '../../server/lib/testkit';
import { startScreenHarness, testPages } from './screenHarness';

export type { Override, Sent } from './screenHarness';

export const CERTIFIED = '13800000001';
const MARKET = { id: 1, name: '测试市场', type: 1, city_id: 1, city_name: '广州', is_default: 1 };

const PAGES = testPages({
  'pages/car/index': () => import('../pages/car/index.vue'),
});

export interface CartGoodsRow {
  id: number;
  supplier_id: number;
}

export async function startCartScreens() {
  const server: TestServer = await startTestServer({ devLog: () => undefined });
  const h = await startScreenHarness({ app: server.app, pages: PAGES, market: MARKET });
  const { store, nav, sent, overrides, toasts, settle, close } = h;

  /** Logs the certified purchaser in, with the profile loaded. */
  async function login(): Promise<void> {
    store.commit('user/SET_TOKEN', await server.login(CERTIFIED));
    await store.dispatch('user/getUserInfo');
    sent.length = 0;
  }

  /** Goods of the site that can be bought, `perSupplier` each from the first `suppliers` wholesalers. */
  function goods(suppliers: number, perSupplier: number): CartGoodsRow[][] {
    const rows = server.db
      .prepare(
        `SELECT g.id, g.supplier_id FROM goods g JOIN supplier s ON s.id = g.supplier_id
         WHERE g.market_id = ? AND g.state = 1 AND s.state = 1 AND g.is_weigh = 0 AND g.stock_milli >= 50000 AND g.limit_number = 0
         ORDER BY s.id, g.id`,
      )
      .all(MARKET.id) as CartGoodsRow[];
    const by = new Map<number, CartGoodsRow[]>();
    for (const r of rows) by.set(r.supplier_id, [...(by.get(r.supplier_id) ?? []), r]);
    const picked = [...by.values()].filter((l) => l.length >= perSupplier).slice(0, suppliers).map((l) => l.slice(0, perSupplier));
    if (picked.length < suppliers) throw new Error('the demo site lacks goods for this test');
    return picked;
  }

  /** Puts goods into the server cart (not through the screen). */
  async function put(goodsId: number, num: number): Promise<void> {
    await h.call('shoppingCart/add', { goodsId, num, type: 1 });
  }

  const openCart = () => h.open([], 'pages/car/index');
  const root = () => document.querySelector<HTMLElement>('[data-page="pages/car/index"]')!;
  /** The screen-fixed bars of the cart page live outside its scroll. */
  const layer = () => root().querySelector<HTMLElement>('.shell-page__layer')!;

  return { server, store, nav, sent, overrides, toasts, login, api: h.call, goods, put, openCart, root, layer, settle, close };
}

export type CartScreens = Awaited<ReturnType<typeof startCartScreens>>;
