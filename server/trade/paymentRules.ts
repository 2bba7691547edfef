import { randomBytes } from 'node:crypto';
import type { WechatPayment } from '../../src/types/order.ts';
import type { Db } from '../db/index.ts';
import { Fail } from '../lib/envelope.ts';
import { heldCoupon, usable } from './coupons.ts';
import { AWAITING_ACCEPTANCE, PAY_CARD, PAY_WECHAT, UNPAID } from './orderState.ts';
import type { OrderRow } from './orderRecord.ts';
import { checkGuardedSecret } from './secretGuard.ts';
import { q } from '../lib/sql.ts';

export function marketType(db: Db, marketId: number): number {
  return (q(db, 'SELECT type FROM market WHERE id = ?').get(marketId) as { type: number } | undefined)?.type ?? 1;
}

/** Methods an order may be paid with: the member card only at sites that issue cards. */
export function payMethods(db: Db, o: OrderRow): number[] {
  return marketType(db, o.market_id) === 2 ? [PAY_CARD, PAY_WECHAT] : [PAY_WECHAT];
}

function reload(db: Db, id: number): OrderRow {
  return q(db, 'SELECT * FROM purchase_order WHERE id = ?').get(id) as OrderRow;
}

function assertPayable(o: OrderRow, now: number): void {
  if (o.pay_state === 2) throw new Fail('订单已支付，请勿重复支付');
  if (o.order_state !== UNPAID) throw new Fail('当前订单状态不可支付');
  if (o.pay_limit_time && o.pay_limit_time < now) throw new Fail('订单已过期，请重新下单');
}

/** The amount after the chosen coupon; throws when the coupon cannot be used for the order. */
function withCoupon(db: Db, o: OrderRow, couponId: number | null, now: number): { payFen: number; couponId: number | null; couponFen: number } {
  if (couponId === null) return { payFen: o.total_amount_fen, couponId: null, couponFen: 0 };
  const c = heldCoupon(db, o.purchaser_id, couponId);
  if (!c || !usable(c, o.market_id, o.goods_amount_fen, o.total_amount_fen, now)) throw new Fail('该优惠券不可用');
  return { payFen: o.total_amount_fen - c.amount_fen, couponId: c.id, couponFen: c.amount_fen };
}

/** Marks the order paid; the WHERE clause is the guard that makes a second payment impossible. */
function markPaid(db: Db, o: OrderRow, payType: number, amount: { payFen: number; couponId: number | null; couponFen: number }, now: number): void {
  if (amount.couponId !== null) {
    const used = q(db, 'UPDATE purchaser_coupon SET state = 2, order_id = ?, used_at = ? WHERE id = ? AND state = 1').run(o.id, now, amount.couponId);
    if (used.changes !== 1) throw new Fail('该优惠券不可用');
  }
  const paid = q(
    db,
    `UPDATE purchase_order SET pay_state = 2, order_state = ?, pay_type = ?, paid_at = ?, coupon_id = ?, coupon_amount_fen = ?,
       order_amount_total_fen = ?, total_amount_fen = ?
     WHERE id = ? AND pay_state = 1 AND order_state = ?`,
  ).run(AWAITING_ACCEPTANCE, payType, now, amount.couponId, amount.couponFen, amount.payFen, amount.payFen, o.id, UNPAID);
  if (paid.changes !== 1) throw new Fail('订单已支付，请勿重复支付');
  q(db, 'UPDATE order_goods SET order_state = ? WHERE order_id = ? AND is_cancel = 2').run(AWAITING_ACCEPTANCE, o.id);
}

interface CardPayment {
  o: OrderRow;
  hash: string;
  card: { id: number; balance_fen: number };
}

/** What a card payment needs, checked before the password so that no other mistake costs a try. */
function cardPayment(db: Db, orderId: number, password: unknown, now: number): CardPayment & { password: string } {
  const o = reload(db, orderId);
  assertPayable(o, now);
  if (!payMethods(db, o).includes(PAY_CARD)) throw new Fail('该站点不支持会员卡支付');
  if (typeof password !== 'string' || !/^\d{6}$/.test(password)) throw new Fail('请输入6位数字支付密码');
  const purchaser = q(db, 'SELECT pay_password_hash FROM purchaser WHERE id = ?').get(o.purchaser_id) as { pay_password_hash: string | null };
  if (!purchaser.pay_password_hash) throw new Fail('您还未设置支付密码');
  const card = q(db, 'SELECT id, balance_fen FROM member_card WHERE purchaser_id = ? AND market_id = ? ORDER BY bound_at, id LIMIT 1').get(
    o.purchaser_id,
    o.market_id,
  ) as { id: number; balance_fen: number } | undefined;
  if (!card) throw new Fail('您还未绑定会员卡');
  return { o, hash: purchaser.pay_password_hash, card, password };
}

/**
 * Member-card payment. The password is checked off the event loop under the lockout; then,
 * in one transaction, everything is read again (another request may have paid meanwhile) and
 * the card debited and the order marked paid at once.
 */
