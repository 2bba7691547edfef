/*
 * Answers the purchaser's order requests: it checks and converts the input, then leaves the stock,
 * money and state rules to the order modules it calls. The purchaser comes from the scope and not
 * from the input, and orders are looked up together with that purchaser. Operations that write run
 * their work in one transaction, so a Fail thrown halfway undoes the writes before it. Inside,
 * quantities are in thousandths and money in fen; both are converted on the way out. Reading
 * operations build their answers from orderRecord or, for buying again, from the current goods.
 */
import { Fail } from '../lib/envelope.ts';
import { findGoods, goodsStatus } from '../lib/goods.ts';
import { toFen, toYuan } from '../lib/money.ts';
import { marketOf, nowOf, purchaserOf, type Scope } from '../lib/scope.ts';
import { isIssuedPicture, picUrl } from '../lib/pictures.ts';
import { pricesIn } from '../lib/prices.ts';
import { fromMilli, lineAmount } from '../lib/qty.ts';
import { paging, toId, toIdList, type GoodsAmount, type IdValue } from '../lib/schema.ts';
import { marks, q } from '../lib/sql.ts';
import { longerThan, ORDER_TEXT_LIMITS } from '../lib/text.ts';
import { cartRows } from './cart.ts';
import { distributionMap } from './freight.ts';
import { confirmLine, cancelOrder, refundLines, requestAfterSale } from './orderFlow.ts';
import { findOrderByNo, orderLines, orderRecord, ownOrder, type OrderRow } from './orderRecord.ts';
import { placeOrder, pricedItems, type OrderRequest } from './orderRules.ts';
import { requireCertified } from './purchaser.ts';

// The purchaser's order operations (routes/purchaserOrder.ts): buying again, placing orders,
// the order list and detail, cancelling, receiving, refunds and after-sales.

/** What both ways of placing an order send besides the goods. */
export interface CreateInput {
  addrId?: IdValue;
  startTime?: number | string | null;
  endTime?: number | string | null;
  distribution?: IdValue;
  remark?: string | null;
  supplier_id?: IdValue;
}

/**
 * A missing remark becomes an empty text. The length is measured after trimming, so surrounding
 * blanks do not count against the limit.
 */
function remarkOf(v: string | null | undefined): string {
  const text = (v ?? '').trim();
  if (longerThan(text, ORDER_TEXT_LIMITS.remark)) throw new Fail(`订单备注最多${ORDER_TEXT_LIMITS.remark}个字`);
  return text;
}

/**
 * Gathers what placeOrder needs for both ways of ordering, which differ only in where `items` come
 * from. Purchaser, market and time are taken from the scope, so the input cannot set them.
 */
function orderRequest(scope: Scope, b: CreateInput, items: OrderRequest['items']): OrderRequest {
  return {
    purchaserId: purchaserOf(scope),
    marketId: marketOf(scope),
    items,
    addrId: b.addrId,
    startTime: b.startTime,
    endTime: b.endTime,
    distribution: b.distribution,
    remark: remarkOf(b.remark),
    spreadSupplierId: b.supplier_id,
    nowSec: nowOf(scope),
  };
}

