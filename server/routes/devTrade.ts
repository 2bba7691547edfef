import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { RouteDeps } from '../app.ts';
import { defineOp } from '../lib/op.ts';
import { Id } from '../lib/schema.ts';
import { devOrderState } from '../trade/orderFlow.ts';
import { devWechatPay } from '../trade/payOperations.ts';

// Development providers of the trade: the WeChat payment gateway's answer and moving an order
// on as the market would. Registered only while development providers are on.
export function register(app: FastifyInstance, deps: RouteDeps): void {
  const dev = { ...deps, apiPrefix: '/dev/' };
  const op = { auth: 'optional', market: false } as const;

  defineOp(
    app,
    dev,
    'wechat/pay',
    { ...op, body: Type.Object({ prepayId: Type.String({ minLength: 1, maxLength: 64 }), result: Type.Union([Type.Literal('success'), Type.Literal('fail')]) }) }, devWechatPay,
  );

  defineOp(
    app,
    dev,
    'order/state',
    { ...op, body: Type.Object({ orderId: Id('订单'), state: Type.Integer({ minimum: 0, maximum: 12 }) }) }, devOrderState,
  );
}
