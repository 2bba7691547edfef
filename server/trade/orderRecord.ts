/*
 * Reads orders from the database and turns them into the records the app receives. The find
 * functions return raw rows with amounts in fen and quantities in thousandths; orderRecord
 * converts these, groups the lines by wholesaler and, for the detail, adds delivery, charges and
 * after-sale data. Lookups for a purchaser carry the purchaser in the query itself, so an order of
 * someone else is simply not found. orderLines, in contrast, takes a bare order id and relies on
 * the caller having settled ownership.
 */
import type { OrderDetail, OrderGoodsLine, OrderRecord, OrderSupplierBlock } from '../../src/types/order.ts';
import type { Db } from '../db/index.ts';
import { Fail } from '../lib/envelope.ts';
import { purchaserOf, type Scope } from '../lib/scope.ts';
import { toId } from '../lib/schema.ts';
import { toYuan } from '../lib/money.ts';
import { picUrl } from '../lib/pictures.ts';
import { CANCEL_TEXT, PAY_TYPE_NAME, stateText } from './orderState.ts';
import { fromMilli } from '../lib/qty.ts';
import { q } from '../lib/sql.ts';
import { formatDateTime } from './time.ts';

/**
 * A purchase_order row as stored: columns ending in _fen are integer fen, distance_m is metres,
 * and times are in seconds. The type is only asserted on query results, so a changed column has to
 * be changed here as well.
 */
export interface OrderRow {
  id: number;
  order_no: string;
  purchaser_id: number;
  market_id: number;
  order_type: number;
  order_state: number;
  pay_state: number;
  pay_type: number | null;
  pay_limit_time: number;
  goods_amount_fen: number;
  logistics_fee_fen: number;
  handling_fee_fen: number;
  coupon_id: number | null;
  coupon_amount_fen: number;
  order_amount_total_fen: number;
  /**
   * What the order still stands at: each refund lowers it. order_amount_total_fen is sent next to
   * it and is not touched by payBack.
   */
  total_amount_fen: number;
  distance_m: number;
  distribution: number;
  delivery_type: string;
  delivery_start_time: number;
  delivery_end_time: number;
  addr_name: string;
  addr_phone: string;
  addr_text: string;
  addr_lat: number;
  addr_lng: number;
  remark: string;
  rider_name: string;
  rider_phone: string;
  created_at: number;
  paid_at: number | null;
  complete_time: number | null;
  refund_time: number | null;
  /** Set when an unpaid order past its deadline gave its stock back. */
  stock_returned_at: number | null;
}

/**
 * An order_goods line joined with its wholesaler. Each line has its own state, as lines of one
 * order can be refunded or received separately.
 */
export interface LineRow {
  id: number;
  sub_order_no: string;
  supplier_id: number;
  goods_id: number;
  goods_name: string;
  goods_img: string;
  specs_name: string;
  price_fen: number;
  /**
   * Thousandths of a unit: 1500 is 1.5.
   */
  num_milli: number;
  amount_fen: number;
  order_state: number;
  /**
   * 2 marks a live line, 3 a refunded one.
   */
  is_cancel: number;
  /**
   * 1 is waiting for the purchaser's confirmation, 2 is confirmed.
   */
  is_confirm_receipt: number;
  supplier_name: string;
  supplier_logo: string;
  supplier_lat: number;
  supplier_lng: number;
}

export function findOrder(db: Db, purchaserId: number, id: number): OrderRow | undefined {
  return q(db, 'SELECT * FROM purchase_order WHERE id = ? AND purchaser_id = ?').get(id, purchaserId) as OrderRow | undefined;
}

export function findOrderByNo(db: Db, purchaserId: number, orderNo: string): OrderRow | undefined {
  return q(db, 'SELECT * FROM purchase_order WHERE order_no = ? AND purchaser_id = ?').get(orderNo, purchaserId) as OrderRow | undefined;
}

/**
 * Returns all lines, refunded ones included; callers that want the live ones filter on is_cancel.
 * Goods name, price and amount come from the line itself, while the wholesaler's name, logo and
 * location are the current ones. The fixed order by wholesaler, then line id, also decides which
 * line comes first for the detail's position.
 */
