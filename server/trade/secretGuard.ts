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

// Neither text names the field that was wrong: the lock says only that tries ran out.
const LOCKED_TEXT: Record<SecretKind, string> = {
  pay: '支付密码错误次数过多，会员卡支付已锁定',
  card: '会员卡验证失败次数过多，该卡绑定已锁定',
};

interface GuardRow {
  failures: number;
  locked_until: number | null;
}

export function lockedMessage(kind: SecretKind, until: number): string {
  return `${LOCKED_TEXT[kind]}，请于${formatMinute(until)}后再试`;
}

/** Checks of one secret running now, and the tries waiting for one of them to finish. */
interface Checks {
  running: number;
  waiting: (() => void)[];
}

// Only tries whose check is running can still turn out wrong, so running checks plus counted
// failures never pass the limit: parallel guesses wait instead of slipping past it, and a right
// password is never counted as wrong. A restart ends every check, so this lives in memory.
const checksByDb = new WeakMap<Db, Map<string, Checks>>();

function checksOf(db: Db, key: string): Checks {
  let all = checksByDb.get(db);
  if (!all) checksByDb.set(db, (all = new Map()));
  let checks = all.get(key);
  if (!checks) all.set(key, (checks = { running: 0, waiting: [] }));
  return checks;
}

function readGuard(db: Db, kind: SecretKind, subject: string): GuardRow | undefined {
  return q(db, 'SELECT failures, locked_until FROM secret_guard WHERE kind = ? AND subject = ?').get(kind, subject) as GuardRow | undefined;
}

/** Failures counted towards the lock; a lock that has run out starts a fresh count. */
const failuresOf = (row: GuardRow | undefined): number => (row?.locked_until ? 0 : (row?.failures ?? 0));

/** Waits until this try may be checked; throws Fail with the opening time while locked. */
async function admit(db: Db, kind: SecretKind, subject: string, now: number, checks: Checks): Promise<void> {
  for (;;) {
    const row = readGuard(db, kind, subject);
    if (row?.locked_until && row.locked_until > now) throw new Fail(lockedMessage(kind, row.locked_until));
    if (failuresOf(row) + checks.running < MAX_TRIES) {
      checks.running++;
      return;
    }
    await new Promise<void>((resolve) => checks.waiting.push(resolve));
  }
}

/** Counts a try whose check failed; returns the lock it set when it reached the limit. */
function countFailure(db: Db, kind: SecretKind, subject: string, now: number): number | null {
  return db.transaction(() => {
    const row = readGuard(db, kind, subject);
    if (row?.locked_until && row.locked_until > now) return row.locked_until;
    const failures = failuresOf(row) + 1;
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
  const key = `${kind}|${subject}`;
  const checks = checksOf(db, key);
  await admit(db, kind, subject, now, checks);
  try {
    if (await verifySecret(plain, stored)) {
      q(db, 'DELETE FROM secret_guard WHERE kind = ? AND subject = ?').run(kind, subject);
      return null;
    }
    const lockedUntil = countFailure(db, kind, subject, now);
    return lockedUntil === null ? wrongText : lockedMessage(kind, lockedUntil);
  } finally {
    checks.running--;
    const waiting = checks.waiting.splice(0);
    if (checks.running === 0 && waiting.length === 0) checksByDb.get(db)?.delete(key);
    for (const wake of waiting) wake();
  }
}
