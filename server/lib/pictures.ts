import type { Db } from '../db/index.ts';

// Pictures are stored as paths relative to the picture base (goods/baicai.png) or as the full
// addresses that uploads return; replies always carry full addresses.
export function picUrl(prefix: string, path: string | null | undefined): string {
  if (!path) return '';
  if (path.startsWith('/') || /^https?:\/\//.test(path)) return path;
  return prefix + path;
}

/** Notes an address the upload operation handed to a purchaser. */
export function rememberUpload(db: Db, purchaserId: number, url: string, now: number): void {
  db.prepare('INSERT OR IGNORE INTO uploaded_picture (url, purchaser_id, created_at) VALUES (?, ?, ?)').run(url, purchaserId, now);
}

/**
 * Picture fields take only what the upload operation gave this purchaser (or the picture the
 * field holds already): any other address would be stored and fetched by every phone showing it.
 */
export function isIssuedPicture(db: Db, purchaserId: number, url: string, current: readonly string[] = []): boolean {
  if (current.includes(url)) return true;
  return db.prepare('SELECT 1 FROM uploaded_picture WHERE url = ? AND purchaser_id = ?').get(url, purchaserId) !== undefined;
}

/** Pictures one purchaser may upload within an hour (`--uploads-per-hour`). */
export const DEFAULT_UPLOADS_PER_HOUR = 30;

/** How many pictures a purchaser has uploaded since a moment (Unix seconds). */
export function uploadsSince(db: Db, purchaserId: number, since: number): number {
  return db.prepare('SELECT COUNT(*) FROM uploaded_picture WHERE purchaser_id = ? AND created_at > ?').pluck().get(purchaserId, since) as number;
}
