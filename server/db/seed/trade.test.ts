/*
 * Checks the seeded demo data as it lies in the database, so a seed that loses an order state, an
 * address or today's order fails here. The tests before the last need only openTestDb; the last
 * one starts a server, because there it is a request that gives the stock back. Where the hour
 * matters, the clock is set before the database is opened, since the seeds compute their times
 * from it.
 */
import { describe, expect, it } from 'vitest';
import { addressRecord, type AddressRow } from '../../account/addresses.ts';
import { openTestDb, startTestServer, TEST_DAY_SEC, testClock } from '../../lib/testkit.ts';

// The certified demo purchaser's orders are what a demo walks through: every card and detail
// state must be there without moving anything first.
describe('the demo orders', () => {
  it('cover the states, offline orders and after-sale records the order screens show', async () => {
    const db = await openTestDb();
    const orders = db
      .prepare(
        `SELECT o.order_state AS state, o.order_type AS type, o.total_amount_fen AS total, o.order_amount_total_fen AS full
         FROM purchase_order o JOIN purchaser p ON p.id = o.purchaser_id WHERE p.phone = '13800000001'`,
      )
      .all() as { state: number; type: number; total: number; full: number }[];
    const online = new Set(orders.filter((o) => o.type === 1).map((o) => o.state));
    for (const state of [0, 1, 2, 5, 6, 7, 8, 9, 10, 12]) expect(online.has(state), `state ${state}`).toBe(true);
    expect(orders.filter((o) => o.type === 2).length).toBeGreaterThanOrEqual(2);
    // The order in state 9 has to keep part of its amount: with a total of 0, or one equal to the
    // full amount, it would not show a partial change.
    const partly = orders.find((o) => o.state === 9)!;
    expect(partly.total).toBeGreaterThan(0);
    expect(partly.total).toBeLessThan(partly.full);

    const afterSales = db.prepare('SELECT status_code, img, info FROM after_sale').all() as { status_code: number; img: string; info: string }[];
    expect(afterSales.map((a) => a.status_code).sort()).toEqual([1, 3]);
    const rejected = afterSales.find((a) => a.status_code === 3)!;
    expect(rejected.img.split(',')).toHaveLength(2);
    expect(rejected.info).not.toBe('');
  });

  it("go to their buyers' addresses under the line the address list shows", async () => {
    const db = await openTestDb();
    const rows = db
      .prepare(
        `SELECT p.phone, o.addr_text, a.* FROM purchase_order o JOIN purchaser p ON p.id = o.purchaser_id
         JOIN shipping_address a ON a.id = o.address_id WHERE p.phone IN ('13800000001', '13800000005')`,
      )
      .all() as (AddressRow & { phone: string; addr_text: string })[];
    expect(new Set(rows.map((r) => r.phone))).toEqual(new Set(['13800000001', '13800000005']));
    // Compares the text stored with the order against the line computed from the joined address
    // row, so an order seeded with a hand-written text fails.
    for (const r of rows) expect(r.addr_text).toBe(addressRecord(r).addr);
    // A fixed text as well, as the comparison above would still pass if both sides changed alike.
    expect(rows.find((r) => r.phone === '13800000001')?.addr_text).toBe('广州市天河区天河路111号 1楼铺面');
  });
});

describe("the promoter's merchants", () => {
  // 00:20 China time is still the day before in UTC.
  it.each([
    ['just after midnight', TEST_DAY_SEC + 20 * 60],
    ['at noon', TEST_DAY_SEC + 12 * 3600],
  ])('have an order of today %s, never one later than now', async (_when, now) => {
    const clock = testClock();
    // The sales seed caps today's order by this clock. Its last round has k = 25, which means
    // 09:10: at noon the order is 10,200 seconds old, while at 00:20 the cap moves it to 00:19.
    clock.set(now * 1000);
    const db = await openTestDb(clock);
    const created = db
      .prepare(
        `SELECT o.created_at FROM purchase_order o JOIN purchaser p ON p.id = o.purchaser_id
         WHERE p.phone = '13800000005' ORDER BY o.created_at DESC LIMIT 1`,
      )
      .pluck()
      .get() as number;
    expect(created).toBeLessThanOrEqual(now);
    expect(now - created).toBeLessThan(12 * 3600);
  });
});

describe('the demo order past its deadline', () => {
  it('gives its stock back at the first request and keeps it back', async () => {
    const s = await startTestServer();
    const now = Math.floor(s.clock.now() / 1000);
    const expired = s.db.prepare('SELECT id FROM purchase_order WHERE order_state = 0 AND pay_limit_time < ?').all(now) as { id: number }[];
    expect(expired).toHaveLength(1);
    const lines = s.db.prepare('SELECT goods_id, num_milli FROM order_goods WHERE order_id = ?').all(expired[0].id) as { goods_id: number; num_milli: number }[];
    // Reads the stock anew at each call in the order of lines, so index i below belongs to
    // lines[i].
    const stock = () => lines.map((l) => s.db.prepare('SELECT stock_milli FROM goods WHERE id = ?').pluck().get(l.goods_id) as number);
    const before = stock();
    await s.post('pass/getMarkSelectList', {});
    expect(stock()).toEqual(before.map((n, i) => n + lines[i].num_milli));
    // A second request must not add the quantities again; the expected stock is still counted from
    // before.
    await s.post('pass/getMarkSelectList', {});
    expect(stock()).toEqual(before.map((n, i) => n + lines[i].num_milli));
  });
});
