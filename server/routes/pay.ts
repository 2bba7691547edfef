import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { RouteDeps } from '../app.ts';
import { Fail } from '../lib/envelope.ts';
import { toYuan } from '../lib/money.ts';
import { defineOp, nowOf } from '../lib/op.ts';
import { picUrl } from '../lib/pictures.ts';
import { couponRecord, usableCoupons } from '../trade/coupons.ts';
import { Code, Id, OptId, toId } from '../lib/schema.ts';
import { ownOrder } from '../trade/orderRecord.ts';
import { PAY_CARD, PAY_TYPE_NAME, UNPAID } from '../trade/orderState.ts';
import { payByCard, payMethods, prepareWechat } from '../trade/payments.ts';

const METHOD_ICON: Record<number, string> = { 1: 'icons/pay-wechat.png', 2: 'icons/pay-card.png' };

export function register(app: FastifyInstance, deps: RouteDeps): void {
  const op = { auth: 'session', market: false } as const;

  defineOp(app, deps, 'PurchaserPay/getPayType', { ...op, body: Type.Object({ orderId: Id('订单') }) }, (ctx) =>
    payMethods(ctx.db, ownOrder(ctx, ctx.body.orderId)).map((id) => ({
      id,
      name: PAY_TYPE_NAME[id],
      img: picUrl(deps.options.imagePrefix, METHOD_ICON[id]),
    })),
  );

  defineOp(app, deps, 'purchaserPay/getPayAmount', { ...op, body: Type.Object({ orderId: Id('订单') }) }, (ctx) => {
    const o = ownOrder(ctx, ctx.body.orderId);
    const unpaid = o.order_state === UNPAID && o.pay_state !== 2;
    const coupons = unpaid ? usableCoupons(ctx.db, o.purchaser_id, o.market_id, o.goods_amount_fen, o.total_amount_fen, nowOf(ctx)) : [];
    return {
      total_amount: toYuan(unpaid ? o.total_amount_fen : o.order_amount_total_fen + o.coupon_amount_fen),
      coupon: coupons.map(couponRecord),
    };
  });

  defineOp(
    app,
    deps,
    'PurchaserPay/pay',
    {
      ...op,
      body: Type.Object({
        orderId: Id('订单'),
        payType: Type.Union([Type.Integer({ minimum: 0, maximum: 99 }), Type.String({ maxLength: 2 })]),
        password: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number()])),
        coupon_id: OptId('优惠券'),
        isApp: Type.Optional(Code('isApp')),
      }),
    },
    async (ctx) => {
      const o = ownOrder(ctx, ctx.body.orderId);
      const payType = Number(ctx.body.payType);
      if (!payMethods(ctx.db, o).includes(payType)) throw new Fail('不支持该支付方式');
      const raw = ctx.body.coupon_id;
      let couponId: number | null = null;
      if (raw !== undefined && raw !== null && raw !== '' && raw !== 0) {
        couponId = toId(raw);
        if (couponId === null) throw new Fail('该优惠券不可用');
      }
      const now = nowOf(ctx);
      if (payType === PAY_CARD) {
        const password = typeof ctx.body.password === 'number' ? String(ctx.body.password).padStart(6, '0') : ctx.body.password;
        await payByCard(ctx.db, o.id, password, couponId, now);
        return { orderId: o.id, pay_state: 2 };
      }
      return prepareWechat(ctx.db, o.id, couponId, now);
    },
  );
}
