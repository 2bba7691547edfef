/*
 * Covers the two pure helpers of the utils index, query reading and version comparison, through
 * tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, queryURLParams } from '.';

describe('queryURLParams', () => {
  // The query starts at the first `?` and is cut at a `#` after it, so a hash before the `?` does
  // no harm. Keys are compared whole, hence `xid` never answers for `id`.
  it.each([
    ['https://m.example/s?marketId=3&id=15', 'marketId', '3'],
    ['https://m.example/s?marketId=3&id=15', 'id', '15'],
    ['https://m.example/s?id=15', 'marketId', ''],
    ['/pages/goods/list', 'id', ''],
    ['/pages/goods/list?id=', 'id', ''],
    ['pages/goods/list?id=8#top', 'id', '8'],
    ['https://m.example/#/pages/wholesaler/store?id=4', 'id', '4'],
    ['https://m.example/s?name=%E7%99%BD%E8%8F%9C&x=1', 'name', '白菜'],
    ['https://m.example/s?q=a+b', 'q', 'a b'],
    ['https://m.example/s?bad=%E7%99', 'bad', '%E7%99'],
    ['https://m.example/s?xid=1&id=2', 'id', '2'],
    ['', 'id', ''],
  ])('%s [%s] -> "%s"', (url, name, value) => {
    expect(queryURLParams(url, name)).toBe(value);
  });

  // Encoding hides the inner `&`, so the outer split keeps the scanned address in one piece for
  // the second read.
  it('reads the parameters of a scanned text carried, encoded, in `q`', () => {
    const q = queryURLParams(`?q=${encodeURIComponent('https://m.example/s?marketId=3&id=15')}`, 'q');
    expect([queryURLParams(q, 'marketId'), queryURLParams(q, 'id')]).toEqual(['3', '15']);
  });
});

describe('compareVersions', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.9', 0],
    ['1.0', '1.0.0', 0],
    ['1.0.8', '1.0.9', -1],
    ['2.0.0', '1.9.9', 1],
  ])('%s vs %s -> %s', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r);
  });
});
