/*
 * Carries an order through its life after it is placed: cancelling, receipt line by line, refunds
 * before acceptance, after-sale requests and direct moves to a state. The state is stored both on
 * purchase_order and on the order_goods lines, so a move of the whole order updates the two
 * together. Money going back passes through payBack, which also lowers the order's
 * total_amount_fen; that column is therefore what can still be refunded. The purchaser-facing
 * functions do their checks before their first write, and moveOrder hands unpaid cancellations to
 * cancelOrder.
 */
import type { Db } from '../db/index.ts';
import { Fail } from '../lib/envelope.ts';
import { nowOf, type Scope } from '../lib/scope.ts';
import { toId, type IdValue } from '../lib/schema.ts';
import { AFTER_SALE, AWAITING_ACCEPTANCE, CANCELLED, COMPLETED, DELIVERING, REFUNDED, STATE_TEXT, UNPAID } from './orderState.ts';
import { releaseStock } from './orderRules.ts';
import { orderLines, type OrderRow } from './orderRecord.ts';
import { q } from '../lib/sql.ts';

// Every function here runs inside the caller's transaction and re-reads what it decides on.

function reload(db: Db, id: number): OrderRow {
  return q(db, 'SELECT * FROM purchase_order WHERE id = ?').get(id) as OrderRow;
}

/**
 * Touches only lines with is_cancel 2, the live ones. A line refunded earlier has is_cancel 3 and
 * keeps its REFUNDED state while the rest of the order moves on.
 */
function setLineStates(db: Db, orderId: number, state: number): void {
  q(db, 'UPDATE order_goods SET order_state = ? WHERE order_id = ? AND is_cancel = 2').run(state, orderId);
}

