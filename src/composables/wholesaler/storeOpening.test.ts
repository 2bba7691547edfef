/*
 * Checks that both ids come out of a scanned code whether it is plain or still encoded, and that a
 * missing one reads as ''.
 */
import { describe, expect, it } from 'vitest';
import { readStoreCode } from './storeOpening';

const CODE = 'https://hxf.example/qr?marketId=2&id=10';

describe('reading a scanned store code', () => {
  it.each([
    ['as the page query hands it over', CODE, { marketId: '2', id: '10' }],
    ['still encoded once', encodeURIComponent(CODE), { marketId: '2', id: '10' }],
    ['encoded twice', encodeURIComponent(encodeURIComponent(CODE)), { marketId: '2', id: '10' }],
    ['without a site', 'https://hxf.example/qr?id=10', { marketId: '', id: '10' }],
    ['without a wholesaler', 'https://hxf.example/qr?marketId=2', { marketId: '2', id: '' }],
    ['that is no address at all', 'hello%zz', { marketId: '', id: '' }],
  ])('%s', (_, q, expected) => {
    // For 'hello%zz' decoding throws on the malformed escape, the text stays as it was, and both
    // ids are empty.
    expect(readStoreCode(q)).toEqual(expected);
  });
});
