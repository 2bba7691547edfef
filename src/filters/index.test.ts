/*
 * Table tests for the display filters: each row pairs an input with the exact text expected, and
 * absent values give an empty string, not "null" or "undefined". The preview filter is checked
 * through a replaced service, which is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encryptStr, formatNumber, imgUrl, previewImage } from '.';
import { resetServices, setServices } from '../platform/services';

describe('imgUrl', () => {
  // The default prefix '/img/' loses its trailing slash before the join, so the first row gets one
  // slash, not two. A leading slash counts as a full address and passes unchanged.
  it.each([
    ['icons/search.png', '/img/icons/search.png'],
    ['/img/goods/baicai.png', '/img/goods/baicai.png'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
  ])('%s -> "%s"', (path, url) => {
    expect(imgUrl(path)).toBe(url);
  });
});

describe('encryptStr', () => {
  // The 10 and 12 character rows frame the length check on both sides.
  it.each([
    ['13812345678', 'mobile', '138****5678'],
    [13812345678, 'mobile', '138****5678'],
    ['1381234567', 'mobile', ''],
    ['138123456789', 'mobile', ''],
    ['13812345678', 'idcard', ''],
    ['', 'mobile', ''],
    [null, 'mobile', ''],
  ])('%s (%s) -> "%s"', (value, kind, shown) => {
    expect(encryptStr(value, kind)).toBe(shown);
  });
});

describe('formatNumber', () => {
  it.each([
    [7, '07'],
    [0, '00'],
    [12, '12'],
    ['5', '05'],
    [123, '123'],
    [undefined, ''],
    [null, ''],
  ])('%s -> "%s"', (value, shown) => {
    expect(formatNumber(value)).toBe(shown);
  });
});

describe('previewImage', () => {
  afterEach(resetServices);

  it('hands over to the preview service', () => {
    const preview = vi.fn();
    setServices({ previewImage: preview });
    previewImage('/img/b.png', ['/img/a.png', '/img/b.png']);
    expect(preview).toHaveBeenCalledWith('/img/b.png', ['/img/a.png', '/img/b.png']);
  });
});
