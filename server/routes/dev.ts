import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { Type } from 'typebox';
import type { RouteDeps } from '../app.ts';
import { resetDb } from '../db/index.ts';
import { unixSeconds } from '../lib/clock.ts';
import { Fail } from '../lib/envelope.ts';
import { defineOp } from '../lib/op.ts';
import { Body, Id, OptId, OptText, MOBILE, toId } from '../lib/schema.ts';
import { lastSmsCode } from '../lib/sms.ts';

// Development providers: stand-ins for the SMS gateway, WeChat login, the review desk, the map
// place search and the QR codes printed at the stalls. Registered only with devProviders on.

const WECHAT_CODE_TTL_S = 5 * 60;

/** Names of places around a market site, placed at fixed offsets from it. */
const PLACES: [string, string, number, number][] = [
  ['鲜味楼酒家', '美食街12号', 0.004, 0.003],
  ['好食光快餐', '商业广场B座1楼', -0.003, 0.005],
  ['第一中学食堂', '学府路88号', 0.008, -0.006],
  ['人民医院职工餐厅', '健康路2号', -0.007, -0.004],
  ['福满多超市', '幸福路36号', 0.002, -0.009],
  ['邻里生鲜便利店', '和平里小区北门', -0.011, 0.002],
  ['老街面馆', '老街45号', 0.006, 0.011],
  ['川香小厨', '兴业路17号', -0.005, 0.012],
  ['科技园员工食堂', '创新大道100号', 0.013, 0.007],
  ['阳光幼儿园', '阳光路9号', -0.012, -0.01],
  ['金海湾大酒店', '滨江路1号', 0.015, -0.002],
  ['湘味农家菜', '农贸路23号', -0.002, -0.014],
  ['佳佳果蔬店', '菜市场东区5号', 0.001, 0.004],
  ['如意包子铺', '长兴街8号', -0.004, -0.002],
  ['市政府机关食堂', '政务路1号', 0.009, 0.014],
  ['喜相逢火锅', '欢乐谷商业街3楼', -0.009, 0.008],
  ['快乐汉堡', '站前路66号', 0.011, -0.011],
  ['绿茵养老院', '康宁路20号', -0.014, 0.006],
  ['万家福超市', '万家路168号', 0.005, -0.004],
  ['广场写字楼餐厅', '中心广场A座负一楼', -0.001, 0.009],
];

export function register(app: FastifyInstance, routeDeps: RouteDeps): void {
  const deps = { ...routeDeps, apiPrefix: '/dev/' };
  const { db, clock } = deps;
  const open = { auth: 'optional', market: false } as const;

  defineOp(app, deps, 'sms/last', { ...open, body: Body({ phone: Type.String({ title: '手机号', maxLength: 20 }) }) }, ({ body }) => {
    const code = lastSmsCode(db, clock, body.phone.trim());
    if (!code) throw new Fail('该手机号暂无可用的验证码，请先发送');
    return { code };
  });

  // A one-time login code of a simulated WeChat user; with `phone`, the WeChat user bound to it.
  defineOp(app, deps, 'wechat/authCode', { ...open, body: Body({ phone: OptText('手机号', 20) }) }, ({ body }) => {
    const bound = body.phone
      ? (db.prepare('SELECT wechat_openid FROM purchaser WHERE phone = ?').pluck().get(body.phone.trim()) as string | null | undefined)
      : null;
    const openid = bound || `dev-${randomBytes(12).toString('hex')}`;
    const code = randomBytes(16).toString('hex');
    const now = unixSeconds(clock);
    db.prepare('INSERT INTO wechat_auth_code (code, openid, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      code,
      openid,
      now,
      now + WECHAT_CODE_TTL_S,
    );
    return { code };
  });

  defineOp(
    app,
    deps,
    'certification/review',
    {
      ...open,
      body: Body({
        phone: Type.String({ title: '手机号', maxLength: 20 }),
        approve: Type.Boolean({ title: '审核结果' }),
        remark: OptText('备注', 200),
      }),
    },
    ({ body }) => {
      const phone = body.phone.trim();
      if (!MOBILE.test(phone)) throw new Fail('手机号码不正确');
      const p = db.prepare('SELECT id FROM purchaser WHERE phone = ?').get(phone) as { id: number } | undefined;
      if (!p) throw new Fail('用户不存在');
      const cert = db.prepare('SELECT state FROM certification WHERE purchaser_id = ?').get(p.id);
      if (!cert) throw new Fail('该用户尚未提交认证');
      const state = body.approve ? 1 : 3;
      db.transaction(() => {
        db.prepare('UPDATE certification SET state = ?, remark = ?, reviewed_at = ? WHERE purchaser_id = ?').run(
          state,
          body.remark ?? '',
          unixSeconds(clock),
          p.id,
        );
        db.prepare('UPDATE purchaser SET is_certification = ? WHERE id = ?').run(body.approve ? 1 : 0, p.id);
      })();
      return { is_certification: body.approve ? 1 : 0 };
    },
  );

  // Place search for the location chooser: places around the site of header marketId (else all sites).
  defineOp(app, deps, 'places', { ...open, body: Body({ keyword: OptText('关键词', 50) }) }, ({ body, marketId }) => {
    const markets = db
      .prepare('SELECT id, name, address, lat, lng FROM market WHERE ? IS NULL OR id = ? ORDER BY sort, id')
      .all(marketId, marketId) as { id: number; name: string; address: string; lat: number; lng: number }[];
    const keyword = (body.keyword ?? '').trim();
    const list = markets.flatMap((m) => {
      const district = m.address.replace(/(区|县).*$/, '$1');
      return PLACES.map(([name, street, dLat, dLng]) => ({
        name,
        address: `${district}${street}`,
        latitude: Number((m.lat + dLat).toFixed(6)),
        longitude: Number((m.lng + dLng).toFixed(6)),
      }));
    });
    return { list: keyword ? list.filter((p) => p.name.includes(keyword) || p.address.includes(keyword)) : list };
  });

  defineOp(
    app,
    deps,
    'qr',
    { ...open, body: Body({ marketId: Id('站点'), supplierId: OptId('批发商') }) },
    ({ body }) => {
      const marketId = toId(body.marketId);
      if (!db.prepare('SELECT 1 FROM market WHERE id = ?').get(marketId)) throw new Fail('站点不存在');
      const supplierId = toId(body.supplierId);
      if (supplierId && !db.prepare('SELECT 1 FROM supplier WHERE id = ? AND market_id = ?').get(supplierId, marketId)) {
        throw new Fail('批发商不存在');
      }
      const query = supplierId ? `marketId=${marketId}&id=${supplierId}` : `marketId=${marketId}`;
      return { text: `https://hxf.example/qr?${query}` };
    },
  );

  defineOp(app, deps, 'reset', { ...open, body: Body({}) }, async () => {
    await resetDb(db, clock);
    return {};
  });
}
