/*
 * Registers two coupon operations for a logged-in purchaser and passes the handlers straight in,
 * so checks of the body's shape live here.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { RouteDeps } from '../app.ts';
import { defineOp } from '../lib/op.ts';
import { Code, GoodsArr, Paging } from '../lib/schema.ts';
import { couponList, couponsForGoods } from '../trade/coupons.ts';

// The purchaser's coupons (rules in ../trade/coupons.ts).

export function register(app: FastifyInstance, deps: RouteDeps): void {
  defineOp(
    app,
    deps,
    'coupon/getList',
    { auth: 'session', market: false, body: Type.Object({ ...Paging, type: Type.Optional(Code('类型')) }) }, couponList,
  );

  // Needs a site, unlike the list above, because goods are looked up within one.
  defineOp(app, deps, 'coupon/getListByGoodsId', { auth: 'session', market: true, body: Type.Object({ goodsIds: GoodsArr }) }, couponsForGoods);
}
