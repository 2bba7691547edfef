/*
 * Table-driven checks of the flag and record helpers, with one input and its wanted answers to a
 * row.
 */
import { describe, expect, it } from 'vitest';
import { isOn, isOne, isShopOpen, type FlagValue } from './flags';
import { isRecord, sameId } from './records';

describe('flags', () => {
  // The two readers part only at undefined, null and '', where isOn says no and isShopOpen yes;
  // 'abc' is no for both because its Number is NaN.
  it.each<[FlagValue, boolean, boolean]>([
    [true, true, true],
    [1, true, true],
    ['1', true, true],
    [false, false, false],
    [0, false, false],
    ['0', false, false],
    [undefined, false, true],
    [null, false, true],
    ['', false, true],
    ['abc', false, false],
  ])('%j: on %s, shop open %s', (flag, on, open) => {
    expect(isOn(flag)).toBe(on);
    expect(isShopOpen(flag)).toBe(open);
  });

  it.each<[FlagValue, boolean]>([
    [1, true],
    ['1', true],
    [2, false],
    ['2', false],
    [-1, false],
    [true, false],
    [0, false],
    [undefined, false],
    ['', false],
  ])('%j is one: %s', (flag, one) => {
    expect(isOne(flag)).toBe(one);
  });
});

describe('records', () => {
  // null against 'null' must fail although their texts are equal; '' against 0 fails because the
  // texts compared are '' and '0'.
  it.each([
    [12, '12', true],
    ['7', 7, true],
    [1, 2, false],
    [undefined, undefined, false],
    [null, 'null', false],
    ['', '', true],
    ['', 0, false],
  ])('sameId(%j, %j) is %s', (a, b, want) => expect(sameId(a, b)).toBe(want));

  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ['x', false],
  ])('isRecord(%j) is %s', (v, want) => expect(isRecord(v)).toBe(want));
});
