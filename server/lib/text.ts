import type { OrderTextLimits } from '../../src/types/order.ts';

/** Same numbers as the app's fields (the type makes sure). */
export const ORDER_TEXT_LIMITS: OrderTextLimits = { remark: 50, afterSaleRemark: 50, refundRemark: 200 };

/**
 * A purchaser's text measured as the app measures it: in UTF-16 code units, so a text the app's
 * field took (maxlength, the remark counter) is never refused here, and the other way round.
 */
export function longerThan(text: string, max: number): boolean {
  return text.length > max;
}
