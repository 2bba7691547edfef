/*
 * Checks both sides of the 50-unit remark limit, for appended tags and for cut text.
 */
import { describe, expect, it } from 'vitest';
import { appendTag, cutRemark } from './useRemark';

const chars = (n: number) => '菜'.repeat(n);

describe('remark limits', () => {
  // The trailing space counts too: 46 + 3 + 1 is 50 and fits, while a four-character tag makes 51.
  it.each([
    ['a tag goes right after the text with one space', '多放葱', '不要辣椒', '多放葱不要辣椒 '],
    ['the same tag again', '轻拿轻放 ', '轻拿轻放', '轻拿轻放 轻拿轻放 '],
    ['exactly 50 is accepted', chars(46), '分开包', `${chars(46)}分开包 `],
    ['51 is refused', chars(46), '分开包装', null],
  ])('%s', (_case, remark, tag, result) => {
    expect(appendTag(remark, tag)).toBe(result);
  });

  // An emoji takes two units, so 25 of them fill the limit and the x falls off.
  it.each([
    ['60 characters keep the first 50', chars(60), chars(50)],
    ['50 stay as they are', chars(50), chars(50)],
    ['counted in UTF-16 units', '😀'.repeat(25) + 'x', '😀'.repeat(25)],
    ['a character cut in half is dropped whole', `${chars(49)}😀`, chars(49)],
  ])('%s', (_case, text, cut) => {
    expect(cutRemark(text)).toBe(cut);
  });
});
