/*
 * Turns requested goods into an order and manages the stock it holds. pricedItems validates and
 * merges the lines, placeOrder checks the rest of the request and computes fees, and insertOrder
 * writes purchase_order and order_goods rows while subtracting from goods.stock_milli. An order
 * that expires unpaid gives that stock back through returnExpiredStock, which stamps
 * stock_returned_at before calling releaseStock. Quantities are thousandths of a unit, money is in
 * fen and times are in seconds.
 */
import type { Db } from '../db/index.ts';
import { Fail } from '../lib/envelope.ts';
import { isOfferedSlot } from './delivery.ts';
import { charges, DELIVER_TO_ADDRESS, NO_CHARGES } from './freight.ts';
import { findGoods, goodsStatus, type TradeGoods } from '../lib/goods.ts';
import { toId } from '../lib/schema.ts';
import { findAddress } from './purchaser.ts';
import { lineAmount, toMilli, zeroAmountProblem } from '../lib/qty.ts';
import { setting } from './settings.ts';
import { q } from '../lib/sql.ts';
import { compactDate } from './time.ts';

export interface Item {
  goods: TradeGoods;
  /**
   * Thousandths of the sale unit, so 1500 means 1.5.
   */
  milli: number;
}

/** Goods of the site with valid quantities; the same goods twice is one item. */
export function pricedItems(db: Db, marketId: number, arr: { goodsId: unknown; goodsNum: unknown }[]): Item[] {
  const items: Item[] = [];
  for (const entry of arr) {
    const id = toId(entry.goodsId);
    const goods = id === null ? undefined : findGoods(db, id);
    // A malformed id, unknown goods and goods of another site give the same message.
    if (!goods || goods.market_id !== marketId) throw new Fail('商品不存在');
    const milli = toMilli(entry.goodsNum);
    if (milli === null || milli <= 0) throw new Fail(`${goods.name}的购买数量有误`);
    // Checked per entry before merging: two entries of 0.5 for goods not sold by weight are
    // refused, although they add up to a whole unit.
    if (milli % 1000 !== 0 && goods.is_weigh !== 1) throw new Fail(`${goods.name}只能按整数购买`);
    const same = items.find((i) => i.goods.id === goods.id);
    // Merging lets the later stock check see the full quantity: entries of 1.5 and 2 become one
    // item of 3500.
    if (same) same.milli += milli;
    else items.push({ goods, milli });
  }
  return items;
}

/**
 * Fields typed unknown are raw request values; placeOrder checks and converts them before anything
 * is written.
 */
export interface OrderRequest {
  purchaserId: number;
  marketId: number;
  items: Item[];
  addrId: unknown;
  startTime: unknown;
  endTime: unknown;
  distribution: unknown;
  remark: string;
  spreadSupplierId: unknown;
  nowSec: number;
}

/**
 * Zero and false count as present, so they go on to the later checks instead of being reported as
 * missing.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/**
 * Checks an order request and writes the order, its goods and the stock it takes.
 * Runs inside the caller's transaction so the caller's own changes (the cart) go with it.
 */
