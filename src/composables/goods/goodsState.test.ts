/*
 * Pins the boundary at exactly 1, for numbers and numeric strings alike, and that blank,
 * unreadable, non-finite or negative stocks count as none.
 */
import { describe, expect, it } from 'vitest';
import { isOutOfStock } from './goodsState';

describe('isOutOfStock', () => {
  it.each([
    [0, true],
    [0.999, true],
    ['0.5', true],
    [1, false],
    ['1.000', false],
    [' 12 ', false],
    [120.5, false],
    ['', true],
    ['abc', true],
    [null, true],
    [undefined, true],
    [Number.NaN, true],
    ['Infinity', true],
    [-3, true],
  ])('a stock of %j: %s', (stock, out) => {
    expect(isOutOfStock({ stock: stock as number })).toBe(out);
  });
});
