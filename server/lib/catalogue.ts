import type { Db } from '../db/index.ts';
import { toYuan } from './money.ts';
import { picUrl } from './pictures.ts';
import { q } from './sql.ts';

// Goods as the catalogue replies send them. One query shape, several record forms: each reply
// picks the fields its screen reads (plus a few shared ones, which the app ignores).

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
}

/** SELECT list for goods g joined with supplier s. */
export const GOODS_COLUMNS = `g.id, g.market_id, g.supplier_id, s.name AS supplier_name, s.state AS supplier_state,
  g.category_one, g.category_two, g.category_third, g.name, g.first_img, g.imgs, g.explain, g.tip, g.specs,
  g.specs_name, g.specs_price_fen, g.price_fen, g.is_action, g.action_unit_price_fen, g.action_real_price_fen,
  g.stock_milli, g.sales, g.limit_number, g.is_weigh, g.is_scene_weight, g.state, g.packing, g.batch,
  g.manufacture_time, g.valid_time`;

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
>;

/** SELECT list of CardRow for goods g joined with supplier s. */
export const CARD_COLUMNS = `g.id, g.supplier_id, s.name AS supplier_name, s.state AS supplier_state, g.name, g.first_img,
  g.explain, g.specs, g.specs_name, g.specs_price_fen, g.price_fen, g.is_action, g.action_unit_price_fen,
  g.action_real_price_fen, g.stock_milli, g.sales, g.limit_number, g.is_weigh`;

/** Stock and other quantities leave the server in sale units (stock_milli 1500 -> 1.5). */
export function fromMilli(milli: number): number {
  return milli / 1000;
}

/** The price per sale unit a purchaser pays now (promotion included). */
export function unitPriceFen(g: Pick<GoodsRow, 'is_action' | 'action_unit_price_fen' | 'specs_price_fen'>): number {
  return g.is_action ? g.action_unit_price_fen : g.specs_price_fen;
}

export function isOperate(supplierState: number): 0 | 1 {
  return supplierState === 1 ? 1 : 0;
}

/** The record most lists send (goods list, search, hot goods, store goods, recommend cards). */
export function goodsCard(g: CardRow, imagePrefix: string) {
  const img = picUrl(imagePrefix, g.first_img);
  return {
    id: g.id,
    name: g.name,
    first_img: img,
    img,
    explain: g.explain,
    is_operate: isOperate(g.supplier_state),
    stock: fromMilli(g.stock_milli),
    sales: g.sales,
    specs_price: toYuan(unitPriceFen(g)),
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

export function findGoods(db: Db, id: number | null): GoodsRow | undefined {
  return q(db, `SELECT ${GOODS_COLUMNS} ${GOODS_FROM} WHERE g.id = ?`).get(id) as GoodsRow | undefined;
}
