/*
 * Fills a database with a small closed world for trade tests, by plain inserts that run from
 * parent rows to the rows pointing at them. City, markets and category come first, then suppliers
 * and goods, then accounts with their sessions, addresses and one card. Each helper returns the id
 * of its new row (the session helper its token), and the next inserts take these as foreign keys,
 * so the order of the steps matters. The collected ids and tokens go back to the caller, which
 * needs no lookups to find a row.
 */
import type { Db } from '../db/index.ts';
import { hashSecret } from './password.ts';

// A small market of our own on top of the demo data, so that trade tests know every price,
// stock figure and account they touch. Tests reach it through the test kit (`withTestMarket`).

/** The rows the test market adds: its sites, shops, goods, accounts with their sessions, addresses and card. */
export interface TestMarket {
  market: number;
  plainMarket: number;
  /**
   * Session tokens as stored, ready to send as the token header, one for each account below.
   */
  tokens: { buyer: string; other: string; reviewing: string; promoter: string };
  buyerId: number;
  otherId: number;
  addr: number;
  otherAddr: number;
  card: number;
  /**
   * Ids by the case a row stands for: `limited` has a limit of 2, `offSale` has state 0,
   * `closedShop` belongs to the supplier with state 2, `elsewhere` is sold in the plain market.
   */
  goods: { cabbage: number; pork: number; limited: number; offSale: number; closedShop: number; elsewhere: number; spinach: number };
  suppliers: { a: number; b: number; closed: number };
}

// Every account's pay password is 246810, the card's password 888888. Hashing is slow on
// purpose; every test market shares the same two hashes.
const PAY_HASH = hashSecret('246810');
const CARD_HASH = hashSecret('888888');

/** Adds the test market to `db`, its records made at `nowSec`. */
export function addTestMarket(db: Db, nowSec: number): TestMarket {
  // Runs one insert and returns its row id; better-sqlite3 may type that id as a bigint, hence the
  // Number().
  const run = (sql: string, ...args: unknown[]): number => Number(db.prepare(sql).run(...args).lastInsertRowid);

  const city = run("INSERT INTO city (name) VALUES ('测试市')");
  // lat/lng of the market; the test address is about 5.5 km north.
  const market = run("INSERT INTO market (city_id, name, type, lat, lng) VALUES (?, '测试会员市场', 2, 30.0, 120.0)", city);
  // Same coordinates as the first market, so the two differ in name and type but not in distance
  // to an address.
  const plainMarket = run("INSERT INTO market (city_id, name, type, lat, lng) VALUES (?, '测试普通市场', 1, 30.0, 120.0)", city);
  // One category serves as all three levels of every goods row.
  const cat = run("INSERT INTO goods_category (pid, level, title) VALUES (0, 1, '测试')");
  const supplier = (m: number, name: string, state: number, sort: number): number =>
    run('INSERT INTO supplier (market_id, name, logo, state, sort, lat, lng) VALUES (?, ?, ?, ?, ?, 30.001, 120.001)', m, name, 'supplier/s1.png', state, sort);
  const suppliers = { a: supplier(market, '甲蔬菜行', 1, 1), b: supplier(market, '乙肉铺', 1, 2), closed: supplier(market, '丙休息店', 2, 3) };
  const elsewhereSupplier = supplier(plainMarket, '外站店', 1, 1);
  // Prices are in fen and stock in whole units. Cabbage at price 235 and stock 10 is stored as
  // specs_price_fen 235, price_fen 2350 and stock_milli 10000. An `action` price also switches
  // is_action on. Goods of a supplier outside the main market must pass `m`, since the market is
  // not read from the supplier.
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
      nowSec,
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

  // The name takes the last two digits of the phone: 13911110004 becomes 采购04. Accounts are dated
  // one day before `nowSec`.
  const purchaser = (phone: string, cert: number, sales = 0, referee: number | null = null): number =>
    run(
      'INSERT INTO purchaser (phone, name, is_certification, is_sales, referee_purchaser_id, pay_password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      phone,
      `采购${phone.slice(-2)}`,
      cert,
      sales,
      referee,
      PAY_HASH,
      nowSec - 86400,
    );
  // Inserted first because the buyer and the reviewing account name it as their referee; the other
  // account has none.
  const promoterId = purchaser('13911110004', 1, 1);
  const buyerId = purchaser('13911110001', 1, 0, promoterId);
  const otherId = purchaser('13911110002', 1);
  const reviewingId = purchaser('13911110003', 2, 0, promoterId);
  // Inserts as a side effect and returns its argument, so building the `tokens` object below is
  // what creates the four sessions.
  const token = (id: number, t: string): string => {
    run('INSERT INTO session (token, purchaser_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)', t, id, nowSec, nowSec);
    return t;
  };
  const tokens = { buyer: token(buyerId, 'tk-buyer'), other: token(otherId, 'tk-other'), reviewing: token(reviewingId, 'tk-review'), promoter: token(promoterId, 'tk-promoter') };
  const address = (p: number): number =>
    run(
      "INSERT INTO shipping_address (purchaser_id, name, phone, province_id, city_id, area_id, lat, lng, address, is_default, created_at) VALUES (?, '张三', '13911110001', 1, 2, 3, 30.05, 120.0, '测试路1号', 1, ?)",
      p,
      nowSec,
    );
  const addr = address(buyerId);
  const otherAddr = address(otherId);
  // Bound to the buyer in the main market, with 50000 fen (500 yuan) to spend.
  const card = run(
    "INSERT INTO member_card (market_id, card_no, name, id_card, phone, balance_fen, password_hash, purchaser_id, bound_at) VALUES (?, 'TEST0001', '张三', '330100199001011234', '13911110001', 50000, ?, ?, ?)",
    market,
    CARD_HASH,
    buyerId,
    nowSec,
  );
  return { market, plainMarket, tokens, buyerId, otherId, addr, otherAddr, card, goods: ids, suppliers };
}
