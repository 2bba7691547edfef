/*
 * Pins down the checkout sum as exact decimal text and the breakdown shown beside it. Amounts come
 * as numbers or texts, and both must give the same kind of result.
 */
import { describe, expect, it } from 'vitest';
import { costDetail, orderAmount } from './useCheckoutAmount';
import { NO_EXTRA } from './useCheckoutFreight';

const coupon = (amount: number | string) => ({ id: 1, amount, type: 1, name: '券' });

describe('amount to pay', () => {
  // Distance is listed but never charged: 100 + 8.5 + 2 − 5 gives 105.5, with the 4 left out. In
  // the unrounded case 19.999 + 0.001 − 0.5 gives exactly 19.5.
  it.each([
    ['goods + freight + handling − coupon', 100, { freight: 8.5, distance: 4, handling: 2 }, coupon(5), '105.5'],
    ['without coupon', 100, { freight: 8.5, distance: 4, handling: 2 }, null, '110.5'],
    ['exact where floating point is not', '0.1', { freight: '0.2', distance: 0, handling: 0 }, null, '0.3'],
    ['nothing is rounded', '19.999', { freight: 0, distance: 0, handling: '0.001' }, coupon('0.5'), '19.5'],
    ['a plain number, no exponent', '0.0000001', NO_EXTRA, null, '0.0000001'],
    ['an unreadable total counts as 0', 'abc', { freight: 8, distance: 0, handling: 2 }, null, '10'],
  ])('%s', (_case, total, extra, c, amount) => {
    expect(orderAmount(total, extra, c)).toBe(amount);
  });

  it('lists the coupon as 0 without one', () => {
    expect(costDetail(100, { freight: 8.5, distance: 4.2, handling: 2 }, null)).toEqual({
      totalAmount: 100,
      freight: 8.5,
      distance: 4.2,
      handling: 2,
      couponPrice: 0,
    });
  });
});
