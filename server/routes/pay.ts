/*
 * Registers the payment methods, amount and pay operations and passes them to the trade module.
 * They need a session, unlike the login routes, because the handlers check that the order belongs
 * to the caller.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { RouteDeps } from '../app.ts';
import { defineOp } from '../lib/op.ts';
import { Code, Id, OptId } from '../lib/schema.ts';
import { payAmount, payOrder, payTypes } from '../trade/payOperations.ts';

// Paying an order (operations in ../trade/payOperations.ts, rules in ../trade/paymentRules.ts).

export function register(app: FastifyInstance, deps: RouteDeps): void {
  const op = { auth: 'session', market: false } as const;

  defineOp(app, deps, 'PurchaserPay/getPayType', { ...op, body: Type.Object({ orderId: Id('订单') }) }, payTypes);

  // The small p is part of the path; Fastify matches case by default.
  defineOp(app, deps, 'purchaserPay/getPayAmount', { ...op, body: Type.Object({ orderId: Id('订单') }) }, payAmount);

  // password is optional and loosely typed so that a missing or short one reaches payOrder, which
  // answers with its own message asking for six digits, instead of failing the schema.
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
    }, payOrder,
  );
}
