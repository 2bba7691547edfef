/*
 * Carries out the cart, settlement, freight and often-bought operations on the database.
 * Quantities are handled in thousandths of a unit and money in whole fen; both are converted only
 * for the reply. Reads go through `cartRows` and are then grouped by wholesaler, while cart
 * changes do their checks and writes inside one transaction. A broken rule is thrown as a Fail
 * carrying the message for the purchaser.
 */
import type { Db } from '../db/index.ts';
import { Fail } from '../lib/envelope.ts';
import { findGoods, goodsStatus, TRADE_COLUMNS, type TradeGoods } from '../lib/goods.ts';
import { toYuan } from '../lib/money.ts';
import { marketOf, nowOf, purchaserOf, type Scope } from '../lib/scope.ts';
import { picUrl } from '../lib/pictures.ts';
import { fromMilli, lineAmount, toMilli, zeroAmountProblem } from '../lib/qty.ts';
import { toId, toIdList, type GoodsAmount, type IdValue } from '../lib/schema.ts';
import { marks, q } from '../lib/sql.ts';
import { couponRecord, usableCoupons } from './coupons.ts';
import { deliveryDays } from './delivery.ts';
import { charges, DELIVER_TO_ADDRESS, distributionMap } from './freight.ts';
import { pricedItems } from './orderRules.ts';
import { findAddress, requireCertified } from './purchaser.ts';

/**
 * Only the quantity comes from the cart line. Price, stock and state are the current ones of the
 * goods and the shop, so a price change shows in carts already filled.
 */
export interface CartRow extends TradeGoods {
  num_milli: number;
}

const CART = `SELECT c.num_milli, ${TRADE_COLUMNS} FROM cart_line c
  JOIN goods g ON g.id = c.goods_id JOIN supplier s ON s.id = g.supplier_id
  WHERE c.purchaser_id = ? AND c.market_id = ?`;
/**
 * Sorting by shop first keeps each shop's lines together; the line id settles ties between lines
 * added at the same second.
 */
const ORDER = 'ORDER BY s.sort, s.id, c.created_at, c.id';

/**
 * Leaving out `goodsIds` means the whole cart, whereas an empty list means no rows. Ids that are
 * not in the cart simply yield nothing.
 */
export function cartRows(db: Db, purchaserId: number, marketId: number, goodsIds?: number[]): CartRow[] {
  if (!goodsIds) return q(db, `${CART} ${ORDER}`).all(purchaserId, marketId) as CartRow[];
  if (goodsIds.length === 0) return [];
  return q(db, `${CART} AND c.goods_id IN (${marks(goodsIds.length)}) ${ORDER}`).all(purchaserId, marketId, ...goodsIds) as CartRow[];
}

/** Rows grouped by wholesaler, keeping the order of first appearance. */
export function bySupplier<T extends { supplier_id: number }>(rows: T[]): T[][] {
  // A Map iterates in insertion order, so rows of shops 5, 2, 5 give the groups [5, 5] and [2].
  const groups = new Map<number, T[]>();
  for (const r of rows) {
    const g = groups.get(r.supplier_id);
    if (g) g.push(r);
    else groups.set(r.supplier_id, [r]);
  }
  return [...groups.values()];
}

// The cart operations (routes/shoppingCart.ts).

/** What the cart and the settlement both send of a line. */
function lineRecord(r: CartRow, imagePrefix: string) {
  return {
    goodsId: r.id,
    goodsName: r.name,
    goodsImg: picUrl(imagePrefix, r.first_img),
    goodsPrice: toYuan(r.unit_price_fen),
    specsName: r.specs_name,
    goodsNum: fromMilli(r.num_milli),
  };
}

/** shoppingCart/getInfo: the cart of the site, by wholesaler. */
export function cartInfo(scope: Scope) {
  const rows = cartRows(scope.db, purchaserOf(scope), marketOf(scope));
  // Groups hold at least one row, so the shop's data can be read from the first. The shop's sums
  // cover all its lines, even those off sale, unlike the total in `settleCart`. Each line is
  // rounded to fen before adding.
  return bySupplier(rows).map((group) => ({
    supplier: {
      supplierId: group[0].supplier_id,
      supplierName: group[0].supplier_name,
      supplierLogo: picUrl(scope.imagePrefix, group[0].supplier_logo),
      supplierState: group[0].supplier_state,
      // The shop's share of the cart, for the store screen's bottom bar.
      goodsNum: fromMilli(group.reduce((n, r) => n + r.num_milli, 0)),
      totalAmountReal: toYuan(group.reduce((fen, r) => fen + lineAmount(r.unit_price_fen, r.num_milli), 0)),
    },
    goods: group.map((r) => ({
      ...lineRecord(r, scope.imagePrefix),
      goodsStock: fromMilli(r.stock_milli),
      limitNumber: r.limit_number,
      is_weigh: r.is_weigh === 1,
      is_sale: r.state === 1,
      is_operate: r.supplier_state === 1,
    })),
  }));
}

