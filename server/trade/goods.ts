/*
 * Reads a goods row joined with its wholesaler and decides whether a quantity of it can be bought.
 * The status check works on the row alone, without a query of its own.
 */
import type { Db } from '../db/index.ts';
import { q } from './sql.ts';

/** What the trade rules need of a goods and its wholesaler. */
export interface TradeGoods {
  id: number;
  market_id: number;
  supplier_id: number;
  name: string;
  first_img: string;
  specs_name: string;
  price_fen: number; // charged per sale unit
  stock_milli: number;
  limit_number: number;
  is_weigh: number;
  state: number;
  supplier_name: string;
  supplier_logo: string;
  supplier_state: number;
  supplier_sort: number;
}

/**
 * Needs the aliases g for goods and s for supplier. While is_action is 1 the action price replaces
 * the specs price.
 */
export const GOODS_COLUMNS = `g.id, g.market_id, g.supplier_id, g.name, g.first_img, g.specs_name,
  CASE WHEN g.is_action = 1 THEN g.action_unit_price_fen ELSE g.specs_price_fen END AS price_fen,
  g.stock_milli, g.limit_number, g.is_weigh, g.state,
  s.name AS supplier_name, s.logo AS supplier_logo, s.state AS supplier_state, s.sort AS supplier_sort`;

export function findGoods(db: Db, id: number): TradeGoods | undefined {
  return q(db, `SELECT ${GOODS_COLUMNS} FROM goods g JOIN supplier s ON s.id = g.supplier_id WHERE g.id = ?`).get(id) as
    | TradeGoods
    | undefined;
}

/** Why `milli` of the goods cannot be bought now, or '' when it can. */
export function goodsStatus(g: TradeGoods, milli: number, marketId: number | null): string {
  // The first failing check gives the text; a null marketId skips the site check.
  if (marketId !== null && g.market_id !== marketId) return '非本站点商品';
  if (g.state !== 1) return '商品已下架';
  if (g.supplier_state !== 1) return '店铺休息中';
  if (g.stock_milli <= 0) return '暂时无货';
  if (milli > g.stock_milli) return '库存不足';
  // The limit counts whole units: 5 allows up to 5000 milli, 0 means no limit.
  if (g.limit_number > 0 && milli > g.limit_number * 1000) return `限购${g.limit_number}${g.specs_name || '件'}`;
  return '';
}
