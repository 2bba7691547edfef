import type { OrderCoupon } from '../../src/types/cart.ts';
import type { CouponRecord } from '../../src/types/sales.ts';
import type { Db } from '../db/index.ts';
import { Fail } from '../lib/envelope.ts';
import { toYuan } from '../lib/money.ts';
import { marketOf, nowOf, purchaserOf, type Scope } from '../lib/scope.ts';
import { lineAmount } from '../lib/qty.ts';
import { paging, type GoodsAmount } from '../lib/schema.ts';
import { q } from '../lib/sql.ts';
import { pricedItems } from './orderRules.ts';
import { formatDate } from './time.ts';

export interface HeldCoupon {
  id: number; // purchaser_coupon id: the coupon id the app sees
  name: string;
  type: number;
  amount_fen: number;
  limit_amount_fen: number;
  valid_start_time: number;
  valid_end_time: number;
  market_id: number | null;
  state: number;
}

const HELD = `SELECT pc.id, c.name, c.type, c.amount_fen, c.limit_amount_fen, c.valid_start_time, c.valid_end_time,
  c.market_id, pc.state FROM purchaser_coupon pc JOIN coupon c ON c.id = pc.coupon_id`;

export function limitText(c: { type: number; limit_amount_fen: number }): string {
  return c.type === 2 ? `满${toYuan(c.limit_amount_fen)}元可用` : '无门槛';
}

/** The coupon record of the app (the list screen reads coupon_name, checkout screens name). */
/** The coupon as the coupon screen (CouponRecord) and the order screens (OrderCoupon) read it. */
export function couponRecord(c: HeldCoupon): CouponRecord & OrderCoupon & { limit_amount: number; valid_start_time: string } {
  return {
    id: c.id,
    amount: toYuan(c.amount_fen),
    type: c.type,
    limit_amount: toYuan(c.limit_amount_fen),
    limit_amount_value: limitText(c),
    name: c.name,
    coupon_name: c.name,
    valid_start_time: formatDate(c.valid_start_time),
    valid_end_time: formatDate(c.valid_end_time),
  };
}

/**
 * Whether a held coupon can pay part of `goodsFen` worth of goods of the site now: unused,
 * within its validity, of the site, over its threshold, and leaving something to pay.
 */
export function usable(c: HeldCoupon, marketId: number, goodsFen: number, payFen: number, nowSec: number): boolean {
  return (
    c.state === 1 &&
    c.valid_start_time <= nowSec &&
    c.valid_end_time >= nowSec &&
    (c.market_id === null || c.market_id === marketId) &&
    goodsFen >= c.limit_amount_fen &&
    c.amount_fen < payFen
  );
}

export function usableCoupons(db: Db, purchaserId: number, marketId: number, goodsFen: number, payFen: number, nowSec: number): HeldCoupon[] {
  const all = q(db, `${HELD} WHERE pc.purchaser_id = ? AND pc.state = 1 ORDER BY c.amount_fen DESC, pc.id`).all(purchaserId) as HeldCoupon[];
  return all.filter((c) => usable(c, marketId, goodsFen, payFen, nowSec));
}

export function heldCoupon(db: Db, purchaserId: number, id: number): HeldCoupon | undefined {
  return q(db, `${HELD} WHERE pc.id = ? AND pc.purchaser_id = ?`).get(id, purchaserId) as HeldCoupon | undefined;
}

/** Unused coupons of the purchaser: type 6 still valid, 5 expired. */
export function couponPage(db: Db, purchaserId: number, marketId: number | null, kind: 5 | 6, nowSec: number, limit: number, offset: number) {
  const cond = `pc.purchaser_id = ? AND pc.state = 1 AND (c.market_id IS NULL OR ? IS NULL OR c.market_id = ?) AND ${
    kind === 6 ? 'c.valid_end_time >= ?' : 'c.valid_end_time < ?'
  }`;
  const args = [purchaserId, marketId, marketId, nowSec];
  const total = (q(db, `SELECT COUNT(*) AS n FROM purchaser_coupon pc JOIN coupon c ON c.id = pc.coupon_id WHERE ${cond}`).get(...args) as { n: number }).n;
  const rows = q(db, `${HELD} WHERE ${cond} ORDER BY c.valid_end_time ${kind === 6 ? 'ASC' : 'DESC'}, pc.id LIMIT ? OFFSET ?`).all(
    ...args,
    limit,
    offset,
  ) as HeldCoupon[];
  return { items: rows.map(couponRecord), total };
}

/** coupon/getList: a page of the purchaser's coupons (type 6 usable, 5 used or expired). */
export function couponList(scope: Scope, input: { page?: number | string; limit?: number | string; type?: number | string }) {
  const kind = Number(input.type ?? 6);
  if (kind !== 5 && kind !== 6) throw new Fail('优惠券类型有误');
  const { limit, offset } = paging(input);
  return couponPage(scope.db, purchaserOf(scope), scope.marketId, kind, nowOf(scope), limit, offset);
}

/** coupon/getListByGoodsId: the coupons usable on a direct purchase. */
export function couponsForGoods(scope: Scope, input: { goodsIds: GoodsAmount[] }) {
  const marketId = marketOf(scope);
  const items = pricedItems(scope.db, marketId, input.goodsIds);
  const goodsFen = items.reduce((s, i) => s + lineAmount(i.goods.unit_price_fen, i.milli), 0);
  if (goodsFen === 0) return [];
  return usableCoupons(scope.db, purchaserOf(scope), marketId, goodsFen, goodsFen, nowOf(scope)).map(couponRecord);
}
