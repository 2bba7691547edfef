import type { Db } from '../db/index.ts';
import { Fail } from '../lib/envelope.ts';
import { verifySecret } from '../lib/password.ts';
import { q } from '../lib/sql.ts';
import { formatMinute } from './time.ts';

// Six digits can be guessed: after MAX_TRIES wrong tries in a row the secret is locked for
// LOCK_SECONDS. The count lives in the database, so a restart does not reset it.
export const MAX_TRIES = 5;
export const LOCK_SECONDS = 15 * 60;

export type SecretKind = 'pay' | 'card';

const LOCKED_TEXT: Record<SecretKind, string> = {
  pay: '支付密码错误次数过多，会员卡支付已锁定',
  card: '会员卡密码错误次数过多，该卡绑定已锁定',
};

interface GuardRow {
  failures: number;
  locked_until: number | null;
}

export function lockedMessage(kind: SecretKind, until: number): string {
  return `${LOCKED_TEXT[kind]}，请于${formatMinute(until)}后再试`;
}

/**
 * Counts a try before the (slow) check runs, so concurrent guesses cannot slip past the limit
 * while their hashes are being computed. Returns the lock this try set, if it reached the limit.
 */
function beginTry(db: Db, kind: SecretKind, subject: string, now: number): number | null {
  return db.transaction(() => {
    const row = q(db, 'SELECT failures, locked_until FROM secret_guard WHERE kind = ? AND subject = ?').get(kind, subject) as GuardRow | undefined;
    if (row?.locked_until && row.locked_until > now) throw new Fail(lockedMessage(kind, row.locked_until));
    // A lock that has run out starts a fresh count.
    const failures = (row?.locked_until ? 0 : (row?.failures ?? 0)) + 1;
    const lockedUntil = failures >= MAX_TRIES ? now + LOCK_SECONDS : null;
    q(
      db,
      `INSERT INTO secret_guard (kind, subject, failures, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (kind, subject) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
    ).run(kind, subject, failures, lockedUntil);
    return lockedUntil;
  })();
}

/**
 * Checks `plain` against `stored` under the lockout of (kind, subject): null when it is right
 * (which clears the count), else the message for the wrong try, naming the lock once this try
 * set it. A try while locked throws Fail with the time the lock opens.
 */
export async function checkGuardedSecret(
  db: Db,
  kind: SecretKind,
  subject: string,
  plain: string,
  stored: string | null,
  now: number,
  wrongText: string,
): Promise<string | null> {
  const lockedUntil = beginTry(db, kind, subject, now);
  if (await verifySecret(plain, stored)) {
    q(db, 'DELETE FROM secret_guard WHERE kind = ? AND subject = ?').run(kind, subject);
    return null;
  }
  return lockedUntil === null ? wrongText : lockedMessage(kind, lockedUntil);
}