export function placeOrder(db: Db, r: OrderRequest): number {
  if (!present(r.addrId)) throw new Fail('请选择收货地址');
  if (r.items.length === 0) throw new Fail('请选择商品');
  // Numeric text is accepted; fractions, NaN and infinities are refused. Whether the times form a
  // real slot is decided by isOfferedSlot below.
  if (!present(r.startTime) || !Number.isSafeInteger(Number(r.startTime))) throw new Fail('请选择配送开始时间');
  if (!present(r.endTime) || !Number.isSafeInteger(Number(r.endTime))) throw new Fail('请选择配送结束时间');
  if (!present(r.distribution)) throw new Fail('请选择配送方式');
  const addrId = toId(r.addrId);
  // The lookup includes the purchaser, so somebody else's address is reported as not existing.
  const addr = addrId === null ? undefined : findAddress(db, r.purchaserId, addrId);
  if (!addr) throw new Fail('收货地址不存在');
  const modeId = toId(r.distribution);
  const mode = modeId === null ? undefined : (q(db, 'SELECT id, name FROM transport_mode WHERE id = ?').get(modeId) as { id: number; name: string } | undefined);
  if (!mode) throw new Fail('配送方式不存在');
  const start = Number(r.startTime);
  const end = Number(r.endTime);
  if (!isOfferedSlot(db, r.nowSec, start, end)) throw new Fail('配送时间已失效，请重新选择');
  // These checks give a specific message before any write; the conditional stock update in
  // insertOrder still has the final say.
  for (const i of r.items) {
    const status = goodsStatus(i.goods, i.milli, r.marketId);
    if (status) throw new Fail(`${i.goods.name}：${status}`);
    const tooFew = zeroAmountProblem(i.goods, i.milli);
    if (tooFew) throw new Fail(tooFew);
  }
  const spreadId = toId(r.spreadSupplierId);
  // The promoting wholesaler only attributes the order; a stale code must not block buying.
  const spread = spreadId === null ? null : ((q(db, 'SELECT id FROM supplier WHERE id = ?').get(spreadId) as { id: number } | undefined)?.id ?? null);
  // Counts distinct wholesalers, not lines: items from suppliers 7, 7 and 9 give 2.
  const supplierCount = new Set(r.items.map((i) => i.goods.supplier_id)).size;
  // Other delivery modes carry no charges, though an address is still required and stored for
  // them.
  const fees = mode.id === DELIVER_TO_ADDRESS ? charges(db, r.marketId, addr, supplierCount) : NO_CHARGES;
  return insertOrder(db, {
    purchaserId: r.purchaserId,
    marketId: r.marketId,
    items: r.items,
    fees,
    mode,
    start,
    end,
    addr,
    remark: r.remark,
    spreadSupplierId: spread,
    nowSec: r.nowSec,
  });
}

/**
 * Values here are taken as already checked; insertOrder itself refuses only a stock shortage.
 */
export interface OrderFields {
  purchaserId: number;
  marketId: number;
  items: Item[];
  fees: { freightFen: number; handlingFen: number; distanceM: number };
  mode: { id: number; name: string };
  start: number;
  end: number;
  addr: { id: number; name: string; phone: string; addr: string; lat: number; lng: number };
  remark: string;
  spreadSupplierId: number | null;
  nowSec: number;
  /**
   * Stored as 1 when omitted.
   */
  orderType?: number;
}

