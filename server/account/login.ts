import { randomBytes } from 'node:crypto';
import type { LoginReply } from '../../src/types/user.ts';
import type { Db } from '../db/index.ts';
import { unixSeconds, type Clock } from '../lib/clock.ts';
import { Fail } from '../lib/envelope.ts';
import { MOBILE } from '../lib/schema.ts';
import type { Scope } from '../lib/scope.ts';
import { createSession } from '../lib/session.ts';
import { SMS_LOGIN, SMS_TYPES, checkSmsCode, issueSmsCode, spendSmsCode, type ClientSmsLimit } from '../lib/sms.ts';
import { q, qValue } from '../lib/sql.ts';

// Logging in (SMS code with a WeChat authorisation, or a bound WeChat alone) and sending SMS codes.

interface WechatCodeRow {
  code: string;
  openid: string;
  expires_at: number;
  used_at: number | null;
}

function takeWechatCode(db: Db, clock: Clock, code: string): WechatCodeRow {
  const row = q(db, 'SELECT * FROM wechat_auth_code WHERE code = ?').get(code) as WechatCodeRow | undefined;
  if (!row || row.used_at !== null || row.expires_at <= unixSeconds(clock)) {
    throw new Fail('微信授权已失效，请重新授权');
  }
  return row;
}

function mobile(raw: string): string {
  const phone = raw.trim();
  if (!MOBILE.test(phone)) throw new Fail('手机号码不正确');
  return phone;
}

/** pass/appLogin: the phone's SMS code and a WeChat authorisation; a new phone becomes a new purchaser. */
export function appLogin(scope: Scope, body: { phone: string; verify_code: string | number; code: string }): LoginReply {
  const { db, clock } = scope;
  const phone = mobile(body.phone);
  const smsId = checkSmsCode(db, clock, phone, SMS_LOGIN, String(body.verify_code));
  if (!body.code.trim()) throw new Fail('微信授权失败，请重试');
  const wechat = takeWechatCode(db, clock, body.code.trim());
  const now = unixSeconds(clock);
  return db.transaction(() => {
    spendSmsCode(db, clock, smsId);
    q(db, 'UPDATE wechat_auth_code SET used_at = ? WHERE code = ?').run(now, wechat.code);
    let id = qValue(db, 'SELECT id FROM purchaser WHERE phone = ?').get(phone) as number | undefined;
    if (id === undefined) {
      id = Number(
        q(db, 'INSERT INTO purchaser (phone, wechat_openid, created_at) VALUES (?, ?, ?)')
          .run(phone, wechat.openid, now).lastInsertRowid,
      );
    } else {
      q(db, 'UPDATE purchaser SET wechat_openid = COALESCE(wechat_openid, ?) WHERE id = ?').run(
        wechat.openid,
        id,
      );
    }
    return { token: createSession(db, clock, id), phone };
  })();
}

/** pass/purchaserLogin (WeChat mini program): a purchaser whose WeChat is already bound gets a session. */
export function wechatLogin(scope: Scope, body: { login_code: string }): LoginReply {
  const { db, clock } = scope;
  const wechat = takeWechatCode(db, clock, body.login_code.trim());
  return db.transaction(() => {
    q(db, 'UPDATE wechat_auth_code SET used_at = ? WHERE code = ?').run(unixSeconds(clock), wechat.code);
    const p = q(db, 'SELECT id, phone FROM purchaser WHERE wechat_openid = ?').get(wechat.openid) as
      | { id: number; phone: string }
      | undefined;
    if (!p) throw new Fail('该微信尚未绑定手机号，请使用手机号登录');
    return { token: createSession(db, clock, p.id), phone: p.phone };
  })();
}

/** pass/getPurchaserPhone: the signed-in purchaser's phone, '' without a session. */
export function purchaserPhone(scope: Scope): { phone: string } {
  if (scope.purchaserId === null) return { phone: '' };
  return { phone: qValue(scope.db, 'SELECT phone FROM purchaser WHERE id = ?').get(scope.purchaserId) as string };
}

/**
 * pass/sendSms: issues a code of `type` and returns it (the development provider prints it);
 * `clientIp` is the asking client's address, which the hourly limit counts by.
 */
export function sendSmsCode(scope: Scope, body: { phone: string; type: string | number }, clientIp: string, limit: ClientSmsLimit): string {
  const phone = mobile(body.phone);
  const type = Number(body.type);
  if (!(SMS_TYPES as readonly number[]).includes(type)) throw new Fail('验证码类型有误');
  return issueSmsCode(scope.db, scope.clock, phone, type, clientIp, limit);
}

const WECHAT_CODE_TTL_S = 5 * 60;

/** Development WeChat: a one-time login code of a simulated WeChat user; with `phone`, the WeChat user bound to it. */
export function issueWechatCode(scope: Scope, body: { phone?: string }): { code: string } {
  const { db, clock } = scope;
  const { phone } = body;
  const bound = phone ? (qValue(db, 'SELECT wechat_openid FROM purchaser WHERE phone = ?').get(phone.trim()) as string | null | undefined) : null;
  const openid = bound || `dev-${randomBytes(12).toString('hex')}`;
  const code = randomBytes(16).toString('hex');
  const now = unixSeconds(clock);
  q(db, 'INSERT INTO wechat_auth_code (code, openid, created_at, expires_at) VALUES (?, ?, ?, ?)').run(code, openid, now, now + WECHAT_CODE_TTL_S);
  return { code };
}
