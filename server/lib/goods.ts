import type { Db } from '../db/index.ts';
import { toYuan } from './money.ts';
import { picUrl } from './pictures.ts';
import { pricesIn } from './prices.ts';
import { fromMilli } from './qty.ts';
import { q } from './sql.ts';

// Goods, read by the catalogue replies and by the buying rules. One query shape, several record
// forms: each reply picks the fields its screen reads (plus a few shared ones, which the app
// ignores); the trade rules read a narrower row. Every form gets its price per sale unit from
// UNIT_PRICE.

/** The price per sale unit a purchaser pays now: the promotion's while the goods is on promotion. */
export const UNIT_PRICE = 'CASE WHEN g.is_action = 1 THEN g.action_unit_price_fen ELSE g.specs_price_fen END';

export interface GoodsRow {
  id: number;
  market_id: number;
  supplier_id: number;
  supplier_name: string;
  supplier_state: number;
  category_one: number;
  category_two: number;
  category_third: number;
  name: string;
  first_img: string;
  imgs: string;
  explain: string;
  tip: string;
  specs: string;
  specs_name: string;
  specs_price_fen: number;
  price_fen: number;
  is_action: number;
  action_unit_price_fen: number;
  action_real_price_fen: number;
  stock_milli: number;
  sales: number;
  limit_number: number;
  is_weigh: number;
  is_scene_weight: number;
  state: number;
  packing: string;
  batch: string;
  manufacture_time: string;
  valid_time: string;
  /** UNIT_PRICE */
  unit_price_fen: number;
}

/** SELECT list for goods g joined with supplier s. */
export const GOODS_COLUMNS = `g.id, g.market_id, g.supplier_id, s.name AS supplier_name, s.state AS supplier_state,
  g.category_one, g.category_two, g.category_third, g.name, g.first_img, g.imgs, g.explain, g.tip, g.specs,
  g.specs_name, g.specs_price_fen, g.price_fen, g.is_action, g.action_unit_price_fen, g.action_real_price_fen,
  g.stock_milli, g.sales, g.limit_number, g.is_weigh, g.is_scene_weight, g.state, g.packing, g.batch,
  g.manufacture_time, g.valid_time, ${UNIT_PRICE} AS unit_price_fen`;

export const GOODS_FROM = 'FROM goods g JOIN supplier s ON s.id = g.supplier_id';

/** What a goods card needs; lists read only these (building rows costs more than finding them). */
export type CardRow = Pick<
  GoodsRow,
  | 'id'
  | 'supplier_id'
  | 'supplier_name'
  | 'supplier_state'
  | 'name'
  | 'first_img'
  | 'explain'
  | 'specs'
  | 'specs_name'
  | 'specs_price_fen'
  | 'price_fen'
  | 'is_action'
  | 'action_unit_price_fen'
  | 'action_real_price_fen'
  | 'stock_milli'
  | 'sales'
  | 'limit_number'
  | 'is_weigh'
  | 'unit_price_fen'
>;

/** SELECT list of CardRow for goods g joined with supplier s. */
export const CARD_COLUMNS = `g.id, g.supplier_id, s.name AS supplier_name, s.state AS supplier_state, g.name, g.first_img,
  g.explain, g.specs, g.specs_name, g.specs_price_fen, g.price_fen, g.is_action, g.action_unit_price_fen,
  g.action_real_price_fen, g.stock_milli, g.sales, g.limit_number, g.is_weigh, ${UNIT_PRICE} AS unit_price_fen`;

export function isOperate(supplierState: number): 0 | 1 {
  return supplierState === 1 ? 1 : 0;
}

/** The record most lists send (goods list, search, hot goods, store goods, recommend cards). */
export function goodsCard(g: CardRow, imagePrefix: string) {
  const img = picUrl(imagePrefix, g.first_img);
  const card = {
    id: g.id,
    name: g.name,
    first_img: img,
    img,
    explain: g.explain,
    is_operate: isOperate(g.supplier_state),
    stock: fromMilli(g.stock_milli),
    sales: g.sales,
    specs_price: toYuan(g.unit_price_fen),
    specs_name: g.specs_name,
    price: toYuan(g.is_action ? g.action_real_price_fen : g.price_fen),
    real_price: toYuan(g.is_action ? g.action_real_price_fen : g.price_fen),
    specs: g.specs,
    limit_number: g.limit_number,
    is_action: g.is_action,
    is_weigh: g.is_weigh,
    supplier_id: g.supplier_id,
    supplier_name: g.supplier_name,
  };
  return pricesIn(card, 'specs_price', 'price', 'real_price');
}

export function goodsPictures(g: GoodsRow, imagePrefix: string): string[] {
  let list: unknown;
  try {
    list = JSON.parse(g.imgs);
  } catch {
    list = [];
  }
  const paths = Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  if (paths.length === 0 && g.first_img) paths.push(g.first_img);
  return paths.map((p) => picUrl(imagePrefix, p));
}

/** The whole record of a goods, for its detail screen. */
export function findGoodsRow(db: Db, id: number | null): GoodsRow | undefined {
  return q(db, `SELECT ${GOODS_COLUMNS} ${GOODS_FROM} WHERE g.id = ?`).get(id) as GoodsRow | undefined;
}

/** What the trade rules need of a goods and its wholesaler. */
export interface TradeGoods {
  id: number;
  market_id: number;
  supplier_id: number;
  name: string;
  first_img: string;
  specs_name: string;
  /** UNIT_PRICE: charged per sale unit */
  unit_price_fen: number;
  stock_milli: number;
  limit_number: number;
  is_weigh: number;
  state: number;
  supplier_name: string;
  supplier_logo: string;
  supplier_state: number;
  supplier_sort: number;
}

/** SELECT list of TradeGoods for goods g joined with supplier s. */
export const TRADE_COLUMNS = `g.id, g.market_id, g.supplier_id, g.name, g.first_img, g.specs_name,
  ${UNIT_PRICE} AS unit_price_fen, g.stock_milli, g.limit_number, g.is_weigh, g.state,
  s.name AS supplier_name, s.logo AS supplier_logo, s.state AS supplier_state, s.sort AS supplier_sort`;

export function findGoods(db: Db, id: number): TradeGoods | undefined {
  return q(db, `SELECT ${TRADE_COLUMNS} ${GOODS_FROM} WHERE g.id = ?`).get(id) as TradeGoods | undefined;
}

/** Why `milli` of the goods cannot be bought now, or '' when it can. */
export function goodsStatus(g: TradeGoods, milli: number, marketId: number | null): string {
  if (marketId !== null && g.market_id !== marketId) return '非本站点商品';
  if (g.state !== 1) return '商品已下架';
  if (g.supplier_state !== 1) return '店铺休息中';
  if (g.stock_milli <= 0) return '暂时无货';
  if (milli > g.stock_milli) return '库存不足';
  if (g.limit_number > 0 && milli > g.limit_number * 1000) return `限购${g.limit_number}${g.specs_name || '件'}`;
  return '';
}