/** purchaserOrder/buyList: the often-bought goods by wholesaler (type 1: the goods of one order, to buy again). */
export function buyAgainList(scope: Scope, input: { type?: number | string; page?: number | string; limit?: number | string; orderNo?: string }) {
  const purchaserId = purchaserOf(scope);
  const marketId = marketOf(scope);
  // How much of the goods is in this market's cart now; 0 when there is no such cart line.
  const cartNum = (goodsId: number): number =>
    fromMilli(
      (q(scope.db, 'SELECT num_milli FROM cart_line WHERE purchaser_id = ? AND market_id = ? AND goods_id = ?').get(purchaserId, marketId, goodsId) as
        | { num_milli: number }
        | undefined)?.num_milli ?? 0,
    );
  const supplierOf = (id: number) => {
    const s = q(scope.db, 'SELECT id, name, logo, state FROM supplier WHERE id = ?').get(id) as { id: number; name: string; logo: string; state: number };
    return { supplierId: s.id, supplierName: s.name, supplierLogo: picUrl(scope.imagePrefix, s.logo), supplierState: s.state === 1, is_operate: s.state === 1 };
  };
  // One goods entry as it is today, or null when the goods can no longer be found; callers filter
  // the nulls out. With `milli` null the number shown is the cart's and the amount is worked out
  // for 1000 thousandths, that is one unit. Otherwise both follow the given quantity.
  const entry = (goodsId: number, milli: number | null) => {
    const g = findGoods(scope.db, goodsId);
    if (!g) return null;
    const num = milli ?? 1000;
    const line = {
      goodsId: g.id,
      goodsName: g.name,
      goodsImg: picUrl(scope.imagePrefix, g.first_img),
      price: toYuan(g.unit_price_fen),
      specsName: g.specs_name,
      // Whether it can be bought at all; the quantity is the purchaser's to adjust.
      goodsStatus: goodsStatus(g, Math.min(1000, Math.max(g.stock_milli, 1)), marketId),
      goodsNum: milli === null ? cartNum(g.id) : fromMilli(milli),
      goodsStock: fromMilli(g.stock_milli),
      limitNumber: g.limit_number,
      amountFen: lineAmount(g.unit_price_fen, num),
    };
    return pricesIn(line, 'price');
  };

  // Anything but 1, including a missing type, gives the often-bought list. The value may be a
  // text, so '1' counts as 1.
  if (Number(input.type ?? 0) !== 1) {
    // Paging is by wholesaler, not by goods: a page holds `limit` wholesalers, each with its full
    // list.
    const { limit, offset } = paging(input);
    // Shared by the count and the page query so that `total` and the pages describe the same set;
    // both pass purchaser first, then market.
    const groupSql = `FROM often_buy o JOIN goods g ON g.id = o.goods_id JOIN supplier s ON s.id = g.supplier_id
      WHERE o.purchaser_id = ? AND g.market_id = ?`;
    const total = (q(scope.db, `SELECT COUNT(DISTINCT g.supplier_id) AS n ${groupSql}`).get(purchaserId, marketId) as { n: number }).n;
    // The wholesaler id settles equal sort values. Without it the order of ties would be open and
    // a wholesaler could show up on two pages or on none.
    const suppliers = q(scope.db, `SELECT g.supplier_id AS id ${groupSql} GROUP BY g.supplier_id ORDER BY MIN(s.sort), g.supplier_id LIMIT ? OFFSET ?`).all(
      purchaserId,
      marketId,
      limit,
      offset,
    ) as { id: number }[];
    const goodsInfo = suppliers.map((s) => {
      const ids = q(scope.db, 'SELECT o.goods_id AS id FROM often_buy o JOIN goods g ON g.id = o.goods_id WHERE o.purchaser_id = ? AND g.supplier_id = ? ORDER BY o.created_at DESC, o.goods_id').all(
        purchaserId,
        s.id,
      ) as { id: number }[];
      // amountFen is only needed for the total of the one-order form below, so it is dropped from
      // the entries here.
      return {
        supplier: supplierOf(s.id),
        goods: ids.map((r) => entry(r.id, null)).filter((e) => e !== null).map(({ amountFen: _a, ...e }) => e),
      };
    });
    return { goodsInfo, total };
  }

  const order = findOrderByNo(scope.db, purchaserId, input.orderNo ?? '');
  if (!order) throw new Fail('订单不存在');
  // Goods per wholesaler, in the order orderLines gives them, since a Map keeps insertion order.
  const groups = new Map<number, { goodsId: number; milli: number }[]>();
  for (const l of orderLines(scope.db, order.id)) {
    const list = groups.get(l.supplier_id) ?? [];
    const same = list.find((e) => e.goodsId === l.goods_id);
    // Lines of the same goods are merged: 1500 and 500 thousandths of one goods become a single
    // entry of 2000, priced once on the sum.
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
        // Entries with a non-zero goodsStatus are still listed but add nothing to the total.
        // totalNum counts entries, not quantities: 2.5 units of one goods add 1.
        if (!e.goodsStatus) {
          totalFen += amountFen;
          totalNum += 1;
        }
        return e;
      }),
  }));
  // The totals are filled while the list above is being mapped, so they may be read only from here
  // on. This form answers with an array of one record, unlike the plain object of the often-bought
  // list.
  return [pricesIn({ goodsInfo, distribution: distributionMap(scope.db), totalAmount: toYuan(totalFen), totalNum }, 'totalAmount')];
}

