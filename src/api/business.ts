import { channel } from '../utils/request';
import type { Id } from '../types/common';
import type { OftenBuyPage, ReorderInfo } from '../types/cart';

// Catalogue, cart, order, payment and coupon operations.

export interface PageFields {
  page: number;
  limit: number;
}

/** A goods and its quantity, as the order operations take them. */
export interface GoodsQuantity {
  goodsId: Id;
  /**
   * Text is passed on unchanged. GoodsArr in server/trade/schema.ts has the same two fields,
   * accepts a number or text for the quantity and takes at most 200 entries.
   */
  goodsNum: number | string;
}

// --- catalogue (pass/) ---

export function getHomeBanner() {
  return channel().post('pass/getPurchaserList');
}

/** Empty when there is no activity. */
export function getHomeActivityBanner() {
  return channel().post('pass/getActionList');
}

export function getAdvanceList(fields: { type: 'index' }) {
  return channel().post('pass/getAdvanceList', fields);
}

export function getHomeGoodsCategory() {
  return channel().post('pass/getGoodsCategory');
}

export function getLimitGoodsList() {
  return channel().post('pass/getLimitNum');
}

export function getHotGoodsList() {
  return channel().post('pass/getPopularList');
}

export function getLimitTimeGoodsList(fields: PageFields) {
  return channel().post('pass/getSeckillList', fields);
}

export function getHomeRecommendGoodsList() {
  return channel().post('pass/getGoodsRecommend');
}

export function getGoodsCategory() {
  return channel().post('pass/getGoodCategory');
}

/** Search: `name`; goods list: the three category levels ("" for none). */
export function getSearchGoods(
  fields: PageFields & { name?: string; category_one?: Id; category_two?: Id; category_third?: Id },
) {
  return channel().post('pass/getGoodsList', fields);
}

export function getCategoryStaty(fields: { category_id: Id }) {
  return channel().post('pass/getCategoryStaty', fields);
}

export function getSellerList(fields: PageFields & { category_id?: Id }) {
  return channel().post('pass/getCategorySupplier', fields);
}

export function getHotGoodsDetail(fields: PageFields & { id: Id }) {
  return channel().post('pass/getPopularInfo', fields);
}

export function getSellerDetail(fields: { supplierId: Id }) {
  return channel().post('pass/getSupplierInfo', fields);
}

export function getSellerGoods(
  fields: PageFields & { supplierId: Id; s_category_one: Id; s_category_id: Id; name: string },
) {
  return channel().post('pass/getGoodsListBySupplierCategory', fields);
}

export function getSellerIntroduce(id: Id) {
  return channel().post('pass/getSupplierIntroduce', { id });
}

/** `seckill_id` only when the goods was opened from a flash sale. */
export function getGoodsDetail(fields: { id: Id; seckill_id?: Id }) {
  const body: { id: Id; seckill_id?: Id } = { id: fields.id };
  if (fields.seckill_id !== undefined && fields.seckill_id !== null && fields.seckill_id !== '') {
    body.seckill_id = fields.seckill_id;
  }
  return channel().post('pass/getGoodsInfo', body);
}

// --- cart and often-bought (shoppingCart/) ---

export function getShopCarList() {
  return channel().post('shoppingCart/getInfo');
}

/** `num` is the change in quantity (negative to reduce); the only call with the loading indicator. */
export function changeShopCar(fields: { goodsId: Id; num: number | string; type: 1 }) {
  return channel().post('shoppingCart/add', fields, { showLoading: true });
}

/** One goods id, or several joined with ",". */
export function deleteShopCarGoods(goodsIds: Id) {
  return channel().post('shoppingCart/del', { goodsIds });
}

/** `goodsIds` joined with ",". */
export function shopCarSettlement(fields: { goodsIds: string }) {
  return channel().post('shoppingCart/settlement', fields);
}

/** `type` 0 from the order confirmation, 1 from the re-order confirmation. */
export function getGoodsFreight(fields: {
  type: 0 | 1;
  addrId: Id;
  goodsIds: string;
  goodsArr: GoodsQuantity[];
}) {
  return channel().post('shoppingCart/getFreight', fields);
}

