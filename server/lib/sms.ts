import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { unixSeconds, type Clock } from './clock.ts';
import { Fail } from './envelope.ts';

export const SMS_LOGIN = 12;
export const SMS_PAY_PASSWORD = 1;
export const SMS_CARD = 2;
export const SMS_TYPES = [SMS_LOGIN, SMS_PAY_PASSWORD, SMS_CARD] as const;

const CODE_TTL_S = 5 * 60;
const RESEND_AFTER_S = 60;
const MAX_ATTEMPTS = 5;

interface CodeRow {
  id: number;
  code: string;
  attempts: number;
}

/** How many codes one client (address) may have sent within a window, whatever the phones. */
export interface ClientSmsLimit {
  count: number;
  windowSeconds: number;
}
export const DEFAULT_CLIENT_SMS_LIMIT: ClientSmsLimit = { count: 10, windowSeconds: 3600 };

/**
 * Creates a 6-digit code for a phone; at most one per phone and kind per minute (so a code of one
 * kind asked by someone else never holds up the owner's code of another), and at most
 * `limit.count` per client within the window, so one client cannot send codes to every number.
 * Returns the code.
 */
export function issueSmsCode(db: Db, clock: Clock, phone: string, type: number, client: string, limit = DEFAULT_CLIENT_SMS_LIMIT): string {
  const now = unixSeconds(clock);
  const last = db.prepare('SELECT MAX(created_at) FROM sms_code WHERE phone = ? AND type = ?').pluck().get(phone, type) as number | null;
  if (last !== null && now - last < RESEND_AFTER_S) {
    throw new Fail('验证码发送太频繁，请1分钟后再试');
  }
  const sent = db.prepare('SELECT COUNT(*) FROM sms_code WHERE client = ? AND created_at > ?').pluck().get(client, now - limit.windowSeconds) as number;
  if (sent >= limit.count) throw new Fail('验证码发送次数过多，请稍后再试');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare('INSERT INTO sms_code (phone, type, code, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?)').run(
    phone,
    type,
    code,
    now,
    now + CODE_TTL_S,
    client,
  );
  return code;
}

/**
 * Checks a code typed by the purchaser against the newest live code of that phone and type.
 * A wrong code counts as an attempt (kept even though the operation fails); after five the code
 * is spent. Returns the code's row id, to be marked used in the operation's transaction.
 */
export function checkSmsCode(db: Db, clock: Clock, phone: string, type: number, typed: string): number {
  const now = unixSeconds(clock);
  const row = db
    .prepare(
      `SELECT id, code, attempts FROM sms_code
       WHERE phone = ? AND type = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(phone, type, now) as CodeRow | undefined;
  if (!row || row.attempts >= MAX_ATTEMPTS) throw new Fail('验证码已失效，请重新获取');
  const a = Buffer.from(row.code);
  const b = Buffer.from(typed.trim());
  if (a.length !== b.length || !timingSafeEqual(a, b)) {
    db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw new Fail('验证码错误');
  }
  return row.id;
}

export function spendSmsCode(db: Db, clock: Clock, id: number): void {
  db.prepare('UPDATE sms_code SET used_at = ? WHERE id = ?').run(unixSeconds(clock), id);
}

/** The newest code sent to a phone that can still be used (development provider). */
export function lastSmsCode(db: Db, clock: Clock, phone: string): string | null {
  const code = db
    .prepare(
      `SELECT code FROM sms_code WHERE phone = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .pluck()
    .get(phone, unixSeconds(clock)) as string | undefined;
  return code ?? null;
}

/** Counts a failed check that the code guarded (a wrong card password) against the code. */
export function countSmsAttempt(db: Db, id: number): void {
  db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE id = ?').run(id);
}
