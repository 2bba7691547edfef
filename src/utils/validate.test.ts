/*
 * Checks the identity card test and the search for control characters in form fields, with rows of
 * input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { isIdCard, unsafeTextProblem } from './validate';

describe('isIdCard', () => {
  // Worked through for the third row: the 17 weighted digits add up to 281, 281 % 11 is 6 and
  // ID_CHECK[6] is "6", so the same number ending in 7 fails.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true], // typed in lower case
    ['440106199208150056', true],
    ['440106199208150057', false], // wrong check character
    ['44010619920815005', false], // one short
    ['440106199213150056', false], // month 13
    ['040106199208150056', false], // no area code starts with 0
    ['', false],
  ])('%s: %s', (id, valid) => {
    expect(isIdCard(id)).toBe(valid);
  });
});

describe('control and direction characters', () => {
  // The third value marks a field of several lines, which permits tab, CR and LF but still refuses
  // the isolate.
  it.each([
    ['a NUL byte', '坏了\u0000', false, '备注含有不可见的控制字符，请删除后重试'],
    ['a right-to-left override', '\u202e好评', false, '备注含有不可见的控制字符，请删除后重试'],
    ['an isolate', 'a\u2066b', true, '备注含有不可见的控制字符，请删除后重试'],
    ['a line break in one line', '放门口\n谢谢', false, '备注含有不可见的控制字符，请删除后重试'],
    ['a line break where the field has several lines', '放门口\r\n谢谢\t', true, null],
    ['a plain text with emoji', '新鲜👍 ok', false, null],
  ])('%s', (_, text, lines, message) => {
    expect(unsafeTextProblem([['名称', '好'], ['备注', text, lines]])).toBe(message);
  });

  it('names the first field in screen order', () => {
    expect(unsafeTextProblem([['姓名', '\u0007'], ['备注', '\u0000']])).toBe('姓名含有不可见的控制字符，请删除后重试');
  });
});
