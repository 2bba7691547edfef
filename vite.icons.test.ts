/*
 * Checks the icon lookup on a small stylesheet, then that both range builders split U+0 to
 * U+10FFFF without overlap or gap.
 */
import { describe, expect, it } from 'vitest';
import { iconCodePoints, unicodeRange, unicodeRangeBut } from './vite.icons.ts';

describe('the icon faces', () => {
  const css = '.van-icon-arrow:before{content:"\\e660"}.van-icon-bars:before{content:"\\e65f"}.van-icon-cross:before{content:"\\e6a8"}';

  it('reads the code points of the named icons, sorted, and refuses a name the kit lacks', () => {
    // The repeated arrow yields one code, and bars, asked for third, comes first because 0xe65f is
    // lowest.
    expect(iconCodePoints(css, ['arrow', 'cross', 'bars', 'arrow'])).toEqual([0xe65f, 0xe660, 0xe6a8]);
    expect(() => iconCodePoints(css, ['share'])).toThrow(/share/);
  });

  // Code 0 leaves no run before it and 0x10ffff none after, so the complement starts or ends one
  // short.
  it.each([
    [[0xe65f, 0xe660, 0xe6a8], 'U+E65F-E660,U+E6A8', 'U+0-E65E,U+E661-E6A7,U+E6A9-10FFFF'],
    [[0], 'U+0', 'U+1-10FFFF'],
    [[0x10ffff], 'U+10FFFF', 'U+0-10FFFE'],
  ])('ranges of %j: the small face takes exactly them, the whole font all else', (codes, small, whole) => {
    expect(unicodeRange(codes)).toBe(small);
    expect(unicodeRangeBut(codes)).toBe(whole);
  });
});
