/*
 * Registers the operations a client can call before it has a session, binding each path and body
 * schema to a handler from the account or catalogue modules. Sending an SMS code has its handler
 * here because it needs the request's IP and the server options.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { regionChoices } from '../account/addresses.ts';
import { appLogin, purchaserPhone, sendSmsCode, wechatLogin } from '../account/login.ts';
import type { RouteDeps } from '../app.ts';
import { marketCities, servicePhones } from '../catalogue/sites.ts';
import { maskPhone } from '../lib/mask.ts';
import { defineOp } from '../lib/op.ts';
import { OptId, Text } from '../lib/schema.ts';

// Session, SMS codes, market sites, regions and the service phone list.

const Phone = Text('手机号', 20);
/**
 * Accepts text or a number. A JSON number cannot keep leading zeros, so 012345 sent as a number
 * arrives as 12345.
 */
const SmsTyped = Type.Union([Type.String({ maxLength: 10 }), Type.Integer({ minimum: 0, maximum: 999999 })], {
  title: '验证码',
});
const AuthCode = Text('微信授权码', 128);

export function register(app: FastifyInstance, deps: RouteDeps): void {
  const open = { auth: 'optional', market: false } as const;

  defineOp(app, deps, 'pass/appLogin', { ...open, body: Type.Object({ phone: Phone, verify_code: SmsTyped, code: AuthCode }) }, appLogin);
  defineOp(app, deps, 'pass/purchaserLogin', { ...open, body: Type.Object({ login_code: AuthCode }) }, wechatLogin);
  defineOp(app, deps, 'pass/getPurchaserPhone', { ...open, body: Type.Object({}) }, purchaserPhone);
  defineOp(
    app,
    deps,
    'pass/sendSms',
    { ...open, body: Type.Object({ phone: Phone, type: Type.Union([Type.Integer(), Type.String({ maxLength: 3 })], { title: '类型' }) }) },
    (scope, body, req) => {
      // The IP and smsPerClient bound how many codes one client may request, whatever phones it
      // names. A refusal throws here, so the log line below is not reached.
      const code = sendSmsCode(scope, body, req.ip, deps.options.smsPerClient);
      // The reply stays empty in either mode, so the caller never receives the code from this
      // operation; the log shows it only with development providers on.
      if (deps.options.devProviders) deps.devLog(`[dev] SMS code for ${maskPhone(body.phone.trim())}: ${code}`);
      return {};
    },
  );
  defineOp(app, deps, 'pass/getMarkSelectList', { ...open, body: Type.Object({ id: OptId('站点') }) }, marketCities);
  defineOp(
    app,
    deps,
    'pass/getAddrSelect',
    { ...open, body: Type.Object({ pid: OptId('上级地区'), type: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 3 })])) }) },
    regionChoices,
  );
  defineOp(app, deps, 'pass/getServiceList', { ...open, body: Type.Object({}) }, servicePhones);
}