export function orderLines(db: Db, orderId: number): LineRow[] {
  return q(
    db,
    `SELECT l.id, l.sub_order_no, l.supplier_id, l.goods_id, l.goods_name, l.goods_img, l.specs_name, l.price_fen, l.num_milli,
       l.amount_fen, l.order_state, l.is_cancel, l.is_confirm_receipt, s.name AS supplier_name, s.logo AS supplier_logo,
       s.lat AS supplier_lat, s.lng AS supplier_lng
     FROM order_goods l JOIN supplier s ON s.id = l.supplier_id WHERE l.order_id = ? ORDER BY l.supplier_id, l.id`,
  ).all(orderId) as LineRow[];
}

/**
 * Null and 0 both give an empty text, so a time that was not set is not shown as a date in 1970.
 */
const time = (sec: number | null): string => (sec ? formatDateTime(sec) : '');

/** A line as the server sends it: the app's record and the line's id and amount. */
type Line = OrderGoodsLine & { id: number; goods_amount: number };
/** A wholesaler's block as the server sends it, with the sub-order number. */
type Block = OrderSupplierBlock & { supplier: { supplier_id: number }; order_no: string; goodsInfo: Line[] };

/**
 * Groups the lines by wholesaler, keeping the order in which each first appears. Lines of
 * wholesalers 3, 3, 5 give two blocks, with two lines and one.
 */
function blocks(lines: LineRow[], prefix: string): Block[] {
  const out: Block[] = [];
  for (const l of lines) {
    let block = out.find((b) => b.supplier.supplier_id === l.supplier_id);
    if (!block) {
      // The block takes its sub-order number from the first line of the wholesaler; each line also
      // carries its own.
      block = { supplier: { supplier_id: l.supplier_id, supplier_name: l.supplier_name, supplier_logo: picUrl(prefix, l.supplier_logo) }, order_no: l.sub_order_no, goodsInfo: [] };
      out.push(block);
    }
    block.goodsInfo.push({
      id: l.id,
      goods_id: l.goods_id,
      goods_name: l.goods_name,
      goods_img: picUrl(prefix, l.goods_img),
      goods_price: toYuan(l.price_fen),
      goods_number: fromMilli(l.num_milli),
      goods_amount: toYuan(l.amount_fen),
      specs_name: l.specs_name,
      order_no: l.sub_order_no,
      order_state: l.order_state,
      is_cancel: l.is_cancel,
      is_cancel_value: CANCEL_TEXT[l.is_cancel] ?? '',
      is_confirm_receipt: l.is_confirm_receipt,
    });
  }
  return out;
}

/** The order record of the list; the detail adds delivery, charges and after-sale fields. */
/** An order as the list sends it. */
export type OrderListRecord = OrderRecord & { order_type: number; pay_state: number; info: Block[] };
/** An order as the detail sends it. */
export type OrderDetailRecord = OrderDetail &
  OrderListRecord & { goods_amount: number; distance: number; distribution: number; pay_time: string; order_type_value: string };

/**
 * The overloads tie the result type to the flag: only a literal `true` gives the detail type. Both
 * forms share `base`, so a field added there reaches list and detail alike.
 */
