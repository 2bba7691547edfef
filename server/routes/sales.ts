/*
 * Binds three sales operations to the schema their request body must meet and to the handler that
 * answers them. They share one set of session and market options, while the computing is left to
 * the imported handlers.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { promotedMerchants, salesFigures, salesOrders } from '../account/sales.ts';
import type { RouteDeps } from '../app.ts';
import { defineOp } from '../lib/op.ts';
import { OptText, Paging } from '../lib/schema.ts';

// A sales promoter's figures (rules in ../account/sales.ts).

export function register(app: FastifyInstance, deps: RouteDeps): void {
  const op = { auth: 'session', market: false } as const;

  defineOp(app, deps, 'sales/getStatistical', { ...op, body: Type.Object({}) }, salesFigures);
  defineOp(
    app,
    deps,
    'sales/getOrderList',
    { ...op, body: Type.Object({ ...Paging, start_time: OptText('开始日期', 10), end_time: OptText('结束日期', 10) }) },
    salesOrders,
  );
  // Besides paging, the filter may come as an integer from 0 to 2, as text of at most one
  // character, as null, or not at all.
  defineOp(
    app,
    deps,
    'sales/getPurchaserList',
    {
      ...op,
      body: Type.Object({
        ...Paging,
        is_certification: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 2 }), Type.String({ maxLength: 1 }), Type.Null()])),
      }),
    },
    promotedMerchants,
  );
}
