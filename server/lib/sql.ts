import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/index.ts';

// Statements are compiled once per database and reused; compiling on every request costs more
// than running most of these queries. SQL texts are fixed by the code (values are bound), so
// the cache stays small.
const cache = new WeakMap<Db, Map<string, Statement>>();

function cached(db: Db, key: string, make: () => Statement): Statement {
  let perDb = cache.get(db);
  if (!perDb) {
    perDb = new Map();
    cache.set(db, perDb);
  }
  let stmt = perDb.get(key);
  if (!stmt) {
    stmt = make();
    perDb.set(key, stmt);
  }
  return stmt;
}

/** The compiled statement of `sql` on `db`, returning whole rows. */
export function q(db: Db, sql: string): Statement {
  return cached(db, sql, () => db.prepare(sql));
}

/** The compiled statement of `sql` on `db`, returning the first column only. */
export function qValue(db: Db, sql: string): Statement {
  // Kept apart from q: pluck mode sticks to a statement.
  return cached(db, `value:${sql}`, () => db.prepare(sql).pluck());
}

/** "?, ?, ?" for an IN list of n values. */
export function marks(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}
