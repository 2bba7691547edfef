/*
 * Checks how three column positions move, resolve and survive a reload over one small category
 * tree. The tree has an entry with an empty child list and branches of unequal length, so the
 * fallbacks and range checks are reached.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsCategory } from '../../types/goods';
import { chosenTitle, clamp, columnsFor, turn, type Indexes } from './categoryColumns';

const node = (id: number, title: string, child?: GoodsCategory[]): GoodsCategory => ({ id, title, child });
const tree = [
  node(1, '蔬菜', [node(11, '叶菜', [node(111, '白菜'), node(112, '菠菜')]), node(12, '茄果', [node(121, '番茄')])]),
  node(2, '水果', [node(21, '仁果', [node(211, '苹果')]), node(22, '空类', [])]),
];
const titles = (at: Indexes) => columnsFor(tree, at).map((c) => c.map((n) => n.title));

describe('category columns', () => {
  it.each<[string, Indexes, number, number, Indexes]>([
    ['the first column restarts the other two', [0, 1, 0], 0, 1, [1, 0, 0]],
    ['the second column restarts the third', [1, 0, 0], 1, 1, [1, 1, 0]],
    ['the third column moves alone', [0, 0, 0], 2, 1, [0, 0, 1]],
  ])('%s', (_, at, column, index, after) => {
    expect(turn(at, column, index)).toEqual(after);
  });

  it('shows the children of the chosen entries, the first ones where a position holds none', () => {
    expect(titles([0, 1, 0])).toEqual([['蔬菜', '水果'], ['叶菜', '茄果'], ['番茄']]);
    // Position 5 exists in neither column, so each lookup falls back to entry 0: 蔬菜, then 叶菜,
    // whose children fill the third column.
    expect(titles([5, 5, 0])).toEqual([['蔬菜', '水果'], ['叶菜', '茄果'], ['白菜', '菠菜']]);
  });

  // 空类 has an empty third column, so its title comes from the second level.
  it.each<[Indexes, string]>([
    [[0, 0, 1], '菠菜'],
    [[1, 1, 0], '空类'],
  ])('confirming %j gives %s', (at, title) => {
    expect(chosenTitle(tree, at)).toBe(title);
  });

  it('keeps positions that still exist after a reload and drops the rest', () => {
    expect(clamp(tree, [0, 1, 0])).toEqual([0, 1, 0]);
    // 苹果 is the sole third-level entry under 仁果, so position 3 becomes 0 while 1 and 0 stay.
    expect(clamp(tree, [1, 0, 3])).toEqual([1, 0, 0]);
    expect(clamp([], [2, 2, 2])).toEqual([0, 0, 0]);
  });
});
