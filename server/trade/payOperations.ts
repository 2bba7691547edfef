/*
 * Answers the payment requests by loading the order through ownOrder and handing the rules to
 * paymentRules. A card payment finishes within payOrder, whereas a WeChat payment is only prepared
 * there and is settled later by devWechatPay using its prepayId. Amounts are held in fen and
 * converted to yuan for the reply.
 */
import { Fail } from '../lib/envelope.ts';
import { toYuan } from '../lib/money.ts';
import { nowOf, type Scope } from '../lib/scope.ts';
import { picUrl } from '../lib/pictures.ts';
import { toId, type IdValue } from '../lib/schema.ts';
import { couponRecord, usableCoupons } from './coupons.ts';
import { ownOrder } from './orderRecord.ts';
import { PAY_CARD, PAY_TYPE_NAME, UNPAID } from './orderState.ts';
import { payByCard, payMethods, prepareWechat, settleWechat } from './paymentRules.ts';

// The payment operations (routes/pay.ts) and the development WeChat gateway's answer.

const METHOD_ICON: Record<number, string> = { 1: 'icons/pay-wechat.png', 2: 'icons/pay-card.png' };

/** PurchaserPay/getPayType: the ways the order may be paid. */
export function payTypes(scope: Scope, input: { orderId: IdValue }) {
  return payMethods(scope.db, ownOrder(scope, input.orderId)).map((id) => ({
      id,
      name: PAY_TYPE_NAME[id],
      img: picUrl(scope.imagePrefix, METHOD_ICON[id]),
    }));
}

/** purchaserPay/getPayAmount: the amount to pay and the coupons usable on it. */
export function payAmount(scope: Scope, input: { orderId: IdValue }) {
  const o = ownOrder(scope, input.orderId);
  // A paid order's total already has the coupon taken off, so the reply adds it back: 6200 fen
  // with a 500 coupon is stored as 5700 and shown as 6200.
  const unpaid = o.order_state === UNPAID && o.pay_state !== 2;
  const coupons = unpaid ? usableCoupons(scope.db, o.purchaser_id, o.market_id, o.goods_amount_fen, o.total_amount_fen, nowOf(scope)) : [];
  return {
    total_amount: toYuan(unpaid ? o.total_amount_fen : o.order_amount_total_fen + o.coupon_amount_fen),
    coupon: coupons.map(couponRecord),
  };
}

/** PurchaserPay/pay: by member card at once, or a WeChat payment to confirm. */
export async function payOrder(scope: Scope, input: { orderId: IdValue; payType: number | string; password?: string | number; coupon_id?: IdValue }) {
  const o = ownOrder(scope, input.orderId);
  // Text such as "2" is accepted; anything non-numeric becomes NaN, which is in no method list and
  // is refused below.
  const payType = Number(input.payType);
  if (!payMethods(scope.db, o).includes(payType)) throw new Fail('不支持该支付方式');
  const raw = input.coupon_id;
  let couponId: number | null = null;
  // Undefined, null, empty text and 0 mean no coupon. Any other unreadable value is refused, so
  // the purchaser isn't silently charged the full price.
  if (raw !== undefined && raw !== null && raw !== '' && raw !== 0) {
    couponId = toId(raw);
    if (couponId === null) throw new Fail('该优惠券不可用');
  }
  const now = nowOf(scope);
  if (payType === PAY_CARD) {
    // A number loses its leading zeros, so 1234 is restored to 001234 to meet the six-digit check
    // in cardPayment.
    const password = typeof input.password === 'number' ? String(input.password).padStart(6, '0') : input.password;
    // Failure throws, so reaching the return means the order is paid.
    await payByCard(scope.db, o.id, password, couponId, now);
    return { orderId: o.id, pay_state: 2 };
  }
  return prepareWechat(scope.db, o.id, couponId, now);
}

/** The WeChat gateway's answer to a prepared payment. */
export function devWechatPay(scope: Scope, input: { prepayId: string; result: 'success' | 'fail' }) {
  const r = settleWechat(scope.db, input.prepayId, input.result === 'success', nowOf(scope));
  // Thrown after settleWechat's transaction has finished, so the payment stays recorded as closed;
  // throwing inside it would roll that back.
  if (r.closed) throw new Fail('订单已支付或已取消，本次支付未扣款');
  return { orderId: r.orderId, state: r.state };
}

