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

// A changing request is sometimes sent twice although the phone asked once: the browser sends a
// POST again by itself when the connection drops before the reply. The repeat must not do the
// work again (a second order, a refund refused as already made): an identical request of the
// same session within REPEAT_MS of a success is answered with that success. A refusal did
// nothing, so the next request is checked afresh; requests racing each other are left to the
// rules themselves, which do a change once.

/** How long a changing request's success answers its identical repeats. */
export const REPEAT_MS = 5000;
/** Successes kept for repeats per database at most; the oldest go first. */
export const MAX_ANSWERED = 5000;

const answered = new WeakMap<Db, Map<string, { at: number; reply: unknown }>>();

/** The success given to `key` within REPEAT_MS before `now`, if any. */
export function answeredBefore(db: Db, key: string, now: number): unknown {
  const kept = answered.get(db);
  if (!kept) return undefined;
  // Kept in the order they were given, so the stale ones are at the front.
  for (const [k, a] of kept) {
    if (now - a.at <= REPEAT_MS) break;
    kept.delete(k);
  }
  const prior = kept.get(key);
  return prior && Math.abs(now - prior.at) <= REPEAT_MS ? prior.reply : undefined;
}

/** Forgets every success kept for repeats (the database was started again). */
export function forgetAnswers(db: Db): void {
  answered.delete(db);
}

/** Keeps a success given to `key` at `now` for its repeats. */
export function keepAnswer(db: Db, key: string, now: number, reply: unknown): void {
  let kept = answered.get(db);
  if (!kept) {
    kept = new Map();
    answered.set(db, kept);
  }
  kept.delete(key);
  kept.set(key, { at: now, reply });
  if (kept.size > MAX_ANSWERED) kept.delete(kept.keys().next().value!);
}
