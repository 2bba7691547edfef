/*
 * Maps operation paths to the type of the `data` their replies carry, and derives the lookup types
 * from that one map. A path literal is tested against OpPath, and ReplyOf then picks its entry, so
 * 'pass/sendSms' gives EmptyRecord; a path outside the map still compiles but gives `unknown`,
 * which has to be narrowed before use. These are types only: nothing here checks a reply at run
 * time.
 */
import type { Paged, RegionNode, RegionTree, UploadResult } from './common';
import type { EmptyRecord } from './envelope';
import type { CartGroup, CreatedOrder, DeliveryDay, Freight, OftenBuyPage, OrderCoupon, ReorderInfo, Settlement } from './cart';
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
} from './goods';
import type { OrderDetail, OrderRecord, PayAmount, PayMethod, PayReply } from './order';
import type { CouponRecord, PromotedMerchant, SalesData, SalesOrder } from './sales';
import type { CertificationRecord, IndustryEntry, LoginReply, MarketCity, ShippingAddress, UserInfo, VipCard } from './user';

/**
 * The reply `data` of every operation, by operation path. The request channel is typed by it
 * and the development server's operations must return these (defineOp checks it), so the app and
 * the server cannot drift apart on a reply's shape. `EmptyRecord` is a success that carries
 * nothing the app reads.
 */
/** The goods' often-bought mark after it was set or cleared. */
interface OftenBoughtMark {
  /**
   * A number here, although goods records elsewhere carry an Id that may be text; compare the two
   * by value, since 7 === '7' is false.
   */
  goodsId: number;
  /**
   * Strictly true or false, unlike the Flag of the same name in the goods detail, which may also
   * be 1, 0 or a text.
   */
  is_collection: boolean;
}

/**
 * Keys are matched exactly, letter case included: 'PurchaserPay/pay' and
 * 'purchaserPay/getPayAmount' differ in their first letter, and changing either turns its reply
 * into `unknown` for calls that keep the old spelling. Where an entry is a union, the request or
 * the reply's form decides the member: purchaserOrder/buyList gives a page for `type` 0 and an
 * array for `type` 1, and pass/getSeckillList may be an empty array, which has no `items`. Paged
 * puts its entries under `items` unless a second argument names another field, as the sales lists
 * do with 'list'.
 */
export interface OpReplies {
  'pass/appLogin': LoginReply;
  'pass/purchaserLogin': LoginReply;
  'pass/getPurchaserPhone': { phone: string };
  'pass/sendSms': EmptyRecord;
  'api/index/upload_image': UploadResult;
  'pass/getMarkSelectList': MarketCity[];
  'pass/getAddrSelect': RegionNode[] | RegionTree;
  'pass/getServiceList': string[];
  'pass/getPurchaserList': Banner[];
  'pass/getActionList': ActivityBanner | null;
  'pass/getAdvanceList': AdvanceList;
  'pass/getGoodsCategory': HomeCategory[];
  'pass/getLimitNum': LimitGoodsRecord[];
  'pass/getPopularList': PopularLists;
  'pass/getSeckillList': SeckillPage | [];
  'pass/getGoodsRecommend': GoodsCardRecord[];
  'pass/getGoodCategory': GoodsCategory[];
  'pass/getGoodsList': Paged<GoodsRecord>;
  'pass/getCategoryStaty': CategoryPriceStat[];
  'pass/getCategorySupplier': Paged<SellerRecord>;
  'pass/getPopularInfo': HotGoodsDetail;
  'pass/getSupplierInfo': SellerDetail;
  'pass/getGoodsListBySupplierCategory': Paged<StoreGoodsRecord>;
  'pass/getSupplierIntroduce': SellerRecord;
  'pass/getGoodsInfo': GoodsDetail;
  'shoppingCart/getInfo': CartGroup[];
  'shoppingCart/add': { goodsId: number; goodsNum: number };
  'shoppingCart/del': { removed: number };
  'shoppingCart/addBuyList': OftenBoughtMark;
  'shoppingCart/delBuyList': OftenBoughtMark;
  'shoppingCart/settlement': Settlement;
  'shoppingCart/getFreight': Freight;
  'shoppingCart/getDistributionTime': DeliveryDay[];
  'purchaserOrder/buyList': OftenBuyPage | ReorderInfo[];
  'purchaserOrder/buyListCreate': CreatedOrder;
  'purchaserOrder/create': CreatedOrder;
  'purchaserOrder/getOrderList': Paged<OrderRecord>;
  'purchaserOrder/getOrderInfo': OrderDetail;
  'purchaserOrder/getRemarkLable': string[];
  'purchaserOrder/cancelOrder': { orderId: number };
  'purchaserOrder/confirmGoods': { orderNo: string; goodsId: number };
  'purchaserOrder/refundOrder': { orderId: number; amount: number };
  'purchaserOrder/refund': { orderId: number };
  'PurchaserPay/getPayType': PayMethod[];
  'PurchaserPay/pay': PayReply;
  'purchaserPay/getPayAmount': PayAmount;
  'coupon/getList': Paged<CouponRecord>;
  'coupon/getListByGoodsId': OrderCoupon[];
  'purchaser/getPersonalData': UserInfo;
  'purchaser/setPersonalData': EmptyRecord;
  'purchaser/setHeadImg': EmptyRecord;
  'purchaser/addReferees': EmptyRecord;
  'purchaser/addCertification': EmptyRecord;
  'purchaser/setPayPassword': EmptyRecord;
  'purchaser/addCard': EmptyRecord;
  'purchaser/addGoods': EmptyRecord;
  'purchaser/defaultShippingAddress': EmptyRecord;
  'purchaser/getCertification': CertificationRecord;
  'purchaser/getStoreType': IndustryEntry[];
  'industry/getSelectList': IndustryEntry[];
  'purchaser/getCardList': { items: VipCard[] };
  'purchaser/getShippingAddressList': { items: ShippingAddress[] };
  'purchaser/getShippingAddressInfo': ShippingAddress;
  'purchaser/addShippingAddress': { id: number };
  'purchaser/editShippingAddress': { id: number };
  'sales/getStatistical': SalesData;
  'sales/getOrderList': Paged<SalesOrder, 'list'>;
  'sales/getPurchaserList': Paged<PromotedMerchant, 'list'>;
}

/**
 * Follows the map by itself, so a new entry above is enough to make its path known. A variable
 * typed as plain `string` does not extend this union, so ReplyOf gives `unknown` for it even when
 * it holds a listed path at run time.
 */
export type OpPath = keyof OpReplies;

/** The reply `data` of operation `P`; unknown for a path outside the catalogue (the development routes). */
export type ReplyOf<P extends string> = P extends OpPath ? OpReplies[P] : unknown;
