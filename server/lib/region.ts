import type { Db } from '../db/index.ts';
import { Fail } from './envelope.ts';
import { q } from './sql.ts';

export interface RegionChoice {
  ids: number[];
  names: string[];
}

/**
 * Checks that ids[0..n] are a province, one of its cities, one of that city's districts (and
 * optionally one of its streets); returns their names. Names sent by the client are not trusted.
 */
export function resolveRegions(db: Db, chosen: readonly (number | null)[], message: string): RegionChoice {
  const find = q(db, 'SELECT id, pid, level, name FROM region WHERE id = ?');
  const ids: number[] = [];
  const names: string[] = [];
  let parent = 0;
  chosen.forEach((id, i) => {
    const row = id === null ? undefined : (find.get(id) as { id: number; pid: number; level: number; name: string } | undefined);
    if (!row || row.level !== i + 1 || row.pid !== parent) throw new Fail(message);
    ids.push(row.id);
    names.push(row.name);
    parent = row.id;
  });
  return { ids, names };
}

export function hasChildRegions(db: Db, id: number): boolean {
  return q(db, 'SELECT 1 FROM region WHERE pid = ? LIMIT 1').get(id) !== undefined;
}
