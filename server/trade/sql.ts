import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/index.ts';

// Statements are compiled once per database and reused; compiling on every request costs more
// than running most of these queries.
const cache = new WeakMap<Db, Map<string, Statement>>();

export function q(db: Db, sql: string): Statement {
  let perDb = cache.get(db);
  if (!perDb) {
    perDb = new Map();
    cache.set(db, perDb);
  }
  let stmt = perDb.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    perDb.set(sql, stmt);
  }
  return stmt;
}

/** "?, ?, ?" for an IN list of n values. */
export function marks(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}
