import type { Id } from '../types/common';

/**
 * Identifiers are compared by value: the server may send 12 where a page query or a scanned
 * code gives "12". A missing id (undefined, null) equals nothing, not even another missing one;
 * the empty text is a value ("全部" in a category bar).
 */
export const sameId = (a: Id | null | undefined, b: Id | null | undefined): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** A reply field that is a record (an object, not an array) and can be read field by field. */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether `record` holds the values of `sent` under `keys`, compared as texts (ids come as numbers or texts). */
export function sameFields<K extends string>(record: unknown, sent: Partial<Record<K, unknown>>, keys: readonly K[]): boolean {
  if (!isRecord(record)) return false;
  return keys.every((k) => String(record[k] ?? '').trim() === String(sent[k] ?? '').trim());
}