export function getDistributionTime() {
  return channel().post('shoppingCart/getDistributionTime');
}

export function addOftenBuyList(goodsId: Id) {
  return channel().post('shoppingCart/addBuyList', { goodsId });
}

export function cancelOftenBuyList(goodsId: Id) {
  return channel().post('shoppingCart/delBuyList', { goodsId });
}

// --- orders (purchaserOrder/) ---

export function getOftenBuyList(fields: PageFields & { type: 0 }): Promise<OftenBuyPage>;
export function getOftenBuyList(fields: { type: 1; orderNo: string }): Promise<ReorderInfo[]>;
export function getOftenBuyList(
  fields: (PageFields & { type: 0 }) | { type: 1; orderNo: string },
): Promise<OftenBuyPage | ReorderInfo[]> {
  return channel().post('purchaserOrder/buyList', fields);
}

export interface OrderCreateFields {
  addrId: Id;
  /** Delivery slot, Unix seconds. */
  startTime: number;
  /**
   * Unix seconds like startTime, so a Date.now() value must be divided by 1000 first.
   */
  endTime: number;
  /** Transport mode id. */
  distribution: Id;
  /** Goods ids joined with ",". */
  goodsIds: string;
  remark: string;
  /** The wholesaler of a scanned code, or null. */
  supplier_id: Id | null;
}

export function createOftenBuyOrder(fields: OrderCreateFields & { goodsArr: GoodsQuantity[] }) {
  return channel().post('purchaserOrder/buyListCreate', fields);
}

export function createOrder(fields: OrderCreateFields) {
  return channel().post('purchaserOrder/create', fields);
}

/** `state` empty for all states (and always for offline orders); `order_type` 1 online, 2 offline. */
export function getOrderList(
  fields: PageFields & { state: number | ''; order_type: number },
) {
  return channel().post('purchaserOrder/getOrderList', fields);
}

export function getOrderDetail(orderId: Id) {
  return channel().post('purchaserOrder/getOrderInfo', { orderId });
}

export function postCancelOrder(orderId: Id) {
  return channel().post('purchaserOrder/cancelOrder', { orderId });
}

export function postOrderConfirm(fields: { orderNo: string; goodsId: Id }) {
  return channel().post('purchaserOrder/confirmGoods', fields);
}

export function getRemarkTags() {
  return channel().post('purchaserOrder/getRemarkLable');
}

/** `goodsIds` joined with ",". */
export function postOrderRefund(fields: {
  type: Id;
  pOrderNo: string;
  remark: string;
  goodsIds: string;
}) {
  return channel().post('purchaserOrder/refundOrder', fields);
}

/** `img`: uploaded picture addresses joined with ",". */
export function postOrderServiceRefund(fields: {
  amount: number | string;
  remark: string;
  /** Sent once a picture was added, also when all were deleted again. */
  img?: string;
  order_no: string;
  type: 1;
}) {
  return channel().post('purchaserOrder/refund', fields);
}

// --- payment and coupons ---

export function getPayTypes(orderId: Id) {
  return channel().post('PurchaserPay/getPayType', { orderId });
}

/** `password` only for the member-card balance (`payType` 2). */
export function postOrderPay(fields: {
  orderId: Id;
  payType: number;
  password?: string;
  /** Left out without a coupon. */
  coupon_id?: Id;
  isApp: 1;
}) {
  return channel().post('PurchaserPay/pay', fields);
}

export function getOrderCouponList(fields: { orderId: Id }) {
  return channel().post('purchaserPay/getPayAmount', fields);
}

/** `type` 6 usable, 5 expired. */
export function getCouponList(fields: PageFields & { type: number }) {
  return channel().post('coupon/getList', fields);
}

/** The one operation whose `goodsIds` is a list of records. */
export function getSearchCouponList(fields: { goodsIds: GoodsQuantity[] }) {
  return channel().post('coupon/getListByGoodsId', fields);
}
