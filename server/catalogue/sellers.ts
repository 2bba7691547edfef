/*
 * Answers the requests that list wholesalers, show one store's header or show its introduction.
 * The exported handlers take the site from the scope through marketOf, and a store of another site
 * is not returned. The two single-store handlers load their row through supplierOfSite, which
 * throws before anything is built, while the list composes its own SQL. Pictures go through picUrl
 * with the scope's image prefix on the way out.
 */
import type { Paged } from '../../src/types/common.ts';
import type { SellerDetail, SellerRecord } from '../../src/types/goods.ts';
import type { Db } from '../db/index.ts';
import { Fail } from '../lib/envelope.ts';
import { isOperate } from '../lib/goods.ts';
import { picUrl } from '../lib/pictures.ts';
import { paging, toId, type IdValue } from '../lib/schema.ts';
import { marketOf, type Scope } from '../lib/scope.ts';
import { q, qValue } from '../lib/sql.ts';

// The wholesalers of a site under "pass/": the list by category, a store's header and its
// introduction.

export interface SupplierRow {
  id: number;
  market_id: number;
  name: string;
  logo: string;
  banner: string;
  introduce: string;
  type: string;
  address: string;
  state: number;
}

type PageInput = { page?: number | string; limit?: number | string };

function seller(s: SupplierRow, imagePrefix: string): SellerRecord & { is_operate: 0 | 1 } {
  return {
    id: s.id,
    logo: picUrl(imagePrefix, s.logo),
    name: s.name,
    type: s.type,
    address: s.address,
    introduce: s.introduce,
    is_operate: isOperate(s.state),
  };
}

/** The wholesaler `id` of the site, or Fail "批发商不存在" (also for one of another site). */
export function supplierOfSite(db: Db, id: IdValue, marketId: number): SupplierRow {
  const s = q(db, 'SELECT * FROM supplier WHERE id = ?').get(toId(id)) as SupplierRow | undefined;
  if (!s || s.market_id !== marketId) throw new Fail('批发商不存在');
  return s;
}

/** pass/getCategorySupplier: wholesalers of the site; with a category only those selling in it. */
export function suppliers(scope: Scope, body: PageInput & { category_id?: IdValue }): Paged<SellerRecord> {
  const { db } = scope;
  const marketId = marketOf(scope);
  const categoryId = toId(body.category_id);
  // The page query and the count share this clause, so total counts exactly the rows being paged.
  // EXISTS keeps a store with five matching goods to one row, where a join would repeat it and
  // inflate total. A falsy category id means no filter.
  const clause = categoryId
    ? `FROM supplier s WHERE s.market_id = ? AND EXISTS (SELECT 1 FROM goods g WHERE g.supplier_id = s.id
         AND g.state = 1 AND (g.category_one = ? OR g.category_two = ? OR g.category_third = ?))`
    : 'FROM supplier s WHERE s.market_id = ?';
  // Values follow the placeholders in order: market 2 with category 7 gives [2, 7, 7, 7]. Change
  // this together with the clause.
  const args = categoryId ? [marketId, categoryId, categoryId, categoryId] : [marketId];
  const { limit, offset } = paging(body);
  // The id breaks ties between equal sort values, so a store neither repeats nor goes missing
  // between pages.
  const rows = q(db, `SELECT s.* ${clause} ORDER BY s.sort, s.id LIMIT ? OFFSET ?`).all(...args, limit, offset) as SupplierRow[];
  return { items: rows.map((s) => seller(s, scope.imagePrefix)), total: qValue(db, `SELECT COUNT(*) ${clause}`).get(...args) as number };
}

/** pass/getSupplierInfo: a store's header and its own categories. */
export function supplierInfo(scope: Scope, body: { supplierId?: IdValue }): SellerDetail {
  const { db } = scope;
  const pic = (p: string) => picUrl(scope.imagePrefix, p);
  const s = supplierOfSite(db, body.supplierId, marketOf(scope));
  const rows = q(db, 'SELECT id, pid, title FROM supplier_category WHERE supplier_id = ? ORDER BY sort, id').all(s.id) as {
    id: number;
    pid: number;
    title: string;
  }[];
  // The category tree has two levels. Rows (id 1, pid 0), (2, 1) and (3, 2) give 1 with child 2,
  // and 3 is dropped because its parent is not at the top. Filtering keeps the SQL order on both
  // levels.
  return {
    info: { id: s.id, name: s.name, logo: pic(s.logo), banner: pic(s.banner), introduce: s.introduce, is_operate: isOperate(s.state) },
    category: rows
      .filter((r) => r.pid === 0)
      .map((r) => ({
        id: r.id,
        title: r.title,
        child: rows.filter((c) => c.pid === r.id).map((c) => ({ id: c.id, title: c.title })),
      })),
  };
}

/** pass/getSupplierIntroduce */
export function supplierIntroduction(scope: Scope, body: { id: IdValue }): SellerRecord {
  return seller(supplierOfSite(scope.db, body.id, marketOf(scope)), scope.imagePrefix);
}
