/*
 * Registers the read operations of the shop window, each a path, a body schema and a handler from
 * the catalogue modules. What sets them apart is the option set they spread: `open` is the base,
 * `stored` adds caching, `priced` adds the price rule on top of that. Picking the set for a new
 * operation decides whether its reply may be reused and how prices are treated.
 */
import { Type } from 'typebox';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../app.ts';
import { flashSale, goodsDetail, goodsList, limitedGoods, popular, popularLists, recommended, storeGoods } from '../catalogue/goods.ts';
import { advances, activityBanner, banners } from '../catalogue/banners.ts';
import { categoryPrices, categoryTree, homeCategories } from '../catalogue/categories.ts';
import { supplierInfo, supplierIntroduction, suppliers } from '../catalogue/sellers.ts';
import { defineOp } from '../lib/op.ts';
import { Id, OptId, OptText, Paging } from '../lib/schema.ts';

// The catalogue reads under "pass/" (in ../catalogue): open to visitors, always for the
// site of header marketId.

export function register(app: FastifyInstance, deps: RouteDeps): void {
  // A session is optional but a market is required; every operation here builds on this set.
  const open = { auth: 'optional', market: true } as const;
  // Reads that depend on the site, the body and the stored market only: kept until a change.
  const stored = { ...open, cache: true } as const;
  // Goods with their prices: for a certified purchaser only.
  const priced = { ...stored, prices: true } as const;
  // Shared by the operations that take no fields.
  const none = Type.Object({});

  defineOp(app, deps, 'pass/getPurchaserList', { ...stored, body: none }, banners);
  // Takes `open` instead of `stored`, so its reply is not marked for caching as those of its
  // neighbours are.
  defineOp(app, deps, 'pass/getActionList', { ...open, body: none }, activityBanner);
  defineOp(app, deps, 'pass/getAdvanceList', { ...stored, body: Type.Object({ type: OptText('类型', 20) }) }, advances);
  defineOp(app, deps, 'pass/getGoodsCategory', { ...stored, body: none }, homeCategories);
  defineOp(app, deps, 'pass/getGoodCategory', { ...stored, body: none }, categoryTree);
  defineOp(app, deps, 'pass/getLimitNum', { ...priced, body: none }, limitedGoods);
  defineOp(app, deps, 'pass/getGoodsRecommend', { ...priced, body: none }, recommended);
  defineOp(app, deps, 'pass/getPopularList', { ...priced, body: none }, popularLists);
  // Paging is spread into the object, so its fields sit beside `id` at the top level of the body.
  defineOp(app, deps, 'pass/getPopularInfo', { ...priced, body: Type.Object({ id: Id('专区'), ...Paging }) }, popular);
  // The price flag is spelled out because spreading `priced` would bring `cache: true` along.
  defineOp(app, deps, 'pass/getSeckillList', { ...open, prices: true, body: Type.Object({ ...Paging }) }, flashSale);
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
    goodsList,
  );
  defineOp(app, deps, 'pass/getCategoryStaty', { ...stored, body: Type.Object({ category_id: Id('分类') }) }, categoryPrices);
  // The category is optional here, whereas the operation above requires one.
  defineOp(app, deps, 'pass/getCategorySupplier', { ...stored, body: Type.Object({ category_id: OptId('分类'), ...Paging }) }, suppliers);
  defineOp(app, deps, 'pass/getSupplierInfo', { ...stored, body: Type.Object({ supplierId: OptId('批发商') }) }, supplierInfo);
  // Filters by the shop's categories under keys of their own (s_category_one, s_category_id),
  // distinct from the category keys of pass/getGoodsList.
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
    storeGoods,
  );
  defineOp(app, deps, 'pass/getSupplierIntroduce', { ...stored, body: Type.Object({ id: Id('批发商') }) }, supplierIntroduction);
  // Flagged like the flash sale list, with prices but no cache; `seckill_id` is an optional
  // addition to the goods id.
  defineOp(app, deps, 'pass/getGoodsInfo', { ...open, prices: true, body: Type.Object({ id: Id('商品'), seckill_id: OptId('抢购') }) }, goodsDetail);
}
