import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { RouteDeps } from '../app.ts';
import { Fail } from '../lib/envelope.ts';
import { defineOp, marketOf, nowOf, purchaserOf } from '../lib/op.ts';
import { couponPage, couponRecord, usableCoupons } from '../trade/coupons.ts';
import { pricedItems } from '../trade/orders.ts';
import { lineAmount } from '../lib/qty.ts';
import { Code, GoodsArr, Paging, paging } from '../lib/schema.ts';

export function register(app: FastifyInstance, deps: RouteDeps): void {
  defineOp(
    app,
    deps,
    'coupon/getList',
    { auth: 'session', market: false, body: Type.Object({ ...Paging, type: Type.Optional(Code('类型')) }) },
    (ctx) => {
      const kind = Number(ctx.body.type ?? 6);
      if (kind !== 5 && kind !== 6) throw new Fail('优惠券类型有误');
      const { limit, offset } = paging(ctx.body);
      return couponPage(ctx.db, purchaserOf(ctx), ctx.marketId, kind, nowOf(ctx), limit, offset);
    },
  );

  defineOp(app, deps, 'coupon/getListByGoodsId', { auth: 'session', market: true, body: Type.Object({ goodsIds: GoodsArr }) }, (ctx) => {
    const marketId = marketOf(ctx);
    const items = pricedItems(ctx.db, marketId, ctx.body.goodsIds);
    const goodsFen = items.reduce((s, i) => s + lineAmount(i.goods.unit_price_fen, i.milli), 0);
    if (goodsFen === 0) return [];
    return usableCoupons(ctx.db, purchaserOf(ctx), marketId, goodsFen, goodsFen, nowOf(ctx)).map(couponRecord);
  });
}