/** purchaserOrder/create: an order of the cart's chosen lines. */
export function createFromCart(scope: Scope, input: CreateInput & { goodsIds?: IdValue }) {
  const purchaserId = purchaserOf(scope);
  const marketId = marketOf(scope);
  requireCertified(scope.db, purchaserId);
  // Compared with each empty form in turn, because the id may come as a number or a text.
  if (input.addrId === undefined || input.addrId === null || input.addrId === '') throw new Fail('请选择收货地址');
  const ids = toIdList(input.goodsIds ?? '');
  if (!ids || ids.length === 0) throw new Fail('缺少商品id');
  // Called only for its check: an overlong remark is refused before the transaction starts.
  // orderRequest produces the text that is stored.
  remarkOf(input.remark);
  return scope.db.transaction(() => {
    const rows = cartRows(scope.db, purchaserId, marketId, ids);
    // All or nothing: if three ids are asked for and one has left the cart, no order is placed for
    // the other two.
    if (rows.length !== ids.length) throw new Fail('所选商品已不在购物车中，请返回购物车重新选择');
    const orderId = placeOrder(scope.db, orderRequest(scope, input, rows.map((r) => ({ goods: r, milli: r.num_milli }))));
    // Removes just the ordered lines, in the transaction that places the order. If placeOrder
    // throws, the cart stays as it was.
    q(scope.db, `DELETE FROM cart_line WHERE purchaser_id = ? AND market_id = ? AND goods_id IN (${marks(ids.length)})`).run(purchaserId, marketId, ...ids);
    return { orderId };
  })();
}

/** purchaserOrder/buyListCreate: an order of goods and quantities sent along (buy again, buy now). */
export function createDirect(scope: Scope, input: CreateInput & { goodsIds?: IdValue; goodsArr?: GoodsAmount[] }) {
  // Takes goods and quantities from the input instead of the cart, and leaves the cart lines
  // alone.
  const purchaserId = purchaserOf(scope);
  const marketId = marketOf(scope);
  requireCertified(scope.db, purchaserId);
  if (input.addrId === undefined || input.addrId === null || input.addrId === '') throw new Fail('请选择收货地址');
  if (!input.goodsArr || input.goodsArr.length === 0) throw new Fail('请选择商品');
  remarkOf(input.remark);
  return scope.db.transaction(() => {
    // The list was checked to be non-empty above; the fallback is there because that narrowing
    // does not reach into the callback.
    const items = pricedItems(scope.db, marketId, input.goodsArr ?? []);
    const orderId = placeOrder(scope.db, orderRequest(scope, input, items));
    return { orderId };
  })();
}