/** shoppingCart/add: changes a line by a delta (negative takes away); 0 removes it. */
export function changeCartLine(scope: Scope, input: { goodsId: IdValue; num: number | string }) {
  const purchaserId = purchaserOf(scope);
  const marketId = marketOf(scope);
  requireCertified(scope.db, purchaserId);
  const goodsId = toId(input.goodsId);
  // 0.7 becomes 700. Input that cannot be a quantity, such as 0.0001 or 1e300, gives null and is
  // refused below.
  const delta = toMilli(input.num);
  if (goodsId === null) throw new Fail('商品不存在');
  if (delta === null) throw new Fail('购买数量有误');
  const now = nowOf(scope);
  // Reading the old quantity, checking and writing belong together: otherwise two additions could
  // both start from the same quantity and pass the stock.
  return scope.db.transaction(() => {
    const goods = findGoods(scope.db, goodsId);
    if (!goods || goods.market_id !== marketId) throw new Fail('商品不存在');
    // Works for reductions too: -1500 % 1000 is -500, which is not zero.
    if (delta % 1000 !== 0 && goods.is_weigh !== 1) throw new Fail('该商品只能按整数购买');
    const line = q(scope.db, 'SELECT id, num_milli FROM cart_line WHERE purchaser_id = ? AND market_id = ? AND goods_id = ?').get(
      purchaserId,
      marketId,
      goodsId,
    ) as { id: number; num_milli: number } | undefined;
    // A missing line counts as 0, so taking away from goods not in the cart falls under the
    // refusal for a negative result.
    const current = line?.num_milli ?? 0;
    const next = current + delta;
    if (next < 0) throw new Fail('购物车中该商品数量不足');
    const tooFew = zeroAmountProblem(goods, next);
    if (tooFew) throw new Fail(tooFew);
    // These rules bind only when the quantity grows, so a purchaser can still reduce or remove
    // goods that went off sale or ran short. Stock and limit are compared with the new total: with
    // a limit of 2, a line of 1 plus 2 more gives 3000 > 2000 and is refused. A limit of 0 means
    // none.
    if (delta > 0) {
      if (goods.state !== 1) throw new Fail('商品已下架');
      if (goods.supplier_state !== 1) throw new Fail('商家已休息');
      if (next > goods.stock_milli) throw new Fail('商品库存不足');
      if (goods.limit_number > 0 && next > goods.limit_number * 1000) throw new Fail(`该商品限购${goods.limit_number}${goods.specs_name || '件'}`);
    }
    // A delta of 0 on goods not in the cart also ends here and writes nothing.
    if (next === 0) {
      if (line) q(scope.db, 'DELETE FROM cart_line WHERE id = ?').run(line.id);
    } else if (line) {
      // Leaves created_at alone, so the line keeps its place in the cart's order.
      q(scope.db, 'UPDATE cart_line SET num_milli = ?, updated_at = ? WHERE id = ?').run(next, now, line.id);
    } else {
      q(scope.db, 'INSERT INTO cart_line (purchaser_id, market_id, goods_id, num_milli, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(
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
}

/** shoppingCart/del */
export function removeCartLines(scope: Scope, input: { goodsIds: IdValue }) {
  const ids = toIdList(input.goodsIds);
  if (!ids || ids.length === 0) throw new Fail('请选择要删除的商品');
  const purchaserId = purchaserOf(scope);
  const marketId = marketOf(scope);
  return scope.db.transaction(() => {
    let removed = 0;
    // Ids without a line, or repeated ones, delete nothing and are passed over; the request fails
    // only if no id removed a row.
    for (const id of ids) {
      removed += q(scope.db, 'DELETE FROM cart_line WHERE purchaser_id = ? AND market_id = ? AND goods_id = ?').run(purchaserId, marketId, id).changes;
    }
    if (removed === 0) throw new Fail('购物车中没有这些商品');
    return { removed };
  })();
}

/** shoppingCart/settlement: the chosen lines with their state, the total and the usable coupons. */
export function settleCart(scope: Scope, input: { goodsIds: IdValue }) {
  const ids = toIdList(input.goodsIds);
  if (!ids || ids.length === 0) throw new Fail('请选择商品');
  const purchaserId = purchaserOf(scope);
  const marketId = marketOf(scope);
  const rows = cartRows(scope.db, purchaserId, marketId, ids);
  if (rows.length === 0) throw new Fail('所选商品已不在购物车中');
  // Both totals are filled as a side effect of building `goodsInfo`, so that must be finished
  // before the coupons and the reply read them.
  let totalFen = 0;
  let totalNum = 0;
  const goodsInfo = bySupplier(rows).map((group) => ({
    supplier: { supplierId: group[0].supplier_id, supplierName: group[0].supplier_name, supplierLogo: picUrl(scope.imagePrefix, group[0].supplier_logo) },
    goods: group.map((r) => {
      // An empty status means the line can be bought; otherwise it holds the reason, and the line
      // is shown but not counted.
      const status = goodsStatus(r, r.num_milli, marketId);
      if (!status) {
        totalFen += lineAmount(r.unit_price_fen, r.num_milli);
        // A weighed line counts as one item whatever its weight: 3 cabbages and 0.5 of pork make
        // 4.
        totalNum += r.is_weigh === 1 ? 1 : r.num_milli / 1000;
      }
      return { ...lineRecord(r, scope.imagePrefix), goodsStatus: status };
    }),
  }));
  // The goods total serves both as the amount for the coupon's threshold and as the amount to pay,
  // which a coupon must stay below. Freight is not part of it.
  const coupons = usableCoupons(scope.db, purchaserId, marketId, totalFen, totalFen, nowOf(scope));
  return {
    goodsInfo,
    distribution: distributionMap(scope.db),
    totalAmount: toYuan(totalFen),
    totalNum: Math.ceil(totalNum),
    couponInfo: coupons.map(couponRecord),
  };
}

/** shoppingCart/getFreight: the freight to an address, from the cart's chosen lines or a direct purchase (type 1). */
export function cartFreight(scope: Scope, input: { type?: number | string; addrId: IdValue; goodsIds?: IdValue; goodsArr?: GoodsAmount[] }) {
  const purchaserId = purchaserOf(scope);
  const marketId = marketOf(scope);
  const addrId = toId(input.addrId);
  const addr = addrId === null ? undefined : findAddress(scope.db, purchaserId, addrId);
  if (!addr) throw new Fail('收货地址不存在');
  // A missing type means the cart, as does any value other than 1.
  const fromCart = Number(input.type ?? 0) !== 1;
  let supplierIds: number[];
  if (fromCart) {
    const ids = toIdList(input.goodsIds ?? '');
    if (!ids || ids.length === 0) throw new Fail('请选择商品');
    supplierIds = cartRows(scope.db, purchaserId, marketId, ids).map((r) => r.supplier_id);
  } else {
    supplierIds = pricedItems(scope.db, marketId, input.goodsArr ?? []).map((i) => i.goods.supplier_id);
  }
  if (supplierIds.length === 0) throw new Fail('请选择商品');
  // The Set counts each wholesaler once, so several lines from one shop raise the handling fee no
  // further.
  const c = charges(scope.db, marketId, addr, new Set(supplierIds).size);
  // Metres become kilometres with one decimal: 5560 / 100 rounds to 56, giving 5.6.
  return { freight: toYuan(c.freightFen), distance: Math.round(c.distanceM / 100) / 10, handling: toYuan(c.handlingFen), type: DELIVER_TO_ADDRESS };
}

/** shoppingCart/getDistributionTime */
export function distributionTime(scope: Scope) {
  return deliveryDays(scope.db, nowOf(scope));
}

/** shoppingCart/addBuyList */
export function addOftenBought(scope: Scope, input: { goodsId: IdValue }) {
  const purchaserId = purchaserOf(scope);
  const goodsId = toId(input.goodsId);
  if (goodsId === null || !findGoods(scope.db, goodsId)) throw new Fail('商品不存在');
  // Adding goods already on the list keeps the existing row and its time, and the answer is the
  // same.
  q(scope.db, 'INSERT OR IGNORE INTO often_buy (purchaser_id, goods_id, created_at) VALUES (?, ?, ?)').run(purchaserId, goodsId, nowOf(scope));
  return { goodsId, is_collection: true };
}

/** shoppingCart/delBuyList */
export function removeOftenBought(scope: Scope, input: { goodsId: IdValue }) {
  const purchaserId = purchaserOf(scope);
  const goodsId = toId(input.goodsId);
  if (goodsId === null || !findGoods(scope.db, goodsId)) throw new Fail('商品不存在');
  // Goods that exist but are not on the list delete nothing and still get the normal answer, so
  // repeating the request is harmless.
  q(scope.db, 'DELETE FROM often_buy WHERE purchaser_id = ? AND goods_id = ?').run(purchaserId, goodsId);
  return { goodsId, is_collection: false };
}
