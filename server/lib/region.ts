import type { RegionNode, RegionTreeNode } from '../../src/types/common.ts';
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

/** The regions one level below `parentId` (0: the provinces). */
export function regionChildren(db: Db, parentId: number): RegionNode[] {
  return q(db, 'SELECT id, name FROM region WHERE pid = ? ORDER BY sort, id').all(parentId) as RegionNode[];
}

interface RegionRow {
  id: number;
  pid: number;
  level: number;
  name: string;
}

/** Provinces, their cities and their districts, each level under `datas`. */
export function regionTree(db: Db): RegionTreeNode[] {
  const rows = q(db, 'SELECT id, pid, level, name FROM region WHERE level <= 3 ORDER BY sort, id').all() as RegionRow[];
  const byParent = new Map<number, RegionRow[]>();
  for (const r of rows) {
    const list = byParent.get(r.pid) ?? [];
    list.push(r);
    byParent.set(r.pid, list);
  }
  const kids = (pid: number) => byParent.get(pid) ?? [];
  return kids(0)
    .filter((p) => p.level === 1)
    .map((p) => ({
      id: p.id,
      name: p.name,
      datas: kids(p.id).map((c) => ({
        id: c.id,
        name: c.name,
        datas: kids(c.id).map((a) => ({ id: a.id, name: a.name })),
      })),
    }));
}
