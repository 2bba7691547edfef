/*
 * Gives the app one typed function per server operation of the shop. Each call fetches the current
 * channel, posts a fixed path with the caller's fields and returns the promise as it is, so
 * failures reach the caller and nothing is cached here. The reply types are compile-time promises
 * only; no reply is checked. Field names and paths are the wire format, so their uneven spelling
 * has to stay in step with the server.
 */
import { channel } from '../utils/request';
import type { Id, Paged } from '../types/common';
import type {
  ActivityBanner,
  AdvanceList,
  Banner,
  CategoryPriceStat,
  GoodsCardRecord,
  GoodsCategory,
  GoodsDetail,
  GoodsRecord,
  HomeCategory,
  HotGoodsDetail,
  LimitGoodsRecord,
  PopularLists,
  SeckillPage,
  SellerDetail,
  SellerRecord,
  StoreGoodsRecord,
} from '../types/goods';
import type {
  CartGroup,
  CreatedOrder,
  DeliveryDay,
  Freight,
  OftenBuyPage,
  OrderCoupon,
  ReorderInfo,
  Settlement,
} from '../types/cart';
import type { OrderDetail, OrderRecord, PayAmount, PayMethod, PayReply } from '../types/order';
import type { CouponRecord } from '../types/sales';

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

export function getHomeBanner(): Promise<Banner[]> {
  // The path speaks of a purchaser list, but the reply is typed as banners.
  return channel().post<Banner[]>('pass/getPurchaserList');
}

/** Empty when there is no activity. */
export function getHomeActivityBanner(): Promise<ActivityBanner | null | Record<string, never>> {
  // An empty record is truthy, so testing the result alone does not tell "no activity" from a real
  // one; a caller has to look at a field as well.
  return channel().post<ActivityBanner | null | Record<string, never>>('pass/getActionList');
}

export function getAdvanceList(fields: { type: 'index' }): Promise<AdvanceList> {
  return channel().post<AdvanceList>('pass/getAdvanceList', fields);
}

export function getHomeGoodsCategory(): Promise<HomeCategory[]> {
  return channel().post<HomeCategory[]>('pass/getGoodsCategory');
}

/**
 * Takes no page fields, unlike getLimitTimeGoodsList below, which asks for flash sales page by
 * page. The similar names belong to different operations.
 */
export function getLimitGoodsList(): Promise<LimitGoodsRecord[]> {
  return channel().post<LimitGoodsRecord[]>('pass/getLimitNum');
}

export function getHotGoodsList(): Promise<PopularLists> {
  return channel().post<PopularLists>('pass/getPopularList');
}

export function getLimitTimeGoodsList(fields: PageFields): Promise<SeckillPage> {
  return channel().post<SeckillPage>('pass/getSeckillList', fields);
}

export function getHomeRecommendGoodsList(): Promise<GoodsCardRecord[]> {
  return channel().post<GoodsCardRecord[]>('pass/getGoodsRecommend');
}

/**
 * Easily confused with getHomeGoodsCategory: this one posts to getGoodCategory, the home one to
 * getGoodsCategory. The paths differ by one letter and the reply types differ too.
 */
export function getGoodsCategory(): Promise<GoodsCategory[]> {
  return channel().post<GoodsCategory[]>('pass/getGoodCategory');
}

/** Search: `name`; goods list: the three category levels ("" for none). */
export function getSearchGoods(
  fields: PageFields & { name?: string; category_one?: Id; category_two?: Id; category_third?: Id },
): Promise<Paged<GoodsRecord>> {
  // Both uses share this path, and the fields go to the channel as given. An empty category is not
  // removed here, in contrast to getGoodsDetail.
  return channel().post<Paged<GoodsRecord>>('pass/getGoodsList', fields);
}

export function getCategoryStaty(fields: { category_id: Id }): Promise<CategoryPriceStat[]> {
  return channel().post<CategoryPriceStat[]>('pass/getCategoryStaty', fields);
}

export function getSellerList(fields: PageFields & { category_id?: Id }): Promise<Paged<SellerRecord>> {
  return channel().post<Paged<SellerRecord>>('pass/getCategorySupplier', fields);
}

/**
 * Sends page fields, yet the reply is a HotGoodsDetail record and not a Paged list.
 */
export function getHotGoodsDetail(fields: PageFields & { id: Id }): Promise<HotGoodsDetail> {
  return channel().post<HotGoodsDetail>('pass/getPopularInfo', fields);
}