export async function payByCard(db: Db, orderId: number, password: unknown, couponId: number | null, now: number): Promise<void> {
  const first = cardPayment(db, orderId, password, now);
  const wrong = await checkGuardedSecret(db, 'pay', String(first.o.purchaser_id), first.password, first.hash, now, '支付密码错误');
  if (wrong !== null) throw new Fail(wrong);
  db.transaction(() => {
    const { o, hash, card } = cardPayment(db, orderId, password, now);
    // The password changed while it was being checked: the checked one is no longer the password.
    if (hash !== first.hash) throw new Fail('支付密码错误');
    const amount = withCoupon(db, o, couponId, now);
    const debit = q(db, 'UPDATE member_card SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?').run(amount.payFen, card.id, amount.payFen);
    if (debit.changes !== 1) throw new Fail('您的余额不足，请充值');
    markPaid(db, o, PAY_CARD, amount, now);
    q(
      db,
      `INSERT INTO payment (order_id, purchaser_id, pay_type, amount_fen, purchaser_coupon_id, coupon_amount_fen, member_card_id, state, created_at, finished_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'paid', ?, ?)`,
    ).run(o.id, o.purchaser_id, PAY_CARD, amount.payFen, amount.couponId, amount.couponFen, card.id, now, now);
  })();
}

// The development gateway's identity; every value says that it is not a real payment.
const DEV_APP_ID = 'wx-dev-app-id';
const DEV_PARTNER_ID = 'dev-partner';

/** The app's WeChat payment record, with what the development gateway adds. */
export interface PreparedPayment extends WechatPayment {
  timeStamp: string;
  signType: string;
  orderId: number;
  dev: true;
}

/** WeChat payment: records a prepared payment that the gateway settles later. */
export function prepareWechat(db: Db, orderId: number, couponId: number | null, now: number): PreparedPayment {
  return db.transaction(() => {
    const o = reload(db, orderId);
    assertPayable(o, now);
    const amount = withCoupon(db, o, couponId, now);
    const prepayId = `devprepay_${randomBytes(12).toString('hex')}`;
    q(
      db,
      `INSERT INTO payment (order_id, purchaser_id, pay_type, amount_fen, purchaser_coupon_id, coupon_amount_fen, prepay_id, state, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'prepared', ?)`,
    ).run(o.id, o.purchaser_id, PAY_WECHAT, amount.payFen, amount.couponId, amount.couponFen, prepayId, now);
    return {
      appId: DEV_APP_ID,
      nonceStr: randomBytes(8).toString('hex'),
      package: `prepay_id=${prepayId}`,
      partnerId: DEV_PARTNER_ID,
      prepayId,
      timeStamp: String(now),
      sign: 'DEV-SIGNATURE-NOT-VALID',
      signType: 'MD5',
      orderId: o.id,
      dev: true as const,
    };
  })();
}

/**
 * The gateway's answer to a prepared payment. Each prepared payment is settled once; a success
 * for an order that is no longer awaiting payment is closed without charging.
 */
export function settleWechat(db: Db, prepayId: string, success: boolean, now: number): { orderId: number; state: number; closed: boolean } {
  return db.transaction(() => {
    const p = q(db, 'SELECT * FROM payment WHERE prepay_id = ?').get(prepayId) as
      | { id: number; order_id: number; state: string; amount_fen: number; purchaser_coupon_id: number | null; coupon_amount_fen: number }
      | undefined;
    if (!p) throw new Fail('支付单不存在');
    if (p.state !== 'prepared') throw new Fail('该支付已处理，请勿重复提交');
    const o = reload(db, p.order_id);
    if (!success) {
      q(db, "UPDATE payment SET state = 'failed', finished_at = ? WHERE id = ?").run(now, p.id);
      return { orderId: o.id, state: o.order_state, closed: false };
    }
    const coupon = p.purchaser_coupon_id === null ? undefined : (q(db, 'SELECT state FROM purchaser_coupon WHERE id = ?').get(p.purchaser_coupon_id) as { state: number });
    // An order past its deadline holds no stock any more: the late success is closed, not charged.
    if (o.pay_state === 2 || o.order_state !== UNPAID || o.stock_returned_at !== null || (coupon && coupon.state !== 1)) {
      q(db, "UPDATE payment SET state = 'closed', finished_at = ? WHERE id = ?").run(now, p.id);
      return { orderId: o.id, state: o.order_state, closed: true };
    }
    markPaid(db, o, PAY_WECHAT, { payFen: p.amount_fen, couponId: p.purchaser_coupon_id, couponFen: p.coupon_amount_fen }, now);
    q(db, "UPDATE payment SET state = 'paid', finished_at = ? WHERE id = ?").run(now, p.id);
    q(db, "UPDATE payment SET state = 'closed', finished_at = ? WHERE order_id = ? AND state = 'prepared'").run(now, o.id);
    return { orderId: o.id, state: AWAITING_ACCEPTANCE, closed: false };
  })();
}
