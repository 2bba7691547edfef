import { describe, expect, it } from 'vitest';
import { goodsCardName, shownPrice } from './units';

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

describe('goodsCardName', () => {
  it.each([
    ['大白菜', '3.23', '斤', true, '大白菜 ￥3.23/斤'],
    ['大白菜', '3.23', '', true, '大白菜 ￥3.23'],
    // A price the purchaser may not see is not read out as stars.
    ['大白菜', '3.23', '斤', false, '大白菜'],
    ['大白菜', undefined, '斤', true, '大白菜'],
  ])('%s at %j/%s shown %s is called "%s"', (name, price, unit, shown, text) => {
    expect(goodsCardName(name, price, unit, shown)).toBe(text);
  });
});
