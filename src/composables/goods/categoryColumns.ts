import type { GoodsCategory } from '../../types/goods';

/** Positions chosen in the three columns. */
export type Indexes = [number, number, number];

const childrenOf = (list: readonly GoodsCategory[], at: number): GoodsCategory[] => {
  const entry = list[at] ?? list[0];
  return Array.isArray(entry?.child) ? entry.child : [];
};

/**
 * The three columns for the chosen positions: the top level, the children of the chosen top-level
 * entry, and the children of the chosen second-level entry (the first entry's when a position
 * holds none).
 */
export function columnsFor(tree: readonly GoodsCategory[], at: Indexes): [GoodsCategory[], GoodsCategory[], GoodsCategory[]] {
  const second = childrenOf(tree, at[0]);
  return [[...tree], second, childrenOf(second, at[1])];
}

/** The positions after turning column `column` to `index`: the columns to its right start over. */
export function turn(at: Indexes, column: number, index: number): Indexes {
  if (column === 0) return [index, 0, 0];
  if (column === 1) return [at[0], index, 0];
  return [at[0], at[1], index];
}

/** Positions that exist in `tree`, so a picker reopened over a reloaded tree lands on real entries. */
export function clamp(tree: readonly GoodsCategory[], at: Indexes): Indexes {
  const fit = (n: number, list: readonly unknown[]) => (n >= 0 && n < list.length ? n : 0);
  const first = fit(at[0], tree);
  const second = childrenOf(tree, first);
  const j = fit(at[1], second);
  return [first, j, fit(at[2], childrenOf(second, j))];
}

/**
 * The title a confirmation gives `type`: the chosen third-level entry's; when the chosen
 * second-level entry has no children, the deepest entry chosen.
 */
export function chosenTitle(tree: readonly GoodsCategory[], at: Indexes): string {
  const [first, second, third] = columnsFor(tree, at);
  return third[at[2]]?.title ?? second[at[1]]?.title ?? first[at[0]]?.title ?? '';
}
