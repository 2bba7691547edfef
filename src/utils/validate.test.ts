import { describe, expect, it } from 'vitest';
import { isIdCard } from './validate';

describe('isIdCard', () => {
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
