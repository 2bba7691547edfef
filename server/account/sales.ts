import type { Paged } from '../../src/types/common.ts';
import type { PromotedMerchant, SalesData, SalesOrder } from '../../src/types/sales.ts';
import { Fail } from '../lib/envelope.ts';
import { toYuan } from '../lib/money.ts';
import { picUrl } from '../lib/pictures.ts';
import { paging } from '../lib/schema.ts';
import { nowOf, purchaserOf, type Scope } from '../lib/scope.ts';
import { q } from '../lib/sql.ts';
import { dayStart, formatDate, formatMinute, parseDay } from '../trade/time.ts';

// A sales promoter's figures: the merchants they brought in and those merchants' paid orders.

type PageInput = { page?: number | string; limit?: number | string };

/** Sales data is the promoter's own: only a promoter gets it, and only about their merchants. */
function promoter(scope: Scope): number {
  const purchaserId = purchaserOf(scope);
  const row = q(scope.db, 'SELECT is_sales FROM purchaser WHERE id = ?').get(purchaserId) as { is_sales: number } | undefined;
  if (row?.is_sales !== 1) throw new Fail('您还不是销售推广员，无法查看销售数据');
  return purchaserId;
}

/**
 * Holds one placeholder, the promoter's id. Values for question marks in the select list are bound
 * before it, values for conditions appended after it come later.
 */
const PAID_ORDERS = `FROM purchase_order o JOIN purchaser p ON p.id = o.purchaser_id
  WHERE p.referee_purchaser_id = ? AND o.pay_state = 2`;

/** sales/getStatistical: merchants and paid orders, in all and today. */
export function salesFigures(scope: Scope): SalesData {
  const { db } = scope;
  const me = promoter(scope);
  const today = dayStart(nowOf(scope));
  const merchants = q(
    db,
    `SELECT COUNT(*) AS promote, COALESCE(SUM(p.is_certification = 1), 0) AS certification,
       COALESCE(SUM(p.created_at >= ?), 0) AS promote_tody,
       COALESCE(SUM(p.is_certification = 1 AND c.reviewed_at >= ?), 0) AS certification_tody
     FROM purchaser p LEFT JOIN certification c ON c.purchaser_id = p.id WHERE p.referee_purchaser_id = ?`,
  ).get(today, today, me) as Omit<SalesData, 'total_amount' | 'order_count'>;
  const orders = q(db, `SELECT COALESCE(SUM(o.total_amount_fen), 0) AS total, COALESCE(SUM(o.created_at >= ?), 0) AS today ${PAID_ORDERS}`).get(today, me) as {
    total: number;
    today: number;
  };
  return { total_amount: toYuan(orders.total), ...merchants, order_count: orders.today };
}

/** sales/getOrderList: paid orders of the promoter's merchants within a range of market days (today by default). */
export function salesOrders(scope: Scope, body: PageInput & { start_time?: string; end_time?: string }): Paged<SalesOrder, 'list'> {
  const { db } = scope;
  const me = promoter(scope);
  const { limit, offset } = paging(body);
  const today = dayStart(nowOf(scope));
  const startText = body.start_time ?? '';
  const endText = body.end_time ?? '';
  const from = startText ? parseDay(startText) : today;
  const to = endText ? parseDay(endText) : today;
  if (from === null || to === null) throw new Fail('日期格式有误');
  // Any range is answered, page by page: the app keeps a chosen end within 90 days of the start,
  // but a start chosen alone (or after the end) stands with today (or that end) as it is, and a
  // refusal here would leave the purchaser a list that no retry could load. An end before the
  // start is an empty range.
  const args = [me, from, to + 86400];
  const range = `${PAID_ORDERS} AND o.created_at >= ? AND o.created_at < ?`;
  const total = (q(db, `SELECT COUNT(*) AS n ${range}`).get(...args) as { n: number }).n;
  const rows = q(
    db,
    `SELECT o.order_no, o.total_amount_fen, o.created_at, COALESCE(c.store_name, p.name) AS store_name ${range.replace(
      'WHERE',
      'LEFT JOIN certification c ON c.purchaser_id = p.id WHERE',
    )} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
  ).all(...args, limit, offset) as { order_no: string; total_amount_fen: number; created_at: number; store_name: string }[];
  return {
    list: rows.map((r) => ({ store_name: r.store_name, total_amount: toYuan(r.total_amount_fen), order_no: r.order_no, dateTime: formatMinute(r.created_at) })),
    total,
  };
}

/**
 * The store and contact columns come from the LEFT JOIN and are null for a merchant without a
 * certification record.
 */
interface MerchantRow {
  img: string | null;
  name: string | null;
  phone: string | null;
  is_certification: number;
  created_at: number;
  address: string | null;
  store_name: string | null;
  store_addr: string | null;
  contact: string | null;
}

/** sales/getPurchaserList: the promoter's merchants, optionally of one certification state. */
export function promotedMerchants(scope: Scope, body: PageInput & { is_certification?: number | string | null }): Paged<PromotedMerchant, 'list'> {
  const { db } = scope;
  const me = promoter(scope);
  const { limit, offset } = paging(body);
  const raw = body.is_certification;
  let state: number | null = null;
  if (raw !== undefined && raw !== null && raw !== '') {
    state = Number(raw);
    if (![0, 1, 2].includes(state)) throw new Fail('认证状态有误');
  }
  const where = `p.referee_purchaser_id = ?${state === null ? '' : ' AND p.is_certification = ?'}`;
  const args = state === null ? [me] : [me, state];
  const total = (q(db, `SELECT COUNT(*) AS n FROM purchaser p WHERE ${where}`).get(...args) as { n: number }).n;
  const rows = q(
    db,
    `SELECT p.img, p.name, p.user_name, p.phone, p.is_certification, p.created_at, p.address, c.store_name, c.store_addr, c.name AS contact
     FROM purchaser p LEFT JOIN certification c ON c.purchaser_id = p.id WHERE ${where} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
  ).all(...args, limit, offset) as MerchantRow[];
  return {
    list: rows.map((r) => ({
      img: picUrl(scope.imagePrefix, r.img ?? ''),
      store_name: r.store_name ?? '',
      is_certification_state: r.is_certification,
      addr: r.store_addr ?? r.address ?? '',
      name: r.contact ?? r.name ?? '',
      phone: r.phone ?? '',
      created_at: formatDate(r.created_at),
    })),
    total,
  };
}
