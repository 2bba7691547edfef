import type { FastifyInstance } from 'fastify';
import type { OpReplies } from '../../src/types/replies.ts';
import { buildApp } from '../app.ts';
import { testDb, type Db } from '../db/index.ts';
import { fixedClock } from './clock.ts';
import { hashSecret } from './password.ts';
import { closeAfterTests } from './testkit.ts';

// A small market of our own on top of the demo data, so that trade tests know every price,
// stock figure and account they touch.

/** 2025-03-10 09:00 market time (UTC+8), a Monday. */
export const T0 = Date.UTC(2025, 2, 10, 1, 0, 0);
export const T0_SEC = T0 / 1000;

export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

export interface Kit {
  app: FastifyInstance;
  db: Db;
  clock: ReturnType<typeof fixedClock>;
  market: number;
  plainMarket: number;
  tokens: { buyer: string; other: string; reviewing: string; promoter: string };
  buyerId: number;
  otherId: number;
  addr: number;
  otherAddr: number;
  card: number;
  goods: { cabbage: number; pork: number; limited: number; offSale: number; closedShop: number; elsewhere: number; spinach: number };
  suppliers: { a: number; b: number; closed: number };
  post(path: string, body?: unknown, as?: string | null, market?: number): Promise<Envelope>;
  dev(path: string, body: unknown): Promise<Envelope>;
  /** Envelope data, failing the test with the envelope when code is not 200; typed as the app reads it where it has a record. */
  ok<P extends keyof OpReplies>(path: P, body?: unknown, as?: string | null, market?: number): Promise<OpReplies[P]>;
  ok<T = Record<string, unknown>>(path: string, body?: unknown, as?: string | null, market?: number): Promise<T>;
  count(sql: string, ...args: unknown[]): number;
  balance(): number;
  stock(goodsId: number): number;
  slot(): { startTime: number; endTime: number };
}

// Hashing is slow on purpose; every kit shares the same two hashes.
const PAY_HASH = hashSecret('246810');
const CARD_HASH = hashSecret('888888');

