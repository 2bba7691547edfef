import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { RouteDeps } from '../app.ts';
import { Fail } from '../lib/envelope.ts';
import { defineOp, nowOf } from '../lib/op.ts';
import { Id, toId } from '../lib/schema.ts';
import { moveOrder } from '../trade/orderFlow.ts';
import { STATE_TEXT } from '../trade/orderState.ts';
import { settleWechat } from '../trade/payments.ts';
import { q } from '../lib/sql.ts';

// Development providers of the trade: the WeChat payment gateway's answer and moving an order
// on as the market would. Registered only while development providers are on.
export function register(app: FastifyInstance, deps: RouteDeps): void {
  const dev = { ...deps, apiPrefix: '/dev/' };
  const op = { auth: 'optional', market: false } as const;

  defineOp(
    app,
    dev,
    'wechat/pay',
    { ...op, body: Type.Object({ prepayId: Type.String({ minLength: 1, maxLength: 64 }), result: Type.Union([Type.Literal('success'), Type.Literal('fail')]) }) },
    (ctx) => {
      const r = settleWechat(ctx.db, ctx.body.prepayId, ctx.body.result === 'success', nowOf(ctx));
      if (r.closed) throw new Fail('订单已支付或已取消，本次支付未扣款');
      return { orderId: r.orderId, state: r.state };
    },
  );

  defineOp(
    app,
    dev,
    'order/state',
    { ...op, body: Type.Object({ orderId: Id('订单'), state: Type.Integer({ minimum: 0, maximum: 12 }) }) },
    (ctx) => {
      const orderId = toId(ctx.body.orderId);
      if (orderId === null || !q(ctx.db, 'SELECT id FROM purchase_order WHERE id = ?').get(orderId)) throw new Fail('订单不存在');
      if (!(ctx.body.state in STATE_TEXT)) throw new Fail('订单状态有误');
      ctx.db.transaction(() => moveOrder(ctx.db, orderId, ctx.body.state, nowOf(ctx)))();
      const row = q(ctx.db, 'SELECT order_state FROM purchase_order WHERE id = ?').get(orderId) as { order_state: number };
      return { orderId, state: row.order_state };
    },
  );
}
