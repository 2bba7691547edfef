import type { Db } from '../db/index.ts';
import { TRADE_COLUMNS, type TradeGoods } from '../lib/goods.ts';
import { marks, q } from '../lib/sql.ts';

export interface CartRow extends TradeGoods {
  num_milli: number;
}

const CART = `SELECT c.num_milli, ${TRADE_COLUMNS} FROM cart_line c
  JOIN goods g ON g.id = c.goods_id JOIN supplier s ON s.id = g.supplier_id
  WHERE c.purchaser_id = ? AND c.market_id = ?`;
const ORDER = 'ORDER BY s.sort, s.id, c.created_at, c.id';

export function cartRows(db: Db, purchaserId: number, marketId: number, goodsIds?: number[]): CartRow[] {
  if (!goodsIds) return q(db, `${CART} ${ORDER}`).all(purchaserId, marketId) as CartRow[];
  if (goodsIds.length === 0) return [];
  return q(db, `${CART} AND c.goods_id IN (${marks(goodsIds.length)}) ${ORDER}`).all(purchaserId, marketId, ...goodsIds) as CartRow[];
}

/** Rows grouped by wholesaler, keeping the order of first appearance. */
export function bySupplier<T extends { supplier_id: number }>(rows: T[]): T[][] {
  const groups = new Map<number, T[]>();
  for (const r of rows) {
    const g = groups.get(r.supplier_id);
    if (g) g.push(r);
    else groups.set(r.supplier_id, [r]);
  }
  return [...groups.values()];
}