export function getSellerDetail(fields: { supplierId: Id }): Promise<SellerDetail> {
  return channel().post<SellerDetail>('pass/getSupplierInfo', fields);
}

/**
 * The filters are required by the type, so a caller without a search word still has to pass a
 * `name`.
 */
export function getSellerGoods(
  fields: PageFields & { supplierId: Id; s_category_one: Id; s_category_id: Id; name: string },
): Promise<Paged<StoreGoodsRecord>> {
  return channel().post<Paged<StoreGoodsRecord>>('pass/getGoodsListBySupplierCategory', fields);
}

/**
 * The supplier's id travels as `id` here, while getSellerDetail and getSellerGoods send it as
 * `supplierId`.
 */
export function getSellerIntroduce(id: Id): Promise<SellerRecord> {
  return channel().post<SellerRecord>('pass/getSupplierIntroduce', { id });
}

/** `seckill_id` only when the goods was opened from a flash sale. */
export function getGoodsDetail(fields: { id: Id; seckill_id?: Id }): Promise<GoodsDetail> {
  const body: { id: Id; seckill_id?: Id } = { id: fields.id };
  // Null is tested although the type excludes it. An id of 7 with seckill_id "" sends only { id: 7
  // }, so the key is absent rather than blank.
  if (fields.seckill_id !== undefined && fields.seckill_id !== null && fields.seckill_id !== '') {
    body.seckill_id = fields.seckill_id;
  }
  return channel().post<GoodsDetail>('pass/getGoodsInfo', body);
}

// --- cart and often-bought (shoppingCart/) ---

export function getShopCarList(): Promise<CartGroup[]> {
  return channel().post<CartGroup[]>('shoppingCart/getInfo');
}

/** `num` is the change in quantity (negative to reduce); the only call with the loading indicator. */
export function changeShopCar(fields: { goodsId: Id; num: number | string; type: 1 }): Promise<unknown> {
  // To go from 3 to 5, pass 2, not 5. Since it is a change and not a total, repeating the call
  // changes the quantity again.
  return channel().post<unknown>('shoppingCart/add', fields, { showLoading: true });
}

/** One goods id, or several joined with ",". */
export function deleteShopCarGoods(goodsIds: Id): Promise<unknown> {
  // Removing goods 4 and 9 sends goodsIds "4,9".
  return channel().post<unknown>('shoppingCart/del', { goodsIds });
}

/** `goodsIds` joined with ",". */
export function shopCarSettlement(fields: { goodsIds: string }): Promise<Settlement> {
  return channel().post<Settlement>('shoppingCart/settlement', fields);
}

/** `type` 0 from the order confirmation, 1 from the re-order confirmation. */
export function getGoodsFreight(fields: {
  type: 0 | 1;
  addrId: Id;
  goodsIds: string;
  /**
   * Sent beside goodsIds, which carries no quantities. Nothing here checks that both name the same
   * goods, so the caller must build them from one selection.
   */
  goodsArr: GoodsQuantity[];
}): Promise<Freight> {
  return channel().post<Freight>('shoppingCart/getFreight', fields);
}

export function getDistributionTime(): Promise<DeliveryDay[]> {
  return channel().post<DeliveryDay[]>('shoppingCart/getDistributionTime');
}

export function addOftenBuyList(goodsId: Id): Promise<unknown> {
  return channel().post<unknown>('shoppingCart/addBuyList', { goodsId });
}

export function cancelOftenBuyList(goodsId: Id): Promise<unknown> {
  return channel().post<unknown>('shoppingCart/delBuyList', { goodsId });
}

// --- orders (purchaserOrder/) ---

export function getOftenBuyList(fields: PageFields & { type: 0 }): Promise<OftenBuyPage>;
/**
 * The `type` value decides the reply: 0 gives a page of often-bought goods, 1 the goods of one
 * order. Callers see only the two overloads, so `type` must be a known literal where the call is
 * written.
 */
