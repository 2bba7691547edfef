import type { Id } from './common';

/** Coupon of the coupon screen (coupon/getList). */
export interface CouponRecord {
  id: Id;
  amount: number | string;
  /** 1 general ("通用"), 2 spend threshold ("满减"). */
  type: number;
  limit_amount_value?: string;
  coupon_name: string;
  valid_end_time?: string;
}

/** Reply of sales/getStatistical. */
export interface SalesData {
  total_amount: number | string;
  promote: number;
  certification: number;
  promote_tody: number;
  certification_tody: number;
  order_count: number;
}

/** Entry of sales/getOrderList. */
export interface SalesOrder {
  store_name: string;
  total_amount: number | string;
  order_no: string;
  dateTime: string;
}

/** Entry of sales/getPurchaserList. */
export interface PromotedMerchant {
  img?: string;
  store_name: string;
  /** 0 not certified, 2 under review, 1 certified. */
  is_certification_state: number | string;
  addr?: string;
  name?: string;
  phone?: string;
  created_at?: string;
}
