import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { RouteDeps } from '../app.ts';
import { Fail } from '../lib/envelope.ts';
import { toYuan } from '../lib/money.ts';
import { defineOp, marketOf, nowOf, purchaserOf } from '../lib/op.ts';
import { bySupplier, cartRows } from '../trade/cart.ts';
import { deliveryDays } from '../trade/delivery.ts';
import { charges, DELIVER_TO_ADDRESS, distributionMap } from '../trade/freight.ts';
import { findGoods, goodsStatus } from '../lib/goods.ts';
import { Amount, Code, GoodsArr, Id, IdList, toId, toIdList } from '../lib/schema.ts';
import { couponRecord, usableCoupons } from '../trade/coupons.ts';
import { picUrl } from '../lib/pictures.ts';
import { findAddress, requireCertified } from '../trade/purchaser.ts';
import { fromMilli, lineAmount, toMilli, zeroAmountProblem } from '../lib/qty.ts';
import { q } from '../lib/sql.ts';
import { pricedItems } from '../trade/orders.ts';

export function register(app: FastifyInstance, deps: RouteDeps): void {
  const img = (path: string): string => picUrl(deps.options.imagePrefix, path);
  const cartOp = { auth: 'session', market: true } as const;

  defineOp(app, deps, 'shoppingCart/getInfo', { ...cartOp, body: Type.Object({}) }, (ctx) => {
    const rows = cartRows(ctx.db, purchaserOf(ctx), marketOf(ctx));
    return bySupplier(rows).map((group) => ({
      supplier: {
        supplierId: group[0].supplier_id,
        supplierName: group[0].supplier_name,
        supplierLogo: img(group[0].supplier_logo),
        supplierState: group[0].supplier_state,
        // The shop's share of the cart, for the store screen's bottom bar.
        goodsNum: fromMilli(group.reduce((n, r) => n + r.num_milli, 0)),
        totalAmountReal: toYuan(group.reduce((fen, r) => fen + lineAmount(r.unit_price_fen, r.num_milli), 0)),
      },
      goods: group.map((r) => ({
        goodsId: r.id,
        goodsName: r.name,
        goodsImg: img(r.first_img),
        goodsPrice: toYuan(r.unit_price_fen),
        specsName: r.specs_name,
        goodsNum: fromMilli(r.num_milli),
        goodsStock: fromMilli(r.stock_milli),
        limitNumber: r.limit_number,
        is_weigh: r.is_weigh === 1,
        is_sale: r.state === 1,
        is_operate: r.supplier_state === 1,
      })),
    }));
  });

  defineOp(
    app,
    deps,
    'shoppingCart/add',
    { ...cartOp, body: Type.Object({ goodsId: Id('商品'), num: Amount('购买数量'), type: Type.Optional(Code('类型', 4)) }) },
    (ctx) => {
      const purchaserId = purchaserOf(ctx);
      const marketId = marketOf(ctx);
      requireCertified(ctx.db, purchaserId);
      const goodsId = toId(ctx.body.goodsId);
      const delta = toMilli(ctx.body.num);
      if (goodsId === null) throw new Fail('商品不存在');
      if (delta === null) throw new Fail('购买数量有误');
      const now = nowOf(ctx);
      return ctx.db.transaction(() => {
        const goods = findGoods(ctx.db, goodsId);
        if (!goods || goods.market_id !== marketId) throw new Fail('商品不存在');
        if (delta % 1000 !== 0 && goods.is_weigh !== 1) throw new Fail('该商品只能按整数购买');
        const line = q(ctx.db, 'SELECT id, num_milli FROM cart_line WHERE purchaser_id = ? AND market_id = ? AND goods_id = ?').get(
          purchaserId,
          marketId,
          goodsId,
        ) as { id: number; num_milli: number } | undefined;
        const current = line?.num_milli ?? 0;
        const next = current + delta;
        if (next < 0) throw new Fail('购物车中该商品数量不足');
        const tooFew = zeroAmountProblem(goods, next);
        if (tooFew) throw new Fail(tooFew);
        if (delta > 0) {
          if (goods.state !== 1) throw new Fail('商品已下架');
          if (goods.supplier_state !== 1) throw new Fail('商家已休息');
          if (next > goods.stock_milli) throw new Fail('商品库存不足');
          if (goods.limit_number > 0 && next > goods.limit_number * 1000) throw new Fail(`该商品限购${goods.limit_number}${goods.specs_name || '件'}`);
        }
        if (next === 0) {
          if (line) q(ctx.db, 'DELETE FROM cart_line WHERE id = ?').run(line.id);
        } else if (line) {
          q(ctx.db, 'UPDATE cart_line SET num_milli = ?, updated_at = ? WHERE id = ?').run(next, now, line.id);
        } else {
          q(ctx.db, 'INSERT INTO cart_line (purchaser_id, market_id, goods_id, num_milli, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(
            purchaserId,
            marketId,
            goodsId,
            next,
            now,
            now,
          );
        }
        return { goodsId, goodsNum: fromMilli(next) };
      })();
    },
  );

  defineOp(app, deps, 'shoppingCart/del', { ...cartOp, body: Type.Object({ goodsIds: IdList('商品') }) }, (ctx) => {
    const ids = toIdList(ctx.body.goodsIds);
    if (!ids || ids.length === 0) throw new Fail('请选择要删除的商品');
    const purchaserId = purchaserOf(ctx);
    const marketId = marketOf(ctx);
    return ctx.db.transaction(() => {
      let removed = 0;
      for (const id of ids) {
        removed += q(ctx.db, 'DELETE FROM cart_line WHERE purchaser_id = ? AND market_id = ? AND goods_id = ?').run(purchaserId, marketId, id).changes;
      }
      if (removed === 0) throw new Fail('购物车中没有这些商品');
      return { removed };
    })();
  });

  defineOp(app, deps, 'shoppingCart/settlement', { ...cartOp, body: Type.Object({ goodsIds: IdList('商品') }) }, (ctx) => {
    const ids = toIdList(ctx.body.goodsIds);
    if (!ids || ids.length === 0) throw new Fail('请选择商品');
    const purchaserId = purchaserOf(ctx);
    const marketId = marketOf(ctx);
    const rows = cartRows(ctx.db, purchaserId, marketId, ids);
    if (rows.length === 0) throw new Fail('所选商品已不在购物车中');
    let totalFen = 0;
    let totalNum = 0;
    const goodsInfo = bySupplier(rows).map((group) => ({
      supplier: { supplierId: group[0].supplier_id, supplierName: group[0].supplier_name, supplierLogo: img(group[0].supplier_logo) },
      goods: group.map((r) => {
        const status = goodsStatus(r, r.num_milli, marketId);
        if (!status) {
          totalFen += lineAmount(r.unit_price_fen, r.num_milli);
          totalNum += r.is_weigh === 1 ? 1 : r.num_milli / 1000;
        }
        return {
          goodsId: r.id,
          goodsName: r.name,
          goodsImg: img(r.first_img),
          goodsPrice: toYuan(r.unit_price_fen),
          specsName: r.specs_name,
          goodsNum: fromMilli(r.num_milli),
          goodsStatus: status,
        };
      }),
    }));
    const coupons = usableCoupons(ctx.db, purchaserId, marketId, totalFen, totalFen, nowOf(ctx));
    return {
      goodsInfo,
      distribution: distributionMap(ctx.db),
      totalAmount: toYuan(totalFen),
      totalNum: Math.ceil(totalNum),
      couponInfo: coupons.map(couponRecord),
    };
  });

  defineOp(
    app,
    deps,
    'shoppingCart/getFreight',
    {
      ...cartOp,
      body: Type.Object({
        type: Type.Optional(Code('类型')),
        addrId: Id('收货地址'),
        goodsIds: Type.Optional(IdList('商品')),
        goodsArr: Type.Optional(GoodsArr),
      }),
    },
    (ctx) => {
      const purchaserId = purchaserOf(ctx);
      const marketId = marketOf(ctx);
      const addrId = toId(ctx.body.addrId);
      const addr = addrId === null ? undefined : findAddress(ctx.db, purchaserId, addrId);
      if (!addr) throw new Fail('收货地址不存在');
      const fromCart = Number(ctx.body.type ?? 0) !== 1;
      let supplierIds: number[];
      if (fromCart) {
        const ids = toIdList(ctx.body.goodsIds ?? '');
        if (!ids || ids.length === 0) throw new Fail('请选择商品');
        supplierIds = cartRows(ctx.db, purchaserId, marketId, ids).map((r) => r.supplier_id);
      } else {
        supplierIds = pricedItems(ctx.db, marketId, ctx.body.goodsArr ?? []).map((i) => i.goods.supplier_id);
      }
      if (supplierIds.length === 0) throw new Fail('请选择商品');
      const c = charges(ctx.db, marketId, addr, new Set(supplierIds).size);
      return { freight: toYuan(c.freightFen), distance: Math.round(c.distanceM / 100) / 10, handling: toYuan(c.handlingFen), type: DELIVER_TO_ADDRESS };
    },
  );

  defineOp(app, deps, 'shoppingCart/getDistributionTime', { auth: 'optional', market: false, body: Type.Object({}) }, (ctx) =>
    deliveryDays(ctx.db, nowOf(ctx)),
  );

  const often = { auth: 'session', market: false, body: Type.Object({ goodsId: Id('商品') }) } as const;
  defineOp(app, deps, 'shoppingCart/addBuyList', often, (ctx) => {
    const purchaserId = purchaserOf(ctx);
    const goodsId = toId(ctx.body.goodsId);
    if (goodsId === null || !findGoods(ctx.db, goodsId)) throw new Fail('商品不存在');
    q(ctx.db, 'INSERT OR IGNORE INTO often_buy (purchaser_id, goods_id, created_at) VALUES (?, ?, ?)').run(purchaserId, goodsId, nowOf(ctx));
    return { goodsId, is_collection: true };
  });

  defineOp(app, deps, 'shoppingCart/delBuyList', often, (ctx) => {
    const purchaserId = purchaserOf(ctx);
    const goodsId = toId(ctx.body.goodsId);
    if (goodsId === null || !findGoods(ctx.db, goodsId)) throw new Fail('商品不存在');
    q(ctx.db, 'DELETE FROM often_buy WHERE purchaser_id = ? AND goods_id = ?').run(purchaserId, goodsId);
    return { goodsId, is_collection: false };
  });
}
