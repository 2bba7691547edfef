import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { appLogin, purchaserPhone, sendSmsCode, wechatLogin } from '../account/login.ts';
import type { RouteDeps } from '../app.ts';
import { marketCities, servicePhones } from '../catalogue/sites.ts';
import { maskPhone } from '../lib/mask.ts';
import { defineOp } from '../lib/op.ts';
import { regionChildren, regionTree } from '../lib/region.ts';
import { OptId, Text, toId } from '../lib/schema.ts';

// Session, SMS codes, market sites, regions and the service phone list.

const Phone = Text('手机号', 20);
const SmsTyped = Type.Union([Type.String({ maxLength: 10 }), Type.Integer({ minimum: 0, maximum: 999999 })], {
  title: '验证码',
});
const AuthCode = Text('微信授权码', 128);

export function register(app: FastifyInstance, deps: RouteDeps): void {
  const open = { auth: 'optional', market: false } as const;

  defineOp(app, deps, 'pass/appLogin', { ...open, body: Type.Object({ phone: Phone, verify_code: SmsTyped, code: AuthCode }) }, (ctx) =>
    appLogin(ctx.db, ctx.clock, ctx.body),
  );
  defineOp(app, deps, 'pass/purchaserLogin', { ...open, body: Type.Object({ login_code: AuthCode }) }, (ctx) =>
    wechatLogin(ctx.db, ctx.clock, ctx.body.login_code),
  );
  defineOp(app, deps, 'pass/getPurchaserPhone', { ...open, body: Type.Object({}) }, (ctx) => purchaserPhone(ctx.db, ctx.session?.purchaserId ?? null));
  defineOp(
    app,
    deps,
    'pass/sendSms',
    { ...open, body: Type.Object({ phone: Phone, type: Type.Union([Type.Integer(), Type.String({ maxLength: 3 })], { title: '类型' }) }) },
    (ctx) => {
      const code = sendSmsCode(ctx.db, ctx.clock, ctx.body, ctx.req.ip, deps.options.smsPerClient);
      if (deps.options.devProviders) deps.devLog(`[dev] SMS code for ${maskPhone(ctx.body.phone.trim())}: ${code}`);
      return {};
    },
  );
  defineOp(app, deps, 'pass/getMarkSelectList', { ...open, body: Type.Object({ id: OptId('站点') }) }, (ctx) => marketCities(ctx.db));
  defineOp(
    app,
    deps,
    'pass/getAddrSelect',
    { ...open, body: Type.Object({ pid: OptId('上级地区'), type: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 3 })])) }) },
    (ctx) => (Number(ctx.body.type) === 1 ? regionTree(ctx.db) : regionChildren(ctx.db, toId(ctx.body.pid) ?? 0)),
  );
  defineOp(app, deps, 'pass/getServiceList', { ...open, body: Type.Object({}) }, (ctx) => servicePhones(ctx.db, ctx.marketId));
}