export function orderRecord(db: Db, o: OrderRow, prefix: string): OrderListRecord;
export function orderRecord(db: Db, o: OrderRow, prefix: string, detail: true): OrderDetailRecord;
export function orderRecord(db: Db, o: OrderRow, prefix: string, detail = false): OrderListRecord | OrderDetailRecord {
  const lines = orderLines(db, o.id);
  const base: OrderListRecord = {
    id: o.id,
    order_no: o.order_no,
    order_type: o.order_type,
    order_state: o.order_state,
    order_state_value: stateText(o.order_state),
    pay_state: o.pay_state,
    pay_limit_time: o.order_state === 0 ? o.pay_limit_time : 0,
    market_id: o.market_id,
    total_amount: toYuan(o.total_amount_fen),
    order_amount_total: toYuan(o.order_amount_total_fen),
    info: blocks(lines, prefix),
  };
  // The list stops here and is spared the after-sale query for each order.
  if (!detail) return base;
  // Undefined for an order without lines, which is why the position below falls back to 0 or to
  // the address.
  const first = lines[0];
  // Where the order is: at the wholesaler until a courier has it, then on the way, then delivered.
  const atShop = o.order_state <= 3 || !o.addr_lat;
  // While on the way the position is the midpoint, not a tracked one: with the wholesaler at 30.0
  // and the address at 30.2, states 4 and 5 give 30.1. From state 6 on it is the address.
  const lat = atShop ? (first?.supplier_lat ?? 0) : o.order_state < 6 && first ? (first.supplier_lat + o.addr_lat) / 2 : o.addr_lat;
  // Uses the same conditions as the latitude, so both halves of the position come from the same
  // place.
  const lng = atShop ? (first?.supplier_lng ?? 0) : o.order_state < 6 && first ? (first.supplier_lng + o.addr_lng) / 2 : o.addr_lng;
  // Newest request first, and refundInfo keeps that order.
  const afterSales = q(db, 'SELECT * FROM after_sale WHERE order_id = ? ORDER BY id DESC').all(o.id) as {
    amount_fen: number;
    remark: string;
    img: string;
    status_code: number;
    info: string;
    created_at: number;
  }[];
  // Distance is rounded to tenths of a kilometre: 12345 m becomes 123 and then 12.3. coupon_amount
  // is null, not 0, when no coupon was used. In order_type_value state 12 is tested first and so
  // wins over the order type. A status_code other than 1 and 2 is shown as rejected.
  return {
    ...base,
    goods_amount: toYuan(o.goods_amount_fen),
    lat,
    lng,
    logistics_fee: toYuan(o.logistics_fee_fen),
    handling_fee: toYuan(o.handling_fee_fen),
    distance: Math.round(o.distance_m / 100) / 10,
    coupon_id: o.coupon_id,
    coupon_amount: o.coupon_id ? toYuan(o.coupon_amount_fen) : null,
    delivery_start_time: o.delivery_start_time,
    delivery_end_time: o.delivery_end_time,
    address: o.addr_name || o.addr_text ? { name: o.addr_name, phone: o.addr_phone, addr: o.addr_text } : null,
    distribution: o.distribution,
    delivery_type: o.delivery_type,
    remark: o.remark,
    rider_name: o.rider_name,
    rider_phone: o.rider_phone,
    order_add_time: time(o.created_at),
    pay_time: time(o.paid_at),
    complete_time: time(o.complete_time),
    refund_time: time(o.refund_time),
    pay_type: o.pay_type ? (PAY_TYPE_NAME[o.pay_type] ?? '') : '',
    order_type_value: o.order_state === 12 ? '补单' : o.order_type === 2 ? '线下订单' : '线上订单',
    refundInfo: afterSales.map((a) => ({
      amount: toYuan(a.amount_fen),
      remark: a.remark,
      img: a.img
        .split(',')
        .filter(Boolean)
        .map((p) => picUrl(prefix, p))
        .join(','),
      status: a.status_code === 1 ? '审核中' : a.status_code === 2 ? '已退款' : '已驳回',
      status_code: a.status_code,
      info: a.info,
      created_at: time(a.created_at),
    })),
  };
}

/** The counts on the mine screen's order shortcuts. */
export function orderCounts(db: Db, purchaserId: number): { order_count: number; not_send: number; not_receiving: number } {
  // A comparison yields 1 or 0 in SQLite, so SUM counts the matching rows. Over no rows SUM is
  // NULL, which COALESCE turns into 0 for a purchaser without orders. Orders of type 2 are left
  // out.
  const row = q(
    db,
    `SELECT COALESCE(SUM(order_state = 0), 0) AS order_count, COALESCE(SUM(order_state IN (1, 2, 3)), 0) AS not_send,
       COALESCE(SUM(order_state IN (4, 5)), 0) AS not_receiving
     FROM purchase_order WHERE purchaser_id = ? AND order_type = 1`,
  ).get(purchaserId) as { order_count: number; not_send: number; not_receiving: number };
  return row;
}

/** The purchaser's own order of id `id`, or Fail "订单不存在" (also for someone else's order). */
export function ownOrder(scope: Pick<Scope, 'db' | 'purchaserId'>, id: unknown): OrderRow {
  // An id that cannot be read skips the query and ends in the same failure as an unknown one.
  const orderId = toId(id);
  const o = orderId === null ? undefined : findOrder(scope.db, purchaserOf(scope), orderId);
  if (!o) throw new Fail('订单不存在');
  return o;
}
