import { add, sub, type Num } from '../../utils/decimal';
import type { OrderCoupon } from '../../types/cart';
import type { ExtraInfo } from './useCheckoutFreight';

/** What the cost popup lists. */
export interface CostDetail {
  totalAmount: Num;
  freight: Num;
  distance: Num;
  handling: Num;
  couponPrice: Num;
}

/** Goods + freight + handling − coupon, exact, as a plain decimal text ("105.5", never "1e+3"). */
export function orderAmount(totalAmount: Num, extra: ExtraInfo, coupon: OrderCoupon | null | undefined): string {
  return sub(add(add(totalAmount, extra.freight), extra.handling), coupon ? coupon.amount : 0).toFixed();
}

export function costDetail(totalAmount: Num, extra: ExtraInfo, coupon: OrderCoupon | null | undefined): CostDetail {
  return { totalAmount, freight: extra.freight, distance: extra.distance, handling: extra.handling, couponPrice: coupon ? coupon.amount : 0 };
}
