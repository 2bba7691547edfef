import type { Paged, RegionNode, RegionTree } from './common';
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
 * The reply `data` of each operation that has a record of its own, by operation path. The
 * development server's operations must return these (defineOp checks it) and its tests read
 * them, so the app and the server cannot drift apart on a reply's shape. Operations not listed
 * answer an empty record or one the app does not read.
 */
export interface OpReplies {
  'pass/appLogin': LoginReply;
  'pass/purchaserLogin': LoginReply;
  'pass/getPurchaserPhone': { phone: string };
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
  'shoppingCart/settlement': Settlement;
  'shoppingCart/getFreight': Freight;
  'shoppingCart/getDistributionTime': DeliveryDay[];
  'purchaserOrder/buyList': OftenBuyPage | ReorderInfo[];
  'purchaserOrder/buyListCreate': CreatedOrder;
  'purchaserOrder/create': CreatedOrder;
  'purchaserOrder/getOrderList': Paged<OrderRecord>;
  'purchaserOrder/getOrderInfo': OrderDetail;
  'purchaserOrder/getRemarkLable': string[];
  'PurchaserPay/getPayType': PayMethod[];
  'PurchaserPay/pay': PayReply;
  'purchaserPay/getPayAmount': PayAmount;
  'coupon/getList': Paged<CouponRecord>;
  'coupon/getListByGoodsId': OrderCoupon[];
  'purchaser/getPersonalData': UserInfo;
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

/** The reply `data` of operation `P`; unknown for one without a record of its own. */
export type ReplyOf<P extends string> = P extends keyof OpReplies ? OpReplies[P] : unknown;
