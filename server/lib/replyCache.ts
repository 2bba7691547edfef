import type { Db } from '../db/index.ts';
import { qValue } from './sql.ts';

// Catalogue reads are asked for far more often than the market changes. Their serialised
// replies are kept per request until the database changes: total_changes() moves with every
// row this connection writes, data_version with every commit of another connection (a
// developer's SQL shell), so any write anywhere empties the cache before the next read.

const MAX_ENTRIES = 200;

/** A text that changes whenever any row of the database may have changed. */
export function changeStamp(db: Db): string {
  return qValue(db, "SELECT total_changes() || ':' || data_version FROM pragma_data_version").get() as string;
}

export interface ReplyCache {
  /** The kept reply of `key`, and the stamp to hand back to `set` with a newly built one. */
  get(key: string): { text: string | undefined; stamp: string };
  /** Keeps a reply built while the database stood at `stamp`, unless it has changed since. */
  set(key: string, stamp: string, text: string): void;
}

/** Replies of one operation on one database; the oldest entry goes first when it is full. */
export function replyCache(db: Db, maxEntries = MAX_ENTRIES): ReplyCache {
  let current = '';
  const entries = new Map<string, string>();
  return {
    get(key) {
      const stamp = changeStamp(db);
      if (stamp !== current) {
        entries.clear();
        current = stamp;
      }
      return { text: entries.get(key), stamp };
    },
    set(key, stamp, text) {
      if (stamp !== current || changeStamp(db) !== stamp) return;
      if (entries.size >= maxEntries) entries.delete(entries.keys().next().value as string);
      entries.set(key, text);
    },
  };
}