export async function tradeKit(): Promise<Kit> {
  const clock = fixedClock(T0);
  const db = await testDb(clock);
  const app = await buildApp({ db, clock, devProviders: true });
  closeAfterTests(async () => {
    await app.close();
    db.close();
  });
  const run = (sql: string, ...args: unknown[]): number => Number(db.prepare(sql).run(...args).lastInsertRowid);

  const city = run("INSERT INTO city (name) VALUES ('测试市')");
  // lat/lng of the market; the test address is about 5.5 km north.
  const market = run("INSERT INTO market (city_id, name, type, lat, lng) VALUES (?, '测试会员市场', 2, 30.0, 120.0)", city);
  const plainMarket = run("INSERT INTO market (city_id, name, type, lat, lng) VALUES (?, '测试普通市场', 1, 30.0, 120.0)", city);
  const cat = run("INSERT INTO goods_category (pid, level, title) VALUES (0, 1, '测试')");
  const supplier = (m: number, name: string, state: number, sort: number): number =>
    run('INSERT INTO supplier (market_id, name, logo, state, sort, lat, lng) VALUES (?, ?, ?, ?, ?, 30.001, 120.001)', m, name, 'supplier/s1.png', state, sort);
  const suppliers = { a: supplier(market, '甲蔬菜行', 1, 1), b: supplier(market, '乙肉铺', 1, 2), closed: supplier(market, '丙休息店', 2, 3) };
  const elsewhereSupplier = supplier(plainMarket, '外站店', 1, 1);
  const goods = (
    s: number,
    name: string,
    o: { price: number; stock: number; weigh?: number; limit?: number; state?: number; m?: number; action?: number },
  ): number =>
    run(
      `INSERT INTO goods (market_id, supplier_id, category_one, category_two, category_third, name, first_img, specs_name,
         specs_price_fen, price_fen, is_action, action_unit_price_fen, stock_milli, limit_number, is_weigh, state, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'goods/baicai.png', '斤', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      o.m ?? market,
      s,
      cat,
      cat,
      cat,
      name,
      o.price,
      o.price * 10,
      o.action ? 1 : 0,
      o.action ?? 0,
      o.stock * 1000,
      o.limit ?? 0,
      o.weigh ?? 0,
      o.state ?? 1,
      T0_SEC,
    );
  const ids = {
    cabbage: goods(suppliers.a, '白菜', { price: 235, stock: 10 }),
    spinach: goods(suppliers.a, '菠菜', { price: 500, stock: 50, action: 420 }),
    pork: goods(suppliers.b, '猪肉', { price: 3880, stock: 20, weigh: 1 }),
    limited: goods(suppliers.b, '限购鸡蛋', { price: 1000, stock: 100, limit: 2 }),
    offSale: goods(suppliers.a, '下架土豆', { price: 100, stock: 10, state: 0 }),
    closedShop: goods(suppliers.closed, '休息店黄瓜', { price: 300, stock: 10 }),
    elsewhere: goods(elsewhereSupplier, '外站苹果', { price: 600, stock: 10, m: plainMarket }),
  };

  const purchaser = (phone: string, cert: number, sales = 0, referee: number | null = null): number =>
    run(
      'INSERT INTO purchaser (phone, name, is_certification, is_sales, referee_purchaser_id, pay_password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      phone,
      `采购${phone.slice(-2)}`,
      cert,
      sales,
      referee,
      PAY_HASH,
      T0_SEC - 86400,
    );
  const promoterId = purchaser('13911110004', 1, 1);
  const buyerId = purchaser('13911110001', 1, 0, promoterId);
  const otherId = purchaser('13911110002', 1);
  const reviewingId = purchaser('13911110003', 2, 0, promoterId);
  const token = (id: number, t: string): string => {
    run('INSERT INTO session (token, purchaser_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)', t, id, T0_SEC, T0_SEC);
    return t;
  };
  const tokens = { buyer: token(buyerId, 'tk-buyer'), other: token(otherId, 'tk-other'), reviewing: token(reviewingId, 'tk-review'), promoter: token(promoterId, 'tk-promoter') };
  const address = (p: number): number =>
    run(
      "INSERT INTO shipping_address (purchaser_id, name, phone, province_id, city_id, area_id, lat, lng, address, is_default, created_at) VALUES (?, '张三', '13911110001', 1, 2, 3, 30.05, 120.0, '测试路1号', 1, ?)",
      p,
      T0_SEC,
    );
  const addr = address(buyerId);
  const otherAddr = address(otherId);
  const card = run(
    "INSERT INTO member_card (market_id, card_no, name, id_card, phone, balance_fen, password_hash, purchaser_id, bound_at) VALUES (?, 'TEST0001', '张三', '330100199001011234', '13911110001', 50000, ?, ?, ?)",
    market,
    CARD_HASH,
    buyerId,
    T0_SEC,
  );

  const inject = async (url: string, body: unknown, as: string | null | undefined, m: number): Promise<Envelope> => {
    const headers: Record<string, string> = { marketid: String(m) };
    if (as) headers.token = as;
    const res = await app.inject({ method: 'POST', url, headers, payload: (body ?? {}) as Record<string, unknown> });
    return res.json() as Envelope;
  };
  const post = (path: string, body?: unknown, as: string | null = tokens.buyer, m = market) => inject(`/api/${path}`, body, as, m);
  return {
    app,
    db,
    clock,
    market,
    plainMarket,
    tokens,
    buyerId,
    otherId,
    addr,
    otherAddr,
    card,
    goods: ids,
    suppliers,
    post,
    dev: (path, body) => inject(`/dev/${path}`, body, null, 0),
    async ok<T>(path: string, body?: unknown, as?: string | null, m?: number) {
      const env = await post(path, body, as === undefined ? tokens.buyer : as, m ?? market);
      if (env.code !== 200) throw new Error(`${path}: ${env.code} ${env.msg}`);
      return env.data as T;
    },
    count: (sql, ...args) => Number(Object.values(db.prepare(sql).get(...args) as Record<string, number>)[0]),
    balance: () => (db.prepare('SELECT balance_fen FROM member_card WHERE id = ?').get(card) as { balance_fen: number }).balance_fen,
    stock: (g) => (db.prepare('SELECT stock_milli FROM goods WHERE id = ?').get(g) as { stock_milli: number }).stock_milli,
    // 11:00-13:30 of the test day: the first slot still open at 09:00 with an hour's lead.
    slot: () => ({ startTime: T0_SEC + 2 * 3600, endTime: T0_SEC + 4.5 * 3600 }),
  };
}
