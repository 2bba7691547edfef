import { describe, expect, it } from 'vitest';
import { shownPrice } from './units';

describe('shownPrice', () => {
  it.each([
    [4.41, true, '4.41'],
    ['0.50', true, '0.50'],
    [0, true, '0'],
    [4.41, false, '**'],
    // The server sends no price to whom it does not show it: never a sign without an amount.
    [undefined, true, '**'],
    [null, true, '**'],
    ['', true, '**'],
    [' ', true, '**'],
  ])('%j shown %s reads "%s"', (price, shown, text) => {
    expect(shownPrice(price, shown)).toBe(text);
  });
});
