import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { RouteDeps } from '../app.ts';
import type { Db } from '../db/index.ts';
import { Fail } from '../lib/envelope.ts';
import { toYuan } from '../lib/money.ts';
import { defineOp, nowOf, purchaserOf } from '../lib/op.ts';
import { picUrl } from '../lib/pictures.ts';
import { OptText, Paging, paging } from '../lib/schema.ts';
import { q } from '../lib/sql.ts';
import { dayStart, formatDate, formatMinute, parseDay } from '../trade/time.ts';

/** Sales data is the promoter's own: only a promoter gets it, and only about their merchants. */
function promoter(db: Db, purchaserId: number): number {
  const row = q(db, 'SELECT is_sales FROM purchaser WHERE id = ?').get(purchaserId) as { is_sales: number } | undefined;
  if (row?.is_sales !== 1) throw new Fail('您还不是销售推广员，无法查看销售数据');
  return purchaserId;
}

const PAID_ORDERS = `FROM purchase_order o JOIN purchaser p ON p.id = o.purchaser_id
  WHERE p.referee_purchaser_id = ? AND o.pay_state = 2`;

export function register(app: FastifyInstance, deps: RouteDeps): void {
  const op = { auth: 'session', market: false } as const;

  defineOp(app, deps, 'sales/getStatistical', { ...op, body: Type.Object({}) }, (ctx) => {
    const me = promoter(ctx.db, purchaserOf(ctx));
    const today = dayStart(nowOf(ctx));
    const merchants = q(
      ctx.db,
      `SELECT COUNT(*) AS promote, COALESCE(SUM(p.is_certification = 1), 0) AS certification,
         COALESCE(SUM(p.created_at >= ?), 0) AS promote_tody,
         COALESCE(SUM(p.is_certification = 1 AND c.reviewed_at >= ?), 0) AS certification_tody
       FROM purchaser p LEFT JOIN certification c ON c.purchaser_id = p.id WHERE p.referee_purchaser_id = ?`,
    ).get(today, today, me) as Record<string, number>;
    const orders = q(ctx.db, `SELECT COALESCE(SUM(o.total_amount_fen), 0) AS total, COALESCE(SUM(o.created_at >= ?), 0) AS today ${PAID_ORDERS}`).get(today, me) as {
      total: number;
      today: number;
    };
    return { total_amount: toYuan(orders.total), ...merchants, order_count: orders.today };
  });

  defineOp(
    app,
    deps,
    'sales/getOrderList',
    { ...op, body: Type.Object({ ...Paging, start_time: OptText('开始日期', 10), end_time: OptText('结束日期', 10) }) },
    (ctx) => {
      const me = promoter(ctx.db, purchaserOf(ctx));
      const { limit, offset } = paging(ctx.body);
      const today = dayStart(nowOf(ctx));
      const startText = ctx.body.start_time ?? '';
      const endText = ctx.body.end_time ?? '';
      const from = startText ? parseDay(startText) : today;
      const to = endText ? parseDay(endText) : today;
      if (from === null || to === null) throw new Fail('日期格式有误');
      if ((to - from) / 86400 > 90) throw new Fail('时间范围不能超过90天');
      const args = [me, from, to + 86400];
      const range = `${PAID_ORDERS} AND o.created_at >= ? AND o.created_at < ?`;
      const total = (q(ctx.db, `SELECT COUNT(*) AS n ${range}`).get(...args) as { n: number }).n;
      const rows = q(
        ctx.db,
        `SELECT o.order_no, o.total_amount_fen, o.created_at, COALESCE(c.store_name, p.name) AS store_name ${range.replace(
          'WHERE',
          'LEFT JOIN certification c ON c.purchaser_id = p.id WHERE',
        )} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      ).all(...args, limit, offset) as { order_no: string; total_amount_fen: number; created_at: number; store_name: string }[];
      return {
        list: rows.map((r) => ({ store_name: r.store_name, total_amount: toYuan(r.total_amount_fen), order_no: r.order_no, dateTime: formatMinute(r.created_at) })),
        total,
      };
    },
  );

  defineOp(
    app,
    deps,
    'sales/getPurchaserList',
    {
      ...op,
      body: Type.Object({
        ...Paging,
        is_certification: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 2 }), Type.String({ maxLength: 1 }), Type.Null()])),
      }),
    },
    (ctx) => {
      const me = promoter(ctx.db, purchaserOf(ctx));
      const { limit, offset } = paging(ctx.body);
      const raw = ctx.body.is_certification;
      let state: number | null = null;
      if (raw !== undefined && raw !== null && raw !== '') {
        state = Number(raw);
        if (![0, 1, 2].includes(state)) throw new Fail('认证状态有误');
      }
      const where = `p.referee_purchaser_id = ?${state === null ? '' : ' AND p.is_certification = ?'}`;
      const args = state === null ? [me] : [me, state];
      const total = (q(ctx.db, `SELECT COUNT(*) AS n FROM purchaser p WHERE ${where}`).get(...args) as { n: number }).n;
      const rows = q(
        ctx.db,
        `SELECT p.img, p.name, p.user_name, p.phone, p.is_certification, p.created_at, p.address, c.store_name, c.store_addr, c.name AS contact
         FROM purchaser p LEFT JOIN certification c ON c.purchaser_id = p.id WHERE ${where} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
      ).all(...args, limit, offset) as Record<string, string | number | null>[];
      return {
        list: rows.map((r) => ({
          img: picUrl(deps.options.imagePrefix, String(r.img ?? '')),
          store_name: r.store_name ?? '',
          is_certification_state: r.is_certification,
          addr: r.store_addr ?? r.address ?? '',
          name: r.contact ?? r.name ?? '',
          phone: r.phone ?? '',
          created_at: formatDate(Number(r.created_at)),
        })),
        total,
      };
    },
  );
}
