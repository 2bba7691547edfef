import type { Id } from './common';
import type { OrderCoupon } from './cart';

/** A goods line of an order. */
export interface OrderGoodsLine {
  goods_id: Id;
  goods_name: string;
  goods_img?: string;
  goods_price: number | string;
  goods_number: number | string;
  /** The unit the price and quantity are counted in ("斤", "箱"). */
  specs_name?: string;
  order_no: string;
  order_state: number;
  /** 2: neither cancelled nor refunded; otherwise `is_cancel_value` says how. */
  is_cancel: number;
  is_cancel_value?: string;
  /** 1: receipt to be confirmed; 2: confirmed. */
  is_confirm_receipt: number;
}

/** A wholesaler's block of an order. */
export interface OrderSupplierBlock {
  supplier: { supplier_id?: Id; supplier_logo?: string; supplier_name: string };
  goodsInfo: OrderGoodsLine[];
}

/** An order of purchaserOrder/getOrderList. */
export interface OrderRecord {
  id: Id;
  order_no: string;
  /** 0 awaiting payment ... 7 cancelled, 8-10 refund and after-sale, 12 supplementary. */
  order_state: number;
  order_state_value: string;
  /** A list, or a record whose values are the blocks (walked in ascending key order). */
  info: OrderSupplierBlock[] | Record<string, OrderSupplierBlock>;
  total_amount: number | string;
  order_amount_total: number | string;
  /** Payment deadline in Unix seconds; may be empty. */
  pay_limit_time?: number | string | null;
  market_id?: Id;
}

/** An after-sale record of an order detail. */
export interface AfterSaleRecord {
  amount: number | string;
  remark?: string;
  img?: string;
  status: string;
  /** 3: rejected. */
  status_code: number;
  info?: string;
}

/** Reply of purchaserOrder/getOrderInfo. */
export interface OrderDetail extends OrderRecord {
  lat?: number | string;
  lng?: number | string;
  logistics_fee?: number | string;
  handling_fee?: number | string;
  coupon_amount?: number | string | null;
  coupon_id?: Id | null;
  delivery_start_time?: number;
  delivery_end_time?: number;
  address?: { name: string; phone: string; addr: string } | null;
  delivery_type?: string;
  remark?: string;
  rider_name?: string;
  rider_phone?: string;
  order_add_time?: string;
  complete_time?: string;
  refund_time?: string;
  pay_type?: string;
  /** 2: paid. */
  pay_state?: number;
  refundInfo?: AfterSaleRecord[] | null;
}

/** A payment method (PurchaserPay/getPayType). */
export interface PayMethod {
  /** 2: member-card balance; any other: WeChat payment. */
  id: number;
  name: string;
  img?: string;
}

/** Reply of purchaserPay/getPayAmount. */
export interface PayAmount {
  total_amount: number | string;
  coupon: OrderCoupon[];
}

/** The prepared WeChat payment of PurchaserPay/pay (member-card payment reads nothing). */
export interface WechatPayment {
  appId: string;
  nonceStr: string;
  package: string;
  partnerId: string;
  prepayId: string;
  timeStamp: string | number;
  sign: string;
  [extra: string]: unknown;
}

/** Reply of PurchaserPay/pay. */
export type PayReply = Partial<WechatPayment>;

/**
 * The longest texts a purchaser may write with an order, in UTF-16 code units (what a field's
 * maxlength counts): the order remark, the after-sale explanation and the refund explanation.
 * The app and the server both give their limits this type, so the numbers cannot drift apart.
 */
export interface OrderTextLimits {
  remark: 50;
  afterSaleRemark: 50;
  refundRemark: 200;
}
