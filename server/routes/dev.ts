import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { issueWechatCode } from '../account/login.ts';
import { reviewCertification } from '../account/profile.ts';
import type { RouteDeps } from '../app.ts';
import { placesAround, qrText } from '../catalogue/sites.ts';
import { resetDb } from '../db/index.ts';
import { Fail } from '../lib/envelope.ts';
import { defineOp } from '../lib/op.ts';
import { forgetAnswers } from '../lib/replyCache.ts';
import { Id, OptId, OptText } from '../lib/schema.ts';
import { lastSmsCode } from '../lib/sms.ts';

// Development providers: stand-ins for the SMS gateway, WeChat login, the review desk, the map
// place search and the QR codes printed at the stalls. Registered only with devProviders on.

export function register(app: FastifyInstance, routeDeps: RouteDeps): void {
  const deps = { ...routeDeps, apiPrefix: '/dev/' };
  const open = { auth: 'optional', market: false } as const;

  defineOp(app, deps, 'sms/last', { ...open, body: Type.Object({ phone: Type.String({ title: '手机号', maxLength: 20 }) }) }, (scope, body) => {
    const code = lastSmsCode(scope.db, scope.clock, body.phone.trim());
    if (!code) throw new Fail('该手机号暂无可用的验证码，请先发送');
    return { code };
  });
  defineOp(app, deps, 'wechat/authCode', { ...open, body: Type.Object({ phone: OptText('手机号', 20) }) }, issueWechatCode);
  defineOp(
    app,
    deps,
    'certification/review',
    {
      ...open,
      body: Type.Object({
        phone: Type.String({ title: '手机号', maxLength: 20 }),
        approve: Type.Boolean({ title: '审核结果' }),
        remark: OptText('备注', 200),
      }),
    },
    reviewCertification,
  );
  defineOp(app, deps, 'places', { ...open, body: Type.Object({ keyword: OptText('关键词', 50) }) }, placesAround);
  defineOp(app, deps, 'qr', { ...open, body: Type.Object({ marketId: Id('站点'), supplierId: OptId('批发商') }) }, qrText);
  defineOp(app, deps, 'reset', { ...open, body: Type.Object({}) }, async (scope) => {
    await resetDb(scope.db, scope.clock);
    // A fresh start: nothing asked before it is a repeat of anything after.
    forgetAnswers(scope.db);
    return {};
  });
}
