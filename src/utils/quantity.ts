import { cmp, dec, fixed2, mul, type Num } from './decimal';

// A quantity whose amount rounds to nothing would take stock for free; the server refuses it
// (with the same words), and every number box asks here first.

/** True when `qty` (above 0) at `price` yuan a unit is worth less than half a fen. */
export function worthNothing(qty: number | string, price: number | string | null | undefined): boolean {
  if (price === null || price === undefined || cmp(price, 0) <= 0 || cmp(qty, 0) <= 0) return false;
  return mul(qty, price).toDecimalPlaces(2).isZero();
}

/** The least quantity (to the thousandth) worth at least one fen at `price`. */
export function leastQuantity(price: number | string): string {
  return dec(0.005).div(dec(price)).toDecimalPlaces(3, 0).toString();
}

export function tooFewText(price: number | string, unit = '件'): string {
  return `购买数量太少，至少购买${leastQuantity(price)}${unit || '件'}`;
}

/**
 * A line's money as the server charges and refunds it: price x quantity rounded half up to the
 * fen, line by line, so a weighed quantity gives the same sum on the phone and on the order.
 */
export const lineAmount = (price: Num | null | undefined, num: Num | null | undefined): string => fixed2(mul(price, num));
