import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { RouteDeps } from '../app.ts';
import { Fail } from '../lib/envelope.ts';
import { toFen, toYuan } from '../lib/money.ts';
import { defineOp, marketOf, nowOf, type OpContext, purchaserOf } from '../lib/op.ts';
import { isIssuedPicture, picUrl } from '../lib/pictures.ts';
import { longerThan, ORDER_TEXT_LIMITS } from '../lib/text.ts';
import { cartRows } from '../trade/cart.ts';
import { distributionMap } from '../trade/freight.ts';
import { findGoods, goodsStatus } from '../lib/goods.ts';
import { Amount, Code, GoodsArr, Id, IdList, NullText, OptId, OptText, Paging, paging, Text, toId, toIdList } from '../lib/schema.ts';
import { confirmLine, cancelOrder, refundLines, requestAfterSale } from '../trade/orderFlow.ts';
import { findOrder, findOrderByNo, orderLines, orderRecord, type OrderRow } from '../trade/orderRecord.ts';
import { placeOrder, pricedItems } from '../trade/orders.ts';
import { requireCertified } from '../trade/purchaser.ts';
import { fromMilli, lineAmount } from '../lib/qty.ts';
import { marks, q } from '../lib/sql.ts';

const OptNum = Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 }), Type.Null()]));

const CreateFields = {
  addrId: OptId('收货地址'),
  startTime: OptNum,
  endTime: OptNum,
  distribution: OptId('配送方式'),
  remark: NullText('订单备注', 200),
  supplier_id: OptId('批发商'),
};

function remarkOf(v: string | null | undefined): string {
  const text = (v ?? '').trim();
  if (longerThan(text, ORDER_TEXT_LIMITS.remark)) throw new Fail(`订单备注最多${ORDER_TEXT_LIMITS.remark}个字`);
  return text;
}

