import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { unixSeconds, type Clock } from './clock.ts';
import { q } from './sql.ts';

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
