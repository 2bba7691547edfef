/*
 * Reads one site's categories as flat rows and shapes them into a first-level list, a nested tree
 * or price figures per sub-category. The first two share one ordered query and differ only in how
 * they arrange its rows, while the price figures come from the goods themselves. Prices stay whole
 * fen until the reply is built.
 */
import type { CategoryPriceStat, GoodsCategory, HomeCategory } from '../../src/types/goods.ts';
import type { Db } from '../db/index.ts';
import { GOODS_FROM, type GoodsRow, UNIT_PRICE } from '../lib/goods.ts';
import { toYuan } from '../lib/money.ts';
import { picUrl } from '../lib/pictures.ts';
import { toId, type IdValue } from '../lib/schema.ts';
import { ON_SALE } from './goods.ts';
import { marketOf, type Scope } from '../lib/scope.ts';
import { q } from '../lib/sql.ts';

// The goods categories of a site under "pass/": the home row, the whole tree and the price
// range of each sub-category.

interface CategoryRow {
  id: number;
  pid: number;
  level: number;
  title: string;
  logo: string;
}

function categories(db: Db, marketId: number): CategoryRow[] {
  // A row with a null market_id belongs to every site. The sort order set here survives the
  // filters in both callers.
  return q(db, 'SELECT id, pid, level, title, logo FROM goods_category WHERE market_id IS NULL OR market_id = ? ORDER BY sort, id').all(
    marketId,
  ) as CategoryRow[];
}

/** pass/getGoodsCategory: the first-level categories. */
export function homeCategories(scope: Scope): HomeCategory[] {
  return categories(scope.db, marketOf(scope))
    .filter((c) => c.level === 1)
    .map((c) => ({ category_id: c.id, category_logo: picUrl(scope.imagePrefix, c.logo), category_title: c.title }));
}

/** pass/getGoodCategory: the whole category tree. */
export function categoryTree(scope: Scope): GoodsCategory[] {
  const rows = categories(scope.db, marketOf(scope));
  // Calls itself for the children of each row and stops at rows that no other row names as pid.
  const node = (c: CategoryRow): GoodsCategory => ({
    id: c.id,
    title: c.title,
    logo: picUrl(scope.imagePrefix, c.logo),
    child: rows.filter((r) => r.pid === c.id).map(node),
  });
  return rows.filter((r) => r.level === 1).map(node);
}

/** pass/getCategoryStaty: highest and lowest unit prices of each sub-category that has goods. */
export function categoryPrices(scope: Scope, body: { category_id: IdValue }): (CategoryPriceStat & { categoryId: number })[] {
  const { db } = scope;
  const marketId = marketOf(scope);
  const children = q(db, 'SELECT id, title FROM goods_category WHERE pid = ? ORDER BY sort, id').all(toId(body.category_id)) as {
    id: number;
    title: string;
  }[];
  // Prepared once and run per sub-category. ON_SALE holds the first placeholder, so the market id
  // leads, followed by the category id twice.
  const prices = q(
    db,
    `SELECT ${UNIT_PRICE} AS unit_price_fen, g.sales ${GOODS_FROM}
     WHERE ${ON_SALE} AND (g.category_two = ? OR g.category_third = ?)`,
  );
  return children.flatMap((c) => {
    const rows = prices.all(marketId, c.id, c.id) as Pick<GoodsRow, 'unit_price_fen' | 'sales'>[];
    // The empty array makes flatMap drop the sub-category, and Math.max and Math.min never see an
    // empty list.
    if (rows.length === 0) return [];
    const fen = rows.map((r) => r.unit_price_fen);
    return [
      {
        categoryId: c.id,
        categoryName: c.title,
        maxPrice: toYuan(Math.max(...fen)),
        minPrice: toYuan(Math.min(...fen)),
        num: rows.length,
        totalNum: rows.reduce((sum, r) => sum + r.sales, 0),
      },
    ];
  });
}
