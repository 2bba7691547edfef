import { computed, ref } from 'vue';
import { getOrderCouponList } from '../../api/business';
import { cmp, fixed2, isNumeric, sub } from '../../utils/decimal';
import type { Num } from '../../utils/decimal';
import type { OrderCoupon } from '../../types/cart';
import { isRecord } from '../../utils/records';

/** The amount to pay after the chosen coupon, with exactly two decimals. */
export function payAmount(total: Num | null | undefined, coupon: OrderCoupon | null | undefined): string {
  return fixed2(sub(total, coupon?.amount ?? 0));
}

/** True when the balance covers the amount, to the fen. */
export function coversAmount(balance: Num | null | undefined, amount: Num): boolean {
  return cmp(sub(balance, amount), 0) >= 0;
}

/**
 * The coupon after a reload: the one the query names when the list still holds it, none when it
 * does not; without a query coupon the current choice stays.
 */
export function restoredCoupon(list: readonly OrderCoupon[], couponId: string | undefined, current: OrderCoupon | null): OrderCoupon | null {
  if (couponId === undefined || couponId === '') return current;
  return list.find((c) => String(c.id) === couponId) ?? null;
}


/** The order's amount and usable coupons; each load replaces both. */
export function usePayAmount() {
  const totalAmount = ref<Num>(0);
  const couponList = ref<OrderCoupon[]>([]);
  const currentCoupon = ref<OrderCoupon | null>(null);
  const totalPrice = computed(() => payAmount(totalAmount.value, currentCoupon.value));

  /** Replaces amount and coupons; a failure (or an unreadable reply) leaves the screen as it was. */
  async function load(orderId: string, couponId: string | undefined, current: () => boolean = () => true): Promise<void> {
    const reply: unknown = await getOrderCouponList({ orderId });
    if (!current()) return;
    if (!isRecord(reply) || !isNumeric(reply.total_amount)) throw new Error('订单金额有误');
    totalAmount.value = reply.total_amount;
    couponList.value = Array.isArray(reply.coupon) ? reply.coupon.filter((c): c is OrderCoupon => isRecord(c) && c.id !== undefined) : [];
    currentCoupon.value = restoredCoupon(couponList.value, couponId, currentCoupon.value);
  }

  return { totalAmount, couponList, currentCoupon, totalPrice, load };
}
