import type { Db } from '../db/index.ts';
import { qValue } from './sql.ts';

// Catalogue reads are asked for far more often than the market changes. Their serialised
// replies are kept per request until the database changes: total_changes() moves with every
// row this connection writes, data_version with every commit of another connection (a
// developer's SQL shell), so any write anywhere empties the cache before the next read.

/** Text kept per database, all operations together (about 8 MB); the oldest replies go first. */
export const MAX_CHARS = 4_000_000;

interface Store {
  stamp: string;
  chars: number;
  entries: Map<string, string>;
}

const stores = new WeakMap<Db, Store>();

/** A text that changes whenever any row of the database may have changed. */
export function changeStamp(db: Db): string {
  return qValue(db, "SELECT total_changes() || ':' || data_version FROM pragma_data_version").get() as string;
}

function storeOf(db: Db, stamp: string): Store {
  let store = stores.get(db);
  if (!store) {
    store = { stamp, chars: 0, entries: new Map() };
    stores.set(db, store);
  } else if (store.stamp !== stamp) {
    store.stamp = stamp;
    store.chars = 0;
    store.entries.clear();
  }
  return store;
}

/** The kept reply of `key`, and the stamp to hand to keepReply with a newly built one. */
export function keptReply(db: Db, key: string): { text: string | undefined; stamp: string } {
  const stamp = changeStamp(db);
  return { text: storeOf(db, stamp).entries.get(key), stamp };
}

/** Keeps a reply built while the database stood at `stamp`, unless it has changed since. */
export function keepReply(db: Db, key: string, stamp: string, text: string): void {
  const size = key.length + text.length;
  if (changeStamp(db) !== stamp || size > MAX_CHARS) return;
  const store = storeOf(db, stamp);
  const old = store.entries.get(key);
  if (old !== undefined) {
    store.entries.delete(key);
    store.chars -= key.length + old.length;
  }
  for (const [k, v] of store.entries) {
    if (store.chars + size <= MAX_CHARS) break;
    store.entries.delete(k);
    store.chars -= k.length + v.length;
  }
  store.entries.set(key, text);
  store.chars += size;
}