/** purchaserOrder/getOrderList */
export function orderList(scope: Scope, input: { state?: number | string | null; order_type?: number | string; page?: number | string; limit?: number | string }) {
  const purchaserId = purchaserOf(scope);
  const { limit, offset } = paging(input);
  // Any value other than 2 is read as 1, so an unknown type does not fail.
  const type = Number(input.order_type ?? 1) === 2 ? 2 : 1;
  const rawState = input.state;
  let states: number[] | null = null;
  // The empty forms mean no state filter. They are tested one by one because 0 is a real state,
  // unpaid, and a plain truth test would lose it.
  if (rawState !== undefined && rawState !== null && rawState !== '') {
    const s = Number(rawState);
    // Text that is not a number becomes NaN and fails the integer test.
    if (!Number.isInteger(s) || s < 0 || s > 12) throw new Fail('订单状态有误');
    // The refund tab gathers every refund and after-sale state.
    states = s === 8 ? [8, 9, 10] : [s];
  }
  const where = `purchaser_id = ? AND order_type = ?${states ? ` AND order_state IN (${marks(states.length)})` : ''}`;
  // Must stay in the order of the placeholders in `where`. For state 8 and type 1 the values are
  // purchaser, 1, 8, 9, 10, and the page query appends limit and offset.
  const args = [purchaserId, type, ...(states ?? [])];
  const total = (q(scope.db, `SELECT COUNT(*) AS n FROM purchase_order WHERE ${where}`).get(...args) as { n: number }).n;
  const rows = q(scope.db, `SELECT * FROM purchase_order WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as OrderRow[];
  return { items: rows.map((o) => orderRecord(scope.db, o, scope.imagePrefix)), total };
}

/** purchaserOrder/getOrderInfo */
export function orderDetail(scope: Scope, input: { orderId: IdValue }) {
  return orderRecord(scope.db, ownOrder(scope, input.orderId), scope.imagePrefix, true);
}

/** purchaserOrder/cancelOrder */
export function cancelOwnOrder(scope: Scope, input: { orderId: IdValue }) {
  // This read settles whose order it is; cancelOrder reads the row again inside the transaction
  // before judging its state.
  const o = ownOrder(scope, input.orderId);
  scope.db.transaction(() => cancelOrder(scope.db, o.id, nowOf(scope)))();
  return { orderId: o.id };
}

/** purchaserOrder/confirmGoods: one line received. */
export function confirmReceipt(scope: Scope, input: { orderNo: string; goodsId: IdValue }) {
  const goodsId = toId(input.goodsId);
  if (goodsId === null) throw new Fail('订单商品不存在');
  scope.db.transaction(() => confirmLine(scope.db, purchaserOf(scope), input.orderNo, goodsId, nowOf(scope)))();
  return { orderNo: input.orderNo, goodsId };
}

/** purchaserOrder/getRemarkLable: the remark tags. */
export function remarkTags(scope: Scope) {
  return (q(scope.db, 'SELECT text FROM remark_tag ORDER BY sort, id').all() as { text: string }[]).map((t) => t.text);
}

/** purchaserOrder/refundOrder: lines refunded before the market accepts the order. */
export function refundOrderLines(scope: Scope, input: { type: number | string; pOrderNo: string; remark?: string | null; goodsIds: IdValue }) {
  const purchaserId = purchaserOf(scope);
  const type = Number(input.type);
  // The type is stored with the refund row. Only 1 and 3 may be asked for here; the settlement of
  // an after-sale writes 9 by itself.
  if (type !== 1 && type !== 3) throw new Fail('退款类型有误');
  const ids = toIdList(input.goodsIds);
  if (!ids || ids.length === 0) throw new Fail('请选择退款商品');
  const remark = (input.remark ?? '').trim();
  if (longerThan(remark, ORDER_TEXT_LIMITS.refundRemark)) throw new Fail(`退款说明最多${ORDER_TEXT_LIMITS.refundRemark}个字`);
  return scope.db.transaction(() => {
    // Read inside the transaction because refundLines trusts the state and remaining total of the
    // row it is given.
    const o = findOrderByNo(scope.db, purchaserId, input.pOrderNo);
    if (!o) throw new Fail('订单不存在');
    const amount = refundLines(scope.db, o, type, ids, remark, nowOf(scope));
    return { orderId: o.id, amount: toYuan(amount) };
  })();
}

/** purchaserOrder/refund: an after-sale request. */
export function askAfterSale(scope: Scope, input: { amount: number | string; remark?: string; img?: string | null; order_no: string; type?: number | string }) {
  const purchaserId = purchaserOf(scope);
  const amountFen = toFen(input.amount);
  // Covers an amount that cannot be converted as well as zero and negative ones. The upper limit
  // depends on the order and is checked in requestAfterSale.
  if (amountFen === null || amountFen <= 0) throw new Fail('请输入退款金额');
  const remark = (input.remark ?? '').trim();
  if (!remark) throw new Fail('请输入退款说明');
  if (longerThan(remark, ORDER_TEXT_LIMITS.afterSaleRemark)) throw new Fail(`退款说明最多${ORDER_TEXT_LIMITS.afterSaleRemark}个字`);
  // Empty pieces are dropped, so 'a,,b' counts as two pictures and a missing value as none.
  const pictures = (input.img ?? '').split(',').filter(Boolean);
  if (pictures.length > 3) throw new Fail('最多上传3张凭证');
  // Each picture has to be one issued to this purchaser. An empty list passes, which makes
  // pictures optional.
  if (!pictures.every((p) => isIssuedPicture(scope.db, purchaserId, p))) throw new Fail('凭证图片地址有误');
  return scope.db.transaction(() => {
    const o = findOrderByNo(scope.db, purchaserId, input.order_no);
    if (!o) throw new Fail('订单不存在');
    requestAfterSale(scope.db, o, amountFen, remark, pictures.join(','), nowOf(scope));
    return { orderId: o.id };
  })();
}
