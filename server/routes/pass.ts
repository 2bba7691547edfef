import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { RouteDeps } from '../app.ts';
import type { Db } from '../db/index.ts';
import { unixSeconds, type Clock } from '../lib/clock.ts';
import { Fail } from '../lib/envelope.ts';
import { maskPhone } from '../lib/mask.ts';
import { defineOp } from '../lib/op.ts';
import { Body, OptId, Text, toId, MOBILE } from '../lib/schema.ts';
import { createSession } from '../lib/session.ts';
import { SMS_LOGIN, SMS_TYPES, checkSmsCode, issueSmsCode, spendSmsCode } from '../lib/sms.ts';
import { q, qValue } from '../lib/sql.ts';

// Session, SMS codes, market sites, regions and the service phone list.

const Phone = Text('手机号', 20);
const SmsTyped = Type.Union([Type.String({ maxLength: 10 }), Type.Integer({ minimum: 0, maximum: 999999 })], {
  title: '验证码',
});
const AuthCode = Text('微信授权码', 128);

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

export function register(app: FastifyInstance, deps: RouteDeps): void {
  const { db, clock } = deps;

  defineOp(
    app,
    deps,
    'pass/appLogin',
    { auth: 'optional', market: false, body: Body({ phone: Phone, verify_code: SmsTyped, code: AuthCode }) },
    ({ body }) => {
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
    },
  );

  // Login of the WeChat mini program: a purchaser whose WeChat is already bound gets a session.
  defineOp(
    app,
    deps,
    'pass/purchaserLogin',
    { auth: 'optional', market: false, body: Body({ login_code: Text('微信授权码', 128) }) },
    ({ body }) => {
      const wechat = takeWechatCode(db, clock, body.login_code.trim());
      return db.transaction(() => {
        q(db, 'UPDATE wechat_auth_code SET used_at = ? WHERE code = ?').run(unixSeconds(clock), wechat.code);
        const p = q(db, 'SELECT id, phone FROM purchaser WHERE wechat_openid = ?').get(wechat.openid) as
          | { id: number; phone: string }
          | undefined;
        if (!p) throw new Fail('该微信尚未绑定手机号，请使用手机号登录');
        return { token: createSession(db, clock, p.id), phone: p.phone };
      })();
    },
  );

  defineOp(
    app,
    deps,
    'pass/getPurchaserPhone',
    { auth: 'optional', market: false, body: Body({}) },
    ({ session }) => {
      if (!session) return { phone: '' };
      return { phone: qValue(db, 'SELECT phone FROM purchaser WHERE id = ?').get(session.purchaserId) };
    },
  );

  defineOp(
    app,
    deps,
    'pass/sendSms',
    {
      auth: 'optional',
      market: false,
      body: Body({ phone: Phone, type: Type.Union([Type.Integer(), Type.String({ maxLength: 3 })], { title: '类型' }) }),
    },
    ({ body, req }) => {
      const phone = mobile(body.phone);
      const type = Number(body.type);
      if (!(SMS_TYPES as readonly number[]).includes(type)) throw new Fail('验证码类型有误');
      const code = issueSmsCode(db, clock, phone, type, req.ip, deps.options.smsPerClient);
      if (deps.options.devProviders) deps.devLog(`[dev] SMS code for ${maskPhone(phone)}: ${code}`);
      return {};
    },
  );

  defineOp(
    app,
    deps,
    'pass/getMarkSelectList',
    { auth: 'optional', market: false, body: Body({ id: OptId('站点') }) },
    () => {
      const cities = q(db, 'SELECT id, name, is_default FROM city ORDER BY sort, id').all() as {
        id: number;
        name: string;
        is_default: number;
      }[];
      const markets = q(db, 'SELECT id, city_id, name, type, is_default FROM market ORDER BY sort, id')
        .all() as { id: number; city_id: number; name: string; type: number; is_default: number }[];
      return cities
        .map((c) => ({
          city_id: c.id,
          city_name: c.name,
          is_default: c.is_default,
          items: markets
            .filter((m) => m.city_id === c.id)
            .map((m) => ({ id: m.id, name: m.name, type: m.type, is_default: m.is_default })),
        }))
        .filter((c) => c.items.length > 0);
    },
  );

  defineOp(
    app,
    deps,
    'pass/getAddrSelect',
    {
      auth: 'optional',
      market: false,
      body: Body({ pid: OptId('上级地区'), type: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 3 })])) }),
    },
    ({ body }) => {
      if (Number(body.type) === 1) return regionTree(db);
      return q(db, 'SELECT id, name FROM region WHERE pid = ? ORDER BY sort, id').all(toId(body.pid) ?? 0);
    },
  );

  // Customer-service phone numbers, the site's own first.
  defineOp(app, deps, 'pass/getServiceList', { auth: 'optional', market: false, body: Body({}) }, ({ marketId }) =>
    qValue(
      db,
      `SELECT phone FROM service_phone WHERE market_id IS NULL OR market_id = ?
       ORDER BY market_id IS NULL, sort, id`,
    ).all(marketId ?? 0),
  );
}

interface RegionRow {
  id: number;
  pid: number;
  level: number;
  name: string;
}

/** Provinces, their cities and their districts, each level under `datas`. */
function regionTree(db: Db) {
  const rows = q(db, 'SELECT id, pid, level, name FROM region WHERE level <= 3 ORDER BY sort, id').all() as RegionRow[];
  const byParent = new Map<number, RegionRow[]>();
  for (const r of rows) {
    const list = byParent.get(r.pid) ?? [];
    list.push(r);
    byParent.set(r.pid, list);
  }
  const kids = (pid: number) => byParent.get(pid) ?? [];
  return kids(0)
    .filter((p) => p.level === 1)
    .map((p) => ({
      id: p.id,
      name: p.name,
      datas: kids(p.id).map((c) => ({
        id: c.id,
        name: c.name,
        datas: kids(c.id).map((a) => ({ id: a.id, name: a.name })),
      })),
    }));
}
