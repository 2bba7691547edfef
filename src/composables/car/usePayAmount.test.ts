/*
 * Pins down the payment screen's money rules: the total less the coupon, whether a balance reaches
 * that amount, and which coupon a reload keeps.
 */
import { describe, expect, it } from 'vitest';
import { coversAmount, payAmount, restoredCoupon } from './usePayAmount';
import type { OrderCoupon } from '../../types/cart';

const coupon = (id: number | string, amount: number | string): OrderCoupon => ({ id, amount, type: 1, name: `券${id}` });

describe('payAmount', () => {
  // Plain floating point would turn 0.3 less 0.1 into 0.19999999999999998; the last row shows that
  // a coupon without an amount takes nothing off.
  it.each([
    [100, coupon(1, 1.5), '98.50'],
    [100, null, '100.00'],
    ['0.3', coupon(1, '0.1'), '0.20'],
    [19.99, coupon(1, 10), '9.99'],
    ['88.8', { ...coupon(1, 5), amount: undefined as unknown as number }, '88.80'],
  ])('%s less %j is %s', (total, c, shown) => {
    expect(payAmount(total, c)).toBe(shown);
  });
});

describe('coversAmount', () => {
  it.each([
    ['98.49', '98.50', false],
    ['98.50', '98.50', true],
    [98.51, '98.50', true],
    [0.3, '0.30', true],
    [undefined, '0.01', false],
  ])('balance %s against %s: %s', (balance, amount, covered) => {
    expect(coversAmount(balance, amount)).toBe(covered);
  });
});

describe('restoredCoupon', () => {
  const list = [coupon(7, 5), coupon(8, 10)];

  it.each([
    ['the query coupon when it is listed', '8', list[0], list[1]],
    ['none when the query coupon is not listed', '9', list[0], null],
    ['the current choice without a query coupon', undefined, list[0], list[0]],
    ['the current choice with an empty query coupon', '', null, null],
  ])('%s', (_, couponId, current, expected) => {
    // toBe compares identity, so the result has to be the list's own object; the query's '8' still
    // finds the numeric id 8.
    expect(restoredCoupon(list, couponId, current)).toBe(expected);
  });
});
