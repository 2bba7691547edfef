import { Type } from 'typebox';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../app.ts';
import { catalogueReads } from '../catalogue/goods.ts';
import { defineOp, marketOf } from '../lib/op.ts';
import { Id, OptId, OptText, Paging } from '../lib/schema.ts';

// The catalogue reads under "pass/" (in ../catalogue/reads.ts): open to visitors, always for the
// site of header marketId.

export function register(app: FastifyInstance, deps: RouteDeps): void {
  const reads = catalogueReads(deps.db, deps.clock, deps.options.imagePrefix);
  const open = { auth: 'optional', market: true } as const;
  // Reads that depend on the site, the body and the stored market only: kept until a change.
  const stored = { ...open, cache: true } as const;
  // Goods with their prices: for a certified purchaser only.
  const priced = { ...stored, prices: true } as const;
  const none = Type.Object({});

  defineOp(app, deps, 'pass/getPurchaserList', { ...stored, body: none }, (ctx) => reads.banners(marketOf(ctx)));
  defineOp(app, deps, 'pass/getActionList', { ...open, body: none }, (ctx) => reads.activityBanner(marketOf(ctx)));
  defineOp(app, deps, 'pass/getAdvanceList', { ...stored, body: Type.Object({ type: OptText('类型', 20) }) }, (ctx) =>
    reads.advances(marketOf(ctx), ctx.body.type),
  );
  defineOp(app, deps, 'pass/getGoodsCategory', { ...stored, body: none }, (ctx) => reads.homeCategories(marketOf(ctx)));
  defineOp(app, deps, 'pass/getGoodCategory', { ...stored, body: none }, (ctx) => reads.categoryTree(marketOf(ctx)));
  defineOp(app, deps, 'pass/getLimitNum', { ...priced, body: none }, (ctx) => reads.limitedGoods(marketOf(ctx)));
  defineOp(app, deps, 'pass/getGoodsRecommend', { ...priced, body: none }, (ctx) => reads.recommended(marketOf(ctx)));
  defineOp(app, deps, 'pass/getPopularList', { ...priced, body: none }, (ctx) => reads.popularLists(marketOf(ctx)));
  defineOp(app, deps, 'pass/getPopularInfo', { ...priced, body: Type.Object({ id: Id('专区'), ...Paging }) }, (ctx) =>
    reads.popular(marketOf(ctx), ctx.body),
  );
  defineOp(app, deps, 'pass/getSeckillList', { ...open, prices: true, body: Type.Object({ ...Paging }) }, (ctx) =>
    reads.flashSale(marketOf(ctx), ctx.body),
  );
  defineOp(
    app,
    deps,
    'pass/getGoodsList',
    {
      ...priced,
      body: Type.Object({
        name: OptText('商品名称', 50),
        category_one: OptId('一级分类'),
        category_two: OptId('二级分类'),
        category_third: OptId('三级分类'),
        ...Paging,
      }),
    },
    (ctx) => reads.goodsList(marketOf(ctx), ctx.body),
  );
  defineOp(app, deps, 'pass/getCategoryStaty', { ...stored, body: Type.Object({ category_id: Id('分类') }) }, (ctx) =>
    reads.categoryPrices(marketOf(ctx), ctx.body.category_id),
  );
  defineOp(app, deps, 'pass/getCategorySupplier', { ...stored, body: Type.Object({ category_id: OptId('分类'), ...Paging }) }, (ctx) =>
    reads.suppliers(marketOf(ctx), ctx.body),
  );
  defineOp(app, deps, 'pass/getSupplierInfo', { ...stored, body: Type.Object({ supplierId: OptId('批发商') }) }, (ctx) =>
    reads.supplierInfo(marketOf(ctx), ctx.body.supplierId),
  );
  defineOp(
    app,
    deps,
    'pass/getGoodsListBySupplierCategory',
    {
      ...priced,
      body: Type.Object({
        supplierId: OptId('批发商'),
        s_category_one: OptId('店铺分类'),
        s_category_id: OptId('店铺二级分类'),
        name: OptText('商品名称', 50),
        ...Paging,
      }),
    },
    (ctx) => reads.storeGoods(marketOf(ctx), ctx.body),
  );
  defineOp(app, deps, 'pass/getSupplierIntroduce', { ...stored, body: Type.Object({ id: Id('批发商') }) }, (ctx) =>
    reads.supplier(marketOf(ctx), ctx.body.id),
  );
  defineOp(app, deps, 'pass/getGoodsInfo', { ...open, prices: true, body: Type.Object({ id: Id('商品'), seckill_id: OptId('抢购') }) }, (ctx) =>
    reads.goodsDetail(marketOf(ctx), ctx.session?.purchaserId ?? null, ctx.body),
  );
}