/** Sends money back the way it came: to the member card that paid, or (WeChat) by the gateway. */
function payBack(db: Db, o: OrderRow, amountFen: number, type: number, goodsIds: string, remark: string, now: number): void {
  // Nothing to return means no refund row and no refund_time either.
  if (amountFen <= 0) return;
  const paid = q(db, "SELECT member_card_id FROM payment WHERE order_id = ? AND state = 'paid'").get(o.id) as { member_card_id: number | null } | undefined;
  // A balance is credited only when the paid payment names a member card; the refund row and the
  // lowered total below are written in both cases.
  if (paid?.member_card_id) q(db, 'UPDATE member_card SET balance_fen = balance_fen + ? WHERE id = ?').run(amountFen, paid.member_card_id);
  q(db, 'INSERT INTO refund (order_id, type, goods_ids, amount_fen, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(o.id, type, goodsIds, amountFen, remark, now);
  // The subtraction happens in SQL on the stored value, while the caller's `o` keeps the old
  // total. After 300 fen back on a 1000 fen order, the row holds 700, the ceiling for later
  // refunds.
  q(db, 'UPDATE purchase_order SET total_amount_fen = total_amount_fen - ?, refund_time = ? WHERE id = ?').run(amountFen, now, o.id);
}

export function cancelOrder(db: Db, orderId: number, now: number): void {
  const o = reload(db, orderId);
  if (o.order_state !== UNPAID || o.pay_state === 2) throw new Fail('当前订单状态不可取消');
  // An expired order gave its stock back at its deadline.
  if (o.stock_returned_at === null) releaseStock(db, o.id);
  q(db, 'UPDATE purchase_order SET order_state = ?, cancel_time = ? WHERE id = ?').run(CANCELLED, now, o.id);
  setLineStates(db, o.id, CANCELLED);
  // Only a payment still in 'prepared' is closed, so that no open payment stays behind on a
  // cancelled order.
  q(db, "UPDATE payment SET state = 'closed', finished_at = ? WHERE order_id = ? AND state = 'prepared'").run(now, o.id);
}

/** Confirms receipt of one delivered line; the last one completes the order. */
export function confirmLine(db: Db, purchaserId: number, orderNo: string, goodsId: number, now: number): void {
  // The number may be that of a wholesaler's sub-order or of the whole order. Matching the
  // purchaser in the same query makes another purchaser's line look like a missing one.
  const line = q(
    db,
    `SELECT l.id, l.order_id, l.order_state, l.is_cancel, l.is_confirm_receipt FROM order_goods l
     JOIN purchase_order o ON o.id = l.order_id
     WHERE (l.sub_order_no = ? OR o.order_no = ?) AND l.goods_id = ? AND o.purchaser_id = ?`,
  ).get(orderNo, orderNo, goodsId, purchaserId) as
    | { id: number; order_id: number; order_state: number; is_cancel: number; is_confirm_receipt: number }
    | undefined;
  if (!line) throw new Fail('订单商品不存在');
  if (line.is_confirm_receipt === 2) throw new Fail('该商品已确认收货');
  if (line.order_state !== DELIVERING || line.is_cancel !== 2) throw new Fail('该商品还未配送，不能确认收货');
  q(db, 'UPDATE order_goods SET is_confirm_receipt = 2, confirm_time = ? WHERE id = ?').run(now, line.id);
  // Has to run after the update above, or the line just confirmed would still count as open. With
  // three live lines of which two are confirmed, confirming the third gives 0 and completes the
  // order. Refunded lines are left out and cannot hold completion back.
  const open = q(db, 'SELECT COUNT(*) AS n FROM order_goods WHERE order_id = ? AND is_cancel = 2 AND is_confirm_receipt = 1').get(line.order_id) as { n: number };
  if (open.n === 0) {
    q(db, 'UPDATE purchase_order SET order_state = ?, complete_time = ? WHERE id = ?').run(COMPLETED, now, line.order_id);
    setLineStates(db, line.order_id, COMPLETED);
  }
}

/**
 * Refunds lines of a paid order before the wholesaler accepts it. An order that used a coupon
 * is refunded whole; the last lines take the freight and handling back with them.
 */
export function refundLines(db: Db, o: OrderRow, type: number, goodsIds: number[], remark: string, now: number): number {
  // Decides on the row passed in, without reloading it, so the caller must have read `o` inside
  // the same transaction.
  if (o.order_state !== AWAITING_ACCEPTANCE || o.pay_state !== 2) throw new Fail('当前订单状态不可退款');
  const live = orderLines(db, o.id).filter((l) => l.is_cancel === 2);
  const chosen = live.filter((l) => goodsIds.includes(l.goods_id));
  // The ids must be distinct, because matched lines are counted against ids: [7, 7] with one live
  // line of goods 7 is 1 against 2 and is refused. An empty choice is refused too.
  if (chosen.length !== goodsIds.length || chosen.length === 0) throw new Fail('所选商品不可退款');
  const whole = chosen.length === live.length;
  if (o.coupon_id && !whole) throw new Fail('使用优惠券的订单需整单退款');
  // Take lines of 600 and 400 fen with 200 fen of charges, 1200 in total. Refunding the first pays
  // 600 and leaves 600; the second is then the only live line, counts as whole, and gets the
  // remaining 600, charges included. The cap keeps a partial refund within what is left.
  const amount = whole ? o.total_amount_fen : Math.min(o.total_amount_fen, chosen.reduce((s, l) => s + l.amount_fen, 0));
  releaseStock(db, o.id, goodsIds);
  // is_cancel 3 takes the line out of the live set that later refunds, state changes and receipt
  // counts work on.
  const mark = q(db, 'UPDATE order_goods SET is_cancel = 3, order_state = ? WHERE id = ?');
  for (const l of chosen) mark.run(REFUNDED, l.id);
  payBack(db, o, amount, type, goodsIds.join(','), remark, now);
  if (whole) q(db, 'UPDATE purchase_order SET order_state = ? WHERE id = ?').run(REFUNDED, o.id);
  return amount;
}

export function requestAfterSale(db: Db, o: OrderRow, amountFen: number, remark: string, img: string, now: number): void {
  const last = q(db, 'SELECT status_code FROM after_sale WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(o.id) as { status_code: number } | undefined;
  // Only the newest request matters: a settled one (2 or 3) allows another.
  if (last && last.status_code <= 1) throw new Fail('售后申请正在处理中，请勿重复提交');
  if (o.order_state < 1 || o.order_state > COMPLETED || o.pay_state !== 2) throw new Fail('当前订单不可申请售后');
  if (amountFen > o.total_amount_fen) throw new Fail('退款金额不能超过订单金额');
  // prev_state records where the order stood before it is set to AFTER_SALE below.
  q(db, 'INSERT INTO after_sale (order_id, amount_fen, remark, img, prev_state, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    o.id,
    amountFen,
    remark,
    img,
    o.order_state,
    now,
  );
  q(db, 'UPDATE purchase_order SET order_state = ? WHERE id = ?').run(AFTER_SALE, o.id);
  setLineStates(db, o.id, AFTER_SALE);
}

const RIDER = { name: '王师傅', phone: '13900001111' };

/**
 * Moves an order to a state with what that state implies (development provider). A pending
 * after-sale is settled: to 10 it is refunded, back to 1-6 it is rejected.
 */
export function moveOrder(db: Db, orderId: number, state: number, now: number): void {
  const o = reload(db, orderId);
  // Repeating a move does nothing, so stock and money are not given back a second time.
  if (state === o.order_state) return;
  if (state === CANCELLED && o.order_state === UNPAID) return cancelOrder(db, orderId, now);
  if (state === CANCELLED && o.pay_state === 2) {
    // A paid order called off by the market gives the stock and the money back.
    releaseStock(db, o.id);
    payBack(db, o, o.total_amount_fen, 1, '', '订单取消退款', now);
  }
  const pending = q(db, 'SELECT id, amount_fen FROM after_sale WHERE order_id = ? AND status_code = 1 ORDER BY id DESC LIMIT 1').get(o.id) as
    | { id: number; amount_fen: number }
    | undefined;
  if (pending && state === REFUNDED) {
    q(db, 'UPDATE after_sale SET status_code = 2, reviewed_at = ? WHERE id = ?').run(now, pending.id);
    // Capped by the remaining total, since an earlier refund may have lowered it after the order
    // was paid.
    payBack(db, o, Math.min(pending.amount_fen, o.total_amount_fen), 9, '', '售后退款', now);
  } else if (pending && state >= 1 && state <= COMPLETED) {
    q(db, "UPDATE after_sale SET status_code = 3, info = '经核实，商品数量与质量相符', reviewed_at = ? WHERE id = ?").run(now, pending.id);
  }
  q(db, 'UPDATE purchase_order SET order_state = ? WHERE id = ?').run(state, o.id);
  setLineStates(db, o.id, state);
  // A rider already on the order is kept; one is filled in only when the phone is still empty.
  if (state >= 4 && state <= COMPLETED && !o.rider_phone) {
    q(db, 'UPDATE purchase_order SET rider_name = ?, rider_phone = ? WHERE id = ?').run(RIDER.name, RIDER.phone, o.id);
  }
  // Opens the live lines for receipt: confirmLine counts lines with the value 1 as outstanding.
  if (state === DELIVERING) q(db, 'UPDATE order_goods SET is_confirm_receipt = 1 WHERE order_id = ? AND is_cancel = 2').run(o.id);
  if (state === COMPLETED) {
    // COALESCE keeps the time of lines the purchaser had already confirmed; only the others get
    // `now`.
    q(db, 'UPDATE order_goods SET is_confirm_receipt = 2, confirm_time = COALESCE(confirm_time, ?) WHERE order_id = ? AND is_cancel = 2').run(now, o.id);
    q(db, 'UPDATE purchase_order SET complete_time = COALESCE(complete_time, ?) WHERE id = ?').run(now, o.id);
  }
  // payBack may have just set refund_time in this same move, and that value stays.
  if (state >= AFTER_SALE && state <= REFUNDED) q(db, 'UPDATE purchase_order SET refund_time = COALESCE(refund_time, ?) WHERE id = ?').run(now, o.id);
  if (state === CANCELLED) q(db, 'UPDATE purchase_order SET cancel_time = ? WHERE id = ?').run(now, o.id);
}

/** Moves an order on as the market would. */
export function devOrderState(scope: Scope, input: { orderId: IdValue; state: number }) {
  const orderId = toId(input.orderId);
  if (orderId === null || !q(scope.db, 'SELECT id FROM purchase_order WHERE id = ?').get(orderId)) throw new Fail('订单不存在');
  // Only states that have a display text are accepted, which keeps arbitrary numbers out of the
  // order row.
  if (!(input.state in STATE_TEXT)) throw new Fail('订单状态有误');
  scope.db.transaction(() => moveOrder(scope.db, orderId, input.state, nowOf(scope)))();
  // The answer is read back from the row, so it reports the state actually stored.
  const row = q(scope.db, 'SELECT order_state FROM purchase_order WHERE id = ?').get(orderId) as { order_state: number };
  return { orderId, state: row.order_state };
}