/** Writes an order awaiting payment and takes its stock; no business checks. */
export function insertOrder(db: Db, f: OrderFields): number {
  // Adds the same lineAmount results that are stored per line below, so the order's goods amount
  // equals the sum of its lines.
  const goodsFen = f.items.reduce((sum, i) => sum + lineAmount(i.goods.unit_price_fen, i.milli), 0);
  const totalFen = goodsFen + f.fees.freightFen + f.fees.handlingFen;
  // The id is chosen before the insert because the order number contains it. COALESCE makes the
  // first id 1 when the table is empty.
  const id = (q(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS id FROM purchase_order').get() as { id: number }).id;
  // Id 42 ends the number with 000042; an id longer than six digits is kept whole.
  const orderNo = compactDate(f.nowSec) + String(id).padStart(6, '0');
  // Both total columns start at totalFen, and markPaid later overwrites both with the amount after
  // the coupon. Address text and mode name are copied into the row, so later edits to their
  // sources don't change the order.
  q(
    db,
    `INSERT INTO purchase_order (id, order_no, purchaser_id, market_id, spread_supplier_id, order_type, order_state, pay_state,
       pay_limit_time, goods_amount_fen, logistics_fee_fen, handling_fee_fen, order_amount_total_fen, total_amount_fen, distance_m,
       distribution, delivery_type, delivery_start_time, delivery_end_time, address_id, addr_name, addr_phone, addr_text,
       addr_lat, addr_lng, remark, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    orderNo,
    f.purchaserId,
    f.marketId,
    f.spreadSupplierId,
    f.orderType ?? 1,
    f.nowSec + setting(db, 'pay_limit_minutes') * 60,
    goodsFen,
    f.fees.freightFen,
    f.fees.handlingFen,
    totalFen,
    totalFen,
    f.fees.distanceM,
    f.mode.id,
    f.mode.name,
    f.start,
    f.end,
    f.addr.id,
    f.addr.name,
    f.addr.phone,
    f.addr.addr,
    f.addr.lat,
    f.addr.lng,
    f.remark,
    f.nowSec,
  );
  // One sub-order number per supplier, in order of first appearance: suppliers 7, 9, 7 get the
  // suffixes -1, -2, -1.
  const subNo = new Map<number, string>();
  const insert = q(
    db,
    `INSERT INTO order_goods (order_id, sub_order_no, supplier_id, goods_id, goods_name, goods_img, specs_name, price_fen,
       num_milli, amount_fen, order_state) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  );
  // Test and subtraction are one statement, so stock can't go below zero even if the goods row
  // read earlier is out of date.
  const take = q(db, 'UPDATE goods SET stock_milli = stock_milli - ? WHERE id = ? AND stock_milli >= ?');
  for (const i of f.items) {
    const g = i.goods;
    if (!subNo.has(g.supplier_id)) subNo.set(g.supplier_id, `${orderNo}-${subNo.size + 1}`);
    insert.run(id, subNo.get(g.supplier_id), g.supplier_id, g.id, g.name, g.first_img, g.specs_name, g.unit_price_fen, i.milli, lineAmount(g.unit_price_fen, i.milli));
    // By now the order and some lines are already written, so the caller must run this in a
    // transaction for the throw to undo them.
    if (take.run(i.milli, g.id, i.milli).changes !== 1) throw new Fail(`${g.name}：库存不足`);
  }
  return id;
}

/**
 * Unpaid orders past their payment deadline give their stock back, once; they stay unpaid and
 * can no longer be paid. Run before every operation, so no read or change sees goods held by an
 * order that can never be paid.
 */
export function returnExpiredStock(db: Db, nowSec: number): void {
  // The strict comparison matches assertPayable: an order whose limit equals the current second is
  // still payable and keeps its stock. A limit of 0 means no deadline in both places.
  const due = q(
    db,
    'SELECT id FROM purchase_order WHERE order_state = 0 AND stock_returned_at IS NULL AND pay_limit_time > 0 AND pay_limit_time < ? AND pay_state = 1',
  ).all(nowSec) as { id: number }[];
  if (due.length === 0) return;
  db.transaction(() => {
    // Repeating the conditions in the update makes the stamp a claim: stock goes back only when
    // this statement changed the row, so an order is never released twice here. settleWechat reads
    // the same stamp to close late payments.
    const mark = q(db, 'UPDATE purchase_order SET stock_returned_at = ? WHERE id = ? AND order_state = 0 AND stock_returned_at IS NULL');
    for (const o of due) if (mark.run(nowSec, o.id).changes === 1) releaseStock(db, o.id);
  })();
}

/** Puts the stock of the order's lines that are still live back. */
export function releaseStock(db: Db, orderId: number, goodsIds?: number[]): void {
  // The lines are not marked as released, so a second call would add the stock again; callers must
  // make sure it happens once.
  const lines = q(db, 'SELECT goods_id, num_milli FROM order_goods WHERE order_id = ? AND is_cancel = 2').all(orderId) as {
    goods_id: number;
    num_milli: number;
  }[];
  const give = q(db, 'UPDATE goods SET stock_milli = stock_milli + ? WHERE id = ?');
  // Omitting goodsIds releases every live line, while an empty array releases none.
  for (const l of lines) if (!goodsIds || goodsIds.includes(l.goods_id)) give.run(l.num_milli, l.goods_id);
}
