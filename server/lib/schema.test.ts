/*
 * Tables of request values and what toId, toIdList and paging must make of them, with null
 * standing for anything that names no id.
 */
import { describe, expect, it } from 'vitest';
import { paging, toId, toIdList } from './schema.ts';

describe('one id rule', () => {
  it.each([
    [12, 12],
    [' 12 ', 12],
    ['007', 7],
    [999_999_999_999_999, 999_999_999_999_999],
    [0, null],
    ['0', null],
    ['', null],
    [null, null],
    [undefined, null],
    [-3, null],
    [1.5, null],
    ['1.5', null],
    ["1' OR '1'='1", null],
    ['1234567890123456', null],
    [1e16, null],
  ])('toId(%j) is %j', (value, id) => {
    expect(toId(value)).toBe(id);
  });

  // Repeated ids collapse, one bad piece rejects the whole list, and 201 pieces exceed the default
  // maximum of 200.
  it.each([
    ['3,5,3', [3, 5]],
    [7, [7]],
    ['', null],
    ['3,x', null],
    [Array.from({ length: 201 }, (_, i) => i + 1).join(','), null],
  ])('toIdList(%j) is %j', (value, ids) => {
    expect(toIdList(value)).toEqual(ids);
  });

  // Zero falls back to the defaults; limit 500 is cut to 50 before the offset is computed, so page
  // 2 starts at 50.
  it.each([
    [{}, { limit: 10, offset: 0 }],
    [{ page: '3', limit: 20 }, { limit: 20, offset: 40 }],
    [{ page: 0, limit: 0 }, { limit: 10, offset: 0 }],
    [{ page: 2, limit: 500 }, { limit: 50, offset: 50 }],
  ])('paging(%j)', (body, expected) => {
    expect(paging(body)).toEqual(expected);
  });
});
