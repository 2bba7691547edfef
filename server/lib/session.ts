import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { unixSeconds, type Clock } from './clock.ts';
import { q } from './sql.ts';

/** How long a session lives without being used (`--session-days`). */
export const DEFAULT_SESSION_DAYS = 30;
export const DAY_SECONDS = 24 * 3600;

/** A use renews the session at most this often, so reads do not write on every request. */
const RENEW_AFTER_S = 3600;

export interface SessionDeps {
  db: Db;
  clock: Clock;
  /** Seconds a session lives after its last use. */
  sessionSeconds: number;
}

/** Opens a session for a purchaser and returns its token (256 random bits). */
export function createSession(db: Db, clock: Clock, purchaserId: number): string {
  const token = randomBytes(32).toString('hex');
  const now = unixSeconds(clock);
  q(db, 'INSERT INTO session (token, purchaser_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
    token,
    purchaserId,
    now,
    now,
  );
  return token;
}

/**
 * The purchaser of a token whose session is still alive; a use renews it. A session unused for
 * its lifetime is ended, so a token lost with an old phone stops working (the app gets 401).
 */
export function liveSession(deps: SessionDeps, token: unknown): { purchaserId: number; token: string } | null {
  if (typeof token !== 'string' || token === '' || token.length > 200) return null;
  const row = q(deps.db, 'SELECT purchaser_id AS purchaserId, token, last_seen_at AS seen FROM session WHERE token = ?').get(token) as
    | { purchaserId: number; token: string; seen: number }
    | undefined;
  if (!row) return null;
  const now = unixSeconds(deps.clock);
  if (now - row.seen >= deps.sessionSeconds) {
    q(deps.db, 'DELETE FROM session WHERE token = ?').run(token);
    return null;
  }
  if (now - row.seen >= RENEW_AFTER_S) q(deps.db, 'UPDATE session SET last_seen_at = ? WHERE token = ?').run(now, token);
  return { purchaserId: row.purchaserId, token: row.token };
}
