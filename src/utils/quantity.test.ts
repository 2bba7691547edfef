/*
 * Pins the rounding on both sides of half a fen: which purchases count as worth nothing, and the
 * smallest quantity that does not.
 */
import { describe, expect, it } from 'vitest';
import { leastQuantity, tooFewText, worthNothing } from './quantity';

describe('quantities worth nothing', () => {
  it.each<[number | string, number | string | undefined, boolean]>([
    [0.001, 1.38, true],
    [0.003, 1.38, true],
    [0.004, 1.38, false],
    ['0.004', '1.38', false],
    [1, 0.004, true],
    [1, 0.005, false],
    [0, 1.38, false],
    [0.001, undefined, false],
    [0.001, 0, false],
  ])('%s at %s a unit: %s', (qty, price, nothing) => {
    expect(worthNothing(qty, price)).toBe(nothing);
  });

  it('names the least quantity worth a fen, in the server\'s words', () => {
    // 0.005 / 1.38 is about 0.0036, which rounds up to 0.004 at three places.
    expect(leastQuantity(1.38)).toBe('0.004');
    expect(leastQuantity('0.5')).toBe('0.01');
    expect(tooFewText(1.38, '斤')).toBe('购买数量太少，至少购买0.004斤');
    expect(tooFewText(1.38)).toBe('购买数量太少，至少购买0.004件');
  });
});