export function getOftenBuyList(fields: { type: 1; orderNo: string }): Promise<ReorderInfo[]>;
export function getOftenBuyList(
  fields: (PageFields & { type: 0 }) | { type: 1; orderNo: string },
): Promise<OftenBuyPage | ReorderInfo[]> {
  // Both forms use one path, and the channel's reply is typed as the union. The overloads narrow
  // it on trust, without looking at the data.
  return channel().post<OftenBuyPage | ReorderInfo[]>('purchaserOrder/buyList', fields);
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

/**
 * Adds the quantities in goodsArr to the common fields. createOrder has only the goods ids and
 * sends no quantities.
 */
export function createOftenBuyOrder(fields: OrderCreateFields & { goodsArr: GoodsQuantity[] }): Promise<CreatedOrder> {
  return channel().post<CreatedOrder>('purchaserOrder/buyListCreate', fields);
}

export function createOrder(fields: OrderCreateFields): Promise<CreatedOrder> {
  return channel().post<CreatedOrder>('purchaserOrder/create', fields);
}

/** `state` empty for all states (and always for offline orders); `order_type` 1 online, 2 offline. */
export function getOrderList(
  fields: PageFields & { state: number | ''; order_type: number },
): Promise<Paged<OrderRecord>> {
  return channel().post<Paged<OrderRecord>>('purchaserOrder/getOrderList', fields);
}

export function getOrderDetail(orderId: Id): Promise<OrderDetail> {
  return channel().post<OrderDetail>('purchaserOrder/getOrderInfo', { orderId });
}

export function postCancelOrder(orderId: Id): Promise<unknown> {
  return channel().post<unknown>('purchaserOrder/cancelOrder', { orderId });
}

/**
 * Confirms one goods of an order and names the order by orderNo, whereas detail and cancel take
 * orderId. The two are separate fields and cannot be swapped.
 */
export function postOrderConfirm(fields: { orderNo: string; goodsId: Id }): Promise<unknown> {
  return channel().post<unknown>('purchaserOrder/confirmGoods', fields);
}

/**
 * "Lable" is the spelling of the path and must be kept.
 */
export function getRemarkTags(): Promise<string[]> {
  return channel().post<string[]>('purchaserOrder/getRemarkLable');
}

/** `goodsIds` joined with ",". */
export function postOrderRefund(fields: {
  type: Id;
  /**
   * The order number is called pOrderNo here, order_no in postOrderServiceRefund and orderNo in
   * postOrderConfirm, so a body cannot be reused between them.
   */
  pOrderNo: string;
  remark: string;
  goodsIds: string;
}): Promise<unknown> {
  return channel().post<unknown>('purchaserOrder/refundOrder', fields);
}

/** `img`: uploaded picture addresses joined with ",". */
export function postOrderServiceRefund(fields: {
  amount: number | string;
  remark: string;
  /** Sent once a picture was added, also when all were deleted again. */
  img?: string;
  order_no: string;
  type: 1;
}): Promise<unknown> {
  return channel().post<unknown>('purchaserOrder/refund', fields);
}

// --- payment and coupons ---

export function getPayTypes(orderId: Id): Promise<PayMethod[]> {
  return channel().post<PayMethod[]>('PurchaserPay/getPayType', { orderId });
}

/** `password` only for the member-card balance (`payType` 2). */
export function postOrderPay(fields: {
  orderId: Id;
  /**
   * The password rule is left to the caller: the type allows leaving it out with any payType, and
   * nothing here checks the pair.
   */
  payType: number;
  password?: string;
  /** Left out without a coupon. */
  coupon_id?: Id;
  isApp: 1;
}): Promise<PayReply> {
  return channel().post<PayReply>('PurchaserPay/pay', fields);
}

/**
 * Despite the name, the reply is a PayAmount record, not a bare list. The path also begins with a
 * lower-case p, unlike the two payment paths above.
 */
export function getOrderCouponList(fields: { orderId: Id }): Promise<PayAmount> {
  return channel().post<PayAmount>('purchaserPay/getPayAmount', fields);
}

/** `type` 6 usable, 5 expired. */
export function getCouponList(fields: PageFields & { type: number }): Promise<Paged<CouponRecord>> {
  return channel().post<Paged<CouponRecord>>('coupon/getList', fields);
}

/** The one operation whose `goodsIds` is a list of records. */
export function getSearchCouponList(fields: { goodsIds: GoodsQuantity[] }): Promise<OrderCoupon[] | null> {
  // Two of goods 4 go as [{ goodsId: 4, goodsNum: 2 }], not as "4". The reply may be null, so
  // callers need a fallback before looping over it.
  return channel().post<OrderCoupon[] | null>('coupon/getListByGoodsId', fields);
}