export function register(app: FastifyInstance, deps: RouteDeps): void {
  const prefix = deps.options.imagePrefix;
  const img = (path: string): string => picUrl(prefix, path);
  const session = { auth: 'session', market: false } as const;

  const mine = (ctx: OpContext<unknown>, id: unknown): OrderRow => {
    const orderId = toId(id);
    const o = orderId === null ? undefined : findOrder(ctx.db, purchaserOf(ctx), orderId);
    if (!o) throw new Fail('订单不存在');
    return o;
  };

  defineOp(
    app,
    deps,
    'purchaserOrder/buyList',
    {
      auth: 'session',
      market: true,
      prices: true,
      body: Type.Object({ type: Type.Optional(Code('类型')), ...Paging, orderNo: OptText('订单号', 40) }),
    },
    (ctx) => {
      const purchaserId = purchaserOf(ctx);
      const marketId = marketOf(ctx);
      const cartNum = (goodsId: number): number =>
        fromMilli(
          (q(ctx.db, 'SELECT num_milli FROM cart_line WHERE purchaser_id = ? AND market_id = ? AND goods_id = ?').get(purchaserId, marketId, goodsId) as
            | { num_milli: number }
            | undefined)?.num_milli ?? 0,
        );
      const supplierOf = (id: number) => {
        const s = q(ctx.db, 'SELECT id, name, logo, state FROM supplier WHERE id = ?').get(id) as { id: number; name: string; logo: string; state: number };
        return { supplierId: s.id, supplierName: s.name, supplierLogo: img(s.logo), supplierState: s.state === 1, is_operate: s.state === 1 };
      };
      const entry = (goodsId: number, milli: number | null) => {
        const g = findGoods(ctx.db, goodsId);
        if (!g) return null;
        const num = milli ?? 1000;
        return {
          goodsId: g.id,
          goodsName: g.name,
          goodsImg: img(g.first_img),
          price: toYuan(g.unit_price_fen),
          specsName: g.specs_name,
          // Whether it can be bought at all; the quantity is the purchaser's to adjust.
          goodsStatus: goodsStatus(g, Math.min(1000, Math.max(g.stock_milli, 1)), marketId),
          goodsNum: milli === null ? cartNum(g.id) : fromMilli(milli),
          goodsStock: fromMilli(g.stock_milli),
          limitNumber: g.limit_number,
          amountFen: lineAmount(g.unit_price_fen, num),
        };
      };

      if (Number(ctx.body.type ?? 0) !== 1) {
        const { limit, offset } = paging(ctx.body);
        const groupSql = `FROM often_buy o JOIN goods g ON g.id = o.goods_id JOIN supplier s ON s.id = g.supplier_id
          WHERE o.purchaser_id = ? AND g.market_id = ?`;
        const total = (q(ctx.db, `SELECT COUNT(DISTINCT g.supplier_id) AS n ${groupSql}`).get(purchaserId, marketId) as { n: number }).n;
        const suppliers = q(ctx.db, `SELECT g.supplier_id AS id ${groupSql} GROUP BY g.supplier_id ORDER BY MIN(s.sort), g.supplier_id LIMIT ? OFFSET ?`).all(
          purchaserId,
          marketId,
          limit,
          offset,
        ) as { id: number }[];
        const goodsInfo = suppliers.map((s) => {
          const ids = q(ctx.db, 'SELECT o.goods_id AS id FROM often_buy o JOIN goods g ON g.id = o.goods_id WHERE o.purchaser_id = ? AND g.supplier_id = ? ORDER BY o.created_at DESC, o.goods_id').all(
            purchaserId,
            s.id,
          ) as { id: number }[];
          return {
            supplier: supplierOf(s.id),
            goods: ids.map((r) => entry(r.id, null)).filter((e) => e !== null).map(({ amountFen: _a, ...e }) => e),
          };
        });
        return { goodsInfo, total };
      }

      const order = findOrderByNo(ctx.db, purchaserId, ctx.body.orderNo ?? '');
      if (!order) throw new Fail('订单不存在');
      const groups = new Map<number, { goodsId: number; milli: number }[]>();
      for (const l of orderLines(ctx.db, order.id)) {
        const list = groups.get(l.supplier_id) ?? [];
        const same = list.find((e) => e.goodsId === l.goods_id);
        if (same) same.milli += l.num_milli;
        else list.push({ goodsId: l.goods_id, milli: l.num_milli });
        groups.set(l.supplier_id, list);
      }
      let totalFen = 0;
      let totalNum = 0;
      const goodsInfo = [...groups].map(([supplierId, list]) => ({
        supplier: supplierOf(supplierId),
        goods: list
          .map((e) => entry(e.goodsId, e.milli))
          .filter((e) => e !== null)
          .map(({ amountFen, ...e }) => {
            if (!e.goodsStatus) {
              totalFen += amountFen;
              totalNum += 1;
            }
            return e;
          }),
      }));
      return [{ goodsInfo, distribution: distributionMap(ctx.db), totalAmount: toYuan(totalFen), totalNum }];
    },
  );

  defineOp(
    app,
    deps,
    'purchaserOrder/create',
    { auth: 'session', market: true, body: Type.Object({ ...CreateFields, goodsIds: Type.Optional(Type.Union([IdList('商品'), Type.Null()])) }) },
    (ctx) => {
      const purchaserId = purchaserOf(ctx);
      const marketId = marketOf(ctx);
      requireCertified(ctx.db, purchaserId);
      const b = ctx.body;
      if (b.addrId === undefined || b.addrId === null || b.addrId === '') throw new Fail('请选择收货地址');
      const ids = toIdList(b.goodsIds ?? '');
      if (!ids || ids.length === 0) throw new Fail('缺少商品id');
      const remark = remarkOf(b.remark);
      return ctx.db.transaction(() => {
        const rows = cartRows(ctx.db, purchaserId, marketId, ids);
        if (rows.length !== ids.length) throw new Fail('所选商品已不在购物车中，请返回购物车重新选择');
        const orderId = placeOrder(ctx.db, {
          purchaserId,
          marketId,
          items: rows.map((r) => ({ goods: r, milli: r.num_milli })),
          addrId: b.addrId,
          startTime: b.startTime,
          endTime: b.endTime,
          distribution: b.distribution,
          remark,
          spreadSupplierId: b.supplier_id,
          nowSec: nowOf(ctx),
        });
        q(ctx.db, `DELETE FROM cart_line WHERE purchaser_id = ? AND market_id = ? AND goods_id IN (${marks(ids.length)})`).run(purchaserId, marketId, ...ids);
        return { orderId };
      })();
    },
  );

  defineOp(
    app,
    deps,
    'purchaserOrder/buyListCreate',
    { auth: 'session', market: true, body: Type.Object({ ...CreateFields, goodsIds: Type.Optional(Type.Union([IdList('商品'), Type.Null()])), goodsArr: Type.Optional(GoodsArr) }) },
    (ctx) => {
      const purchaserId = purchaserOf(ctx);
      const marketId = marketOf(ctx);
      requireCertified(ctx.db, purchaserId);
      const b = ctx.body;
      if (b.addrId === undefined || b.addrId === null || b.addrId === '') throw new Fail('请选择收货地址');
      if (!b.goodsArr || b.goodsArr.length === 0) throw new Fail('请选择商品');
      const remark = remarkOf(b.remark);
      return ctx.db.transaction(() => {
        const items = pricedItems(ctx.db, marketId, b.goodsArr ?? []);
        const orderId = placeOrder(ctx.db, {
          purchaserId,
          marketId,
          items,
          addrId: b.addrId,
          startTime: b.startTime,
          endTime: b.endTime,
          distribution: b.distribution,
          remark,
          spreadSupplierId: b.supplier_id,
          nowSec: nowOf(ctx),
        });
        return { orderId };
      })();
    },
  );

  defineOp(
    app,
    deps,
    'purchaserOrder/getOrderList',
    {
      ...session,
      body: Type.Object({
        state: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 12 }), Type.String({ maxLength: 2 }), Type.Null()])),
        order_type: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 2 }), Type.String({ maxLength: 1 })])),
        ...Paging,
      }),
    },
    (ctx) => {
      const purchaserId = purchaserOf(ctx);
      const { limit, offset } = paging(ctx.body);
      const type = Number(ctx.body.order_type ?? 1) === 2 ? 2 : 1;
      const rawState = ctx.body.state;
      let states: number[] | null = null;
      if (rawState !== undefined && rawState !== null && rawState !== '') {
        const s = Number(rawState);
        if (!Number.isInteger(s) || s < 0 || s > 12) throw new Fail('订单状态有误');
        // The refund tab gathers every refund and after-sale state.
        states = s === 8 ? [8, 9, 10] : [s];
      }
      const where = `purchaser_id = ? AND order_type = ?${states ? ` AND order_state IN (${marks(states.length)})` : ''}`;
      const args = [purchaserId, type, ...(states ?? [])];
      const total = (q(ctx.db, `SELECT COUNT(*) AS n FROM purchase_order WHERE ${where}`).get(...args) as { n: number }).n;
      const rows = q(ctx.db, `SELECT * FROM purchase_order WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as OrderRow[];
      return { items: rows.map((o) => orderRecord(ctx.db, o, prefix)), total };
    },
  );

  defineOp(app, deps, 'purchaserOrder/getOrderInfo', { ...session, body: Type.Object({ orderId: Id('订单') }) }, (ctx) =>
    orderRecord(ctx.db, mine(ctx, ctx.body.orderId), prefix, true),
  );

  defineOp(app, deps, 'purchaserOrder/cancelOrder', { ...session, body: Type.Object({ orderId: Id('订单') }) }, (ctx) => {
    const o = mine(ctx, ctx.body.orderId);
    ctx.db.transaction(() => cancelOrder(ctx.db, o.id, nowOf(ctx)))();
    return { orderId: o.id };
  });

  defineOp(app, deps, 'purchaserOrder/confirmGoods', { ...session, body: Type.Object({ orderNo: Text('订单号', 40), goodsId: Id('商品') }) }, (ctx) => {
    const goodsId = toId(ctx.body.goodsId);
    if (goodsId === null) throw new Fail('订单商品不存在');
    ctx.db.transaction(() => confirmLine(ctx.db, purchaserOf(ctx), ctx.body.orderNo, goodsId, nowOf(ctx)))();
    return { orderNo: ctx.body.orderNo, goodsId };
  });

  defineOp(app, deps, 'purchaserOrder/getRemarkLable', { auth: 'optional', market: false, body: Type.Object({}) }, (ctx) =>
    (q(ctx.db, 'SELECT text FROM remark_tag ORDER BY sort, id').all() as { text: string }[]).map((t) => t.text),
  );

  defineOp(
    app,
    deps,
    'purchaserOrder/refundOrder',
    {
      ...session,
      body: Type.Object({
        type: Code('退款类型'),
        pOrderNo: Text('订单号', 40),
        remark: NullText('退款说明', 500),
        goodsIds: IdList('退款商品'),
      }),
    },
    (ctx) => {
      const purchaserId = purchaserOf(ctx);
      const type = Number(ctx.body.type);
      if (type !== 1 && type !== 3) throw new Fail('退款类型有误');
      const ids = toIdList(ctx.body.goodsIds);
      if (!ids || ids.length === 0) throw new Fail('请选择退款商品');
      const remark = (ctx.body.remark ?? '').trim();
      if (longerThan(remark, ORDER_TEXT_LIMITS.refundRemark)) throw new Fail(`退款说明最多${ORDER_TEXT_LIMITS.refundRemark}个字`);
      return ctx.db.transaction(() => {
        const o = findOrderByNo(ctx.db, purchaserId, ctx.body.pOrderNo);
        if (!o) throw new Fail('订单不存在');
        const amount = refundLines(ctx.db, o, type, ids, remark, nowOf(ctx));
        return { orderId: o.id, amount: toYuan(amount) };
      })();
    },
  );

  defineOp(
    app,
    deps,
    'purchaserOrder/refund',
    {
      ...session,
      body: Type.Object({
        amount: Amount('退款金额'),
        remark: OptText('退款说明', 200),
        img: NullText('图片', 2000),
        order_no: Text('订单号', 40),
        type: Type.Optional(Code('类型')),
      }),
    },
    (ctx) => {
      const purchaserId = purchaserOf(ctx);
      const amountFen = toFen(ctx.body.amount);
      if (amountFen === null || amountFen <= 0) throw new Fail('请输入退款金额');
      const remark = (ctx.body.remark ?? '').trim();
      if (!remark) throw new Fail('请输入退款说明');
      if (longerThan(remark, ORDER_TEXT_LIMITS.afterSaleRemark)) throw new Fail(`退款说明最多${ORDER_TEXT_LIMITS.afterSaleRemark}个字`);
      const pictures = (ctx.body.img ?? '').split(',').filter(Boolean);
      if (pictures.length > 3) throw new Fail('最多上传3张凭证');
      if (!pictures.every((p) => isIssuedPicture(ctx.db, purchaserId, p))) throw new Fail('凭证图片地址有误');
      return ctx.db.transaction(() => {
        const o = findOrderByNo(ctx.db, purchaserId, ctx.body.order_no);
        if (!o) throw new Fail('订单不存在');
        requestAfterSale(ctx.db, o, amountFen, remark, pictures.join(','), nowOf(ctx));
        return { orderId: o.id };
      })();
    },
  );
}
