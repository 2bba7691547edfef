import type { Flag, Id } from './common';

/** A wholesaler's block in the cart (shoppingCart/getInfo). */
export interface CartSupplier {
  supplierId: number;
  supplierName: string;
  supplierLogo?: string;
  /** 2: the wholesaler's goods cannot be bought now and the store cannot be opened. */
  supplierState?: number;
  /** Number of selected items and their total, read by the store screen's bottom bar. */
  goodsNum?: number;
  totalAmountReal?: number | string;
}

/** A cart line. `originNum` is added by the app at each reload. */
export interface CartLine {
  goodsId: number;
  goodsName: string;
  goodsImg?: string;
  goodsPrice: number | string;
  /** The unit the price is for and the quantity counts. */
  specsName?: string;
  goodsNum: number;
  goodsStock: number;
  limitNumber?: number | null;
  is_sale: Flag;
  is_operate: Flag;
  originNum?: number;
}

export interface CartGroup {
  supplier: CartSupplier;
  goods: CartLine[];
}

/** Coupon of the order screens (settlement, goods search, pay amount). */
export interface OrderCoupon {
  id: Id;
  amount: number | string;
  /** 1 general, 2 minimum spend (`limit_amount_value` words the condition). */
  type: number;
  limit_amount_value?: string;
  name: string;
  valid_end_time?: string;
}

/** A line of the settlement. */
export interface SettlementLine {
  goodsId: number;
  goodsName: string;
  goodsImg?: string;
  goodsPrice: number | string;
  /** The unit the price is for and the quantity counts. */
  specsName?: string;
  goodsNum: number;
  /** Why the line cannot be bought now; empty when it can. */
  goodsStatus?: string;
}

export interface SettlementGroup {
  supplier: { supplierId: number; supplierName: string; supplierLogo?: string };
  goods: SettlementLine[];
}

/** Transport modes: mode id (as text) -> display name. */
export type DistributionMap = Record<string, string>;

/** Reply of shoppingCart/settlement. */
export interface Settlement {
  goodsInfo: SettlementGroup[];
  distribution: DistributionMap;
  totalAmount: number | string;
  totalNum: number;
  couponInfo: OrderCoupon[];
}

/** A delivery slot; Unix seconds. */
export interface DeliverySlot {
  startTime: number;
  endTime: number;
}

/** A delivery day (shoppingCart/getDistributionTime). */
export interface DeliveryDay {
  date: string;
  time: DeliverySlot[];
}

/** Reply of shoppingCart/getFreight. */
export interface Freight {
  freight: number | string;
  distance: number | string;
  handling: number | string;
}

/** Reply of purchaserOrder/create and purchaserOrder/buyListCreate. */
export interface CreatedOrder {
  orderId: Id;
}

/** A wholesaler of the often-bought list. */
export interface OftenBuySupplier {
  supplierId: number;
  supplierName: string;
  supplierLogo?: string;
  /** True or non-zero when the store may be opened. */
  supplierState?: Flag;
  is_operate?: Flag;
}

/** A goods entry of the often-bought list. */
export interface OftenBuyGoods {
  goodsId: number;
  goodsName: string;
  goodsImg?: string;
  price: number | string;
  /** The unit the price and quantity are counted in. */
  specsName?: string;
  /** Empty when the goods can be bought, else the reason it cannot. */
  goodsStatus?: string;
  goodsNum: number;
  goodsStock: number;
  /** Re-order form only; 0 for none. */
  limitNumber?: number;
}

export interface OftenBuyGroup {
  supplier: OftenBuySupplier;
  goods: OftenBuyGoods[];
}

/** Reply of purchaserOrder/buyList with `type` 0. */
export interface OftenBuyPage {
  goodsInfo: OftenBuyGroup[];
  total: number;
}

/** First entry of the reply of purchaserOrder/buyList with `type` 1 (re-order). */
export interface ReorderInfo {
  goodsInfo: OftenBuyGroup[];
  distribution: DistributionMap;
  totalAmount: number | string;
  totalNum: number;
}
