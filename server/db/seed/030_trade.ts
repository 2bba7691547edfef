/*
 * Seeds the trade lookup tables and coupons, then builds an order history for one demo purchaser.
 * Purchasers, cards, markets, stores and goods must already be there, since they are looked up and
 * not created. Each order starts in place, most are then settled by pay, and moveOrder or direct
 * updates bring them to their final state. All times are offsets from a single reading of the
 * clock, so the history keeps its shape whenever it is seeded. If the purchaser, a market or
 * suitable goods are missing, seeding stops early and keeps the rows written so far.
 */
import type { SeedContext } from '../index.ts';
import { findGoods, type TradeGoods } from '../../lib/goods.ts';
import { insertOrder, releaseStock, type Item } from '../../trade/orderRules.ts';
import { moveOrder } from '../../trade/orderFlow.ts';
import { firstAddress } from '../../trade/purchaser.ts';
import { DEFAULT_SETTINGS } from '../../trade/settings.ts';
import { dayStart } from '../../trade/time.ts';

// Trade settings for every site, and for the certified demo purchaser a history of orders in
// the states the order screens show, plus coupons of both kinds.

const MODES = ['送货上门', '市场自提'];
/**
 * The first slot is the window that place gives its orders; keep the two in step.
 */
const SLOTS: [string, string][] = [
  ['06:00', '08:30'],
  ['08:30', '11:00'],
  ['11:00', '13:30'],
  ['14:00', '17:00'],
  ['17:00', '19:30'],
];
const TAGS = ['请尽快送达', '到了电话联系', '放在门口即可', '轻拿轻放', '分开包装', '需要开发票'];
/**
 * Must equal the phone of a seeded purchaser, otherwise no coupons are handed out and no orders
 * are made.
 */
const CERTIFIED_PHONE = '13800000001';
const DAY = 86400;

/**
 * Minutes since midnight: "08:30" gives 8 * 60 + 30 = 510.
 */
const minutes = (hm: string): number => {
  const [h, m] = hm.split(':').map(Number);
  return h * 60 + m;
};

export function seed({ db, clock }: SeedContext): void {
  // The clock gives milliseconds, while the times stored below are in seconds.
  const now = Math.floor(clock.now() / 1000);
  const setting = db.prepare('INSERT INTO trade_setting (key, value) VALUES (?, ?)');
  for (const [key, value] of Object.entries(DEFAULT_SETTINGS)) setting.run(key, value);
  // The ids are set explicitly because place refers to the first mode as id 1.
  MODES.forEach((name, i) => db.prepare('INSERT INTO transport_mode (id, name, sort) VALUES (?, ?, ?)').run(i + 1, name, i));
  SLOTS.forEach(([a, b], i) => db.prepare('INSERT INTO delivery_slot (start_minute, end_minute, sort) VALUES (?, ?, ?)').run(minutes(a), minutes(b), i));
  TAGS.forEach((text, i) => db.prepare('INSERT INTO remark_tag (text, sort) VALUES (?, ?)').run(text, i));

  const coupon = db.prepare(
    'INSERT INTO coupon (market_id, name, type, amount_fen, limit_amount_fen, valid_start_time, valid_end_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Amounts are in fen, so 1000 off from 10000 is the 10 off 100 of the name. Each end time falls
  // one second before a day boundary, so a coupon lasts through its final day. The two expired
  // kinds end before today whatever the hour of seeding.
  const kinds = {
    general: coupon.run(null, '新客通用券', 1, 500, 0, now - 10 * DAY, dayStart(now) + 30 * DAY - 1).lastInsertRowid,
    over100: coupon.run(null, '满100减10', 2, 1000, 10000, now - 5 * DAY, dayStart(now) + 15 * DAY - 1).lastInsertRowid,
    over300: coupon.run(null, '满300减30', 2, 3000, 30000, now - 5 * DAY, dayStart(now) + 7 * DAY - 1).lastInsertRowid,
    expiredOver50: coupon.run(null, '满50减5', 2, 500, 5000, now - 40 * DAY, dayStart(now) - 3 * DAY - 1).lastInsertRowid,
    expiredGeneral: coupon.run(null, '周末通用券', 1, 300, 0, now - 30 * DAY, dayStart(now) - 8 * DAY - 1).lastInsertRowid,
  };

  const buyer = db.prepare('SELECT id FROM purchaser WHERE phone = ?').get(CERTIFIED_PHONE) as { id: number } | undefined;
  if (!buyer) return;
  const give = db.prepare('INSERT INTO purchaser_coupon (purchaser_id, coupon_id, received_at) VALUES (?, ?, ?)');
  for (const id of Object.values(kinds)) give.run(buyer.id, id, now - 5 * DAY);
  // A second copy of the general coupon, to be spent on the first order. The copy from the loop
  // stays unspent.
  const usedCoupon = give.run(buyer.id, kinds.general, now - 6 * DAY).lastInsertRowid;

  const card = db.prepare('SELECT id, market_id FROM member_card WHERE purchaser_id = ? ORDER BY id LIMIT 1').get(buyer.id) as
    | { id: number; market_id: number }
    | undefined;
  // The card's market comes first, so that orders paid by card belong to the site that issued it.
  // Without a card the default market is used.
  const market =
    card?.market_id ??
    (db.prepare('SELECT id FROM market ORDER BY is_default DESC, id LIMIT 1').get() as { id: number } | undefined)?.id;
  if (market === undefined) return;
  // Takes goods with at least 20 units in stock (20000 thousandths) that are not sold by weight,
  // since pick orders whole units, up to three per line.
  const goodsIds = db
    .prepare(
      `SELECT g.id FROM goods g JOIN supplier s ON s.id = g.supplier_id
       WHERE g.market_id = ? AND g.state = 1 AND s.state = 1 AND g.stock_milli >= 20000 AND g.is_weigh = 0
       ORDER BY s.sort, s.id, g.sort, g.id`,
    )
    .all(market) as { id: number }[];
  const goods = goodsIds.map((r) => findGoods(db, r.id)).filter((g): g is TradeGoods => g !== undefined);
  // A Map keeps the position of a key's first insertion, so stores stay in query order even though
  // each key is set once per item.
  const bySupplier = [...new Map(goods.map((g) => [g.supplier_id, goods.filter((x) => x.supplier_id === g.supplier_id)])).values()];
  if (bySupplier.length === 0) return;
  // Chooses lines by arithmetic, so the same k gives the same basket for the same goods. For k = 1
  // and n = 3 the quantities are 2000, 3000 and 1000. Repeated goods are dropped and the first
  // kept, so with few stores or goods the basket can have fewer than n lines.
  const pick = (k: number, n: number): Item[] =>
    Array.from({ length: n }, (_, i) => {
      const list = bySupplier[(k + i) % bySupplier.length];
      return { goods: list[(k + i) % list.length], milli: (1 + ((k + i) % 3)) * 1000 };
    }).filter((it, i, all) => all.findIndex((o) => o.goods.id === it.goods.id) === i);

  const addr = firstAddress(db, buyer.id);
  const where = addr ?? { id: 0, name: '李老板', phone: CERTIFIED_PHONE, lat: 0, lng: 0, addr: '市场东门餐饮街8号' };

  // Creates an unpaid order dated an hour before this time of day, daysAgo days back, for delivery
  // the next day from 06:00 to 08:30. An odd k gives three picks and a remark, an even k two picks
  // and none.
  const place = (k: number, daysAgo: number, type = 1): number => {
    const created = now - daysAgo * DAY - 3600;
    const start = dayStart(created) + DAY + minutes('06:00') * 60;
    const id = insertOrder(db, {
      purchaserId: buyer.id,
      marketId: market,
      items: pick(k, 2 + (k % 2)),
      fees: { freightFen: 800, handlingFen: 200 * 2, distanceM: 2600 },
      mode: { id: 1, name: MODES[0] },
      start,
      end: start + 150 * 60,
      addr: where,
      remark: k % 2 ? '到了电话联系' : '',
      spreadSupplierId: null,
      nowSec: created,
      orderType: type,
    });
    // The fallback address has id 0 and was not read from an address row, so the order must not
    // keep a link to it.
    if (!addr) db.prepare('UPDATE purchase_order SET address_id = NULL WHERE id = ?').run(id);
    return id;
  };
  // Marks an order, its lines and a payment row as paid at the given time. Call it before
  // moveOrder, because it sets the state back to 1. couponId is the purchaser's own copy, not the
  // coupon kind. The cut is fixed at 500, the amount of the general coupon, so a total of 6400
  // becomes 5900; a coupon of another amount would need its own figure.
  const pay = (id: number, at: number, couponId?: number | bigint): void => {
    const o = db.prepare('SELECT total_amount_fen FROM purchase_order WHERE id = ?').get(id) as { total_amount_fen: number };
    const cut = couponId ? 500 : 0;
    const payType = card ? 2 : 1;
    db.prepare(
      `UPDATE purchase_order SET pay_state = 2, order_state = 1, pay_type = ?, paid_at = ?, coupon_id = ?, coupon_amount_fen = ?,
         total_amount_fen = ?, order_amount_total_fen = ? WHERE id = ?`,
    ).run(payType, at, couponId ?? null, cut, o.total_amount_fen - cut, o.total_amount_fen - cut, id);
    db.prepare('UPDATE order_goods SET order_state = 1 WHERE order_id = ?').run(id);
    db.prepare(
      `INSERT INTO payment (order_id, purchaser_id, pay_type, amount_fen, purchaser_coupon_id, coupon_amount_fen, member_card_id, state, created_at, finished_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'paid', ?, ?)`,
    ).run(id, buyer.id, payType, o.total_amount_fen - cut, couponId ?? null, cut, card?.id ?? null, at, at);
    if (couponId) db.prepare('UPDATE purchaser_coupon SET state = 2, order_id = ?, used_at = ? WHERE id = ?').run(id, at, couponId);
  };
  // Ten minutes after place dates an order of the same day: 3000 seconds back against 3600.
  const at = (daysAgo: number): number => now - daysAgo * DAY - 3000;

  // Oldest first, so that the newest order comes first in the list.
  const completedWithCoupon = place(1, 12);
  pay(completedWithCoupon, at(12), usedCoupon);
  moveOrder(db, completedWithCoupon, 6, at(11));

  const offline = place(2, 9, 2);
  pay(offline, at(9));
  // Paid and completed at the same moment, unlike the delivered order above, which completes a day
  // later.
  moveOrder(db, offline, 6, at(9));

  // Bought at the market: a second offline order, of another day.
  const offlineLater = place(12, 8, 2);
  pay(offlineLater, at(8));
  moveOrder(db, offlineLater, 6, at(8));

  // A completed order whose after-sale, with its pictures, the market turned down.
  const rejected = place(13, 8);
  pay(rejected, at(8));
  moveOrder(db, rejected, 6, at(7));
  // The order stays in state 6, the same value as prev_state, whereas the open after-sale further
  // down moves its order to 8.
  db.prepare(
    `INSERT INTO after_sale (order_id, amount_fen, remark, img, status_code, info, prev_state, created_at, reviewed_at)
     VALUES (?, 800, '菠菜叶子发黄', 'goods/bocai.png,goods/baicai.png', 3, '凭证不清晰，请补充照片后重新申请', 6, ?, ?)`,
  ).run(rejected, at(7) + 3600, at(7) + 7200);

  // One line refunded before acceptance, the rest of the refund still under way.
  const partRefund = place(14, 6);
  pay(partRefund, at(6));
  // By hand, as for the refunded order below: the seeded payments never took money off the card.
  const line = db.prepare('SELECT id, goods_id, amount_fen FROM order_goods WHERE order_id = ? ORDER BY id LIMIT 1').get(partRefund) as {
    id: number;
    goods_id: number;
    amount_fen: number;
  };
  releaseStock(db, partRefund, [line.goods_id]);
  // This line gets is_cancel 3 first, so the next update, limited to lines still at 2, leaves it
  // in state 10 and moves just the others to 9.
  db.prepare('UPDATE order_goods SET is_cancel = 3, order_state = 10 WHERE id = ?').run(line.id);
  db.prepare('UPDATE order_goods SET order_state = 9 WHERE order_id = ? AND is_cancel = 2').run(partRefund);
  // Only the line's amount comes off: a total of 5000 with a line of 1200 leaves 3800. The refund
  // row below records the same amount.
  db.prepare('UPDATE purchase_order SET order_state = 9, total_amount_fen = total_amount_fen - ?, refund_time = ? WHERE id = ?').run(line.amount_fen, at(6) + 600, partRefund);
  db.prepare("INSERT INTO refund (order_id, type, goods_ids, amount_fen, remark, created_at) VALUES (?, 3, ?, ?, '少要一样', ?)").run(
    partRefund,
    String(line.goods_id),
    line.amount_fen,
    at(6) + 600,
  );

  const refunded = place(3, 7);
  pay(refunded, at(7));
  releaseStock(db, refunded);
  // Only total_amount_fen is zeroed. The refund below copies order_amount_total_fen, which still
  // holds the sum paid.
  db.prepare("UPDATE purchase_order SET order_state = 10, total_amount_fen = 0, refund_time = ? WHERE id = ?").run(at(7) + 600, refunded);
  db.prepare('UPDATE order_goods SET is_cancel = 3, order_state = 10 WHERE order_id = ?').run(refunded);
  db.prepare("INSERT INTO refund (order_id, type, goods_ids, amount_fen, remark, created_at) SELECT id, 3, '', order_amount_total_fen, '下错单了', ? FROM purchase_order WHERE id = ?").run(
    at(7) + 600,
    refunded,
  );

  const afterSale = place(4, 5);
  pay(afterSale, at(5));
  moveOrder(db, afterSale, 6, at(4));
  db.prepare(
    "INSERT INTO after_sale (order_id, amount_fen, remark, img, status_code, prev_state, created_at) VALUES (?, 1200, '有两颗白菜烂叶较多', '', 1, 6, ?)",
  ).run(afterSale, at(4) + 7200);
  // Order and lines change together, after prev_state has recorded the 6 they leave.
  db.prepare('UPDATE purchase_order SET order_state = 8 WHERE id = ?').run(afterSale);
  db.prepare('UPDATE order_goods SET order_state = 8 WHERE order_id = ?').run(afterSale);

  const cancelled = place(5, 3);
  // Never paid; it is cancelled 25 minutes after its creation.
  moveOrder(db, cancelled, 7, at(3) + 900);

  // Its pay window closed two days ago: the list shows it as expired.
  place(6, 2);

  const preparing = place(7, 1);
  pay(preparing, at(1));
  moveOrder(db, preparing, 2, at(1) + 600);

  const delivering = place(8, 0);
  // Orders of day 0 are created an hour ago, so later steps must lie within that hour: paid 50
  // minutes ago, on its way 20 minutes ago.
  pay(delivering, now - 3000);
  moveOrder(db, delivering, 5, now - 1200);

  const accepted = place(9, 0);
  // No move follows, so the order stays in the state 1 that pay gives it.
  pay(accepted, now - 2400);

  // Created "now" with a full pay window.
  const unpaid = place(10, 0);
  // Creation moves from an hour ago to five minutes ago, and the deadline is recomputed from that
  // same moment; a limit of 30 minutes would leave 25.
  db.prepare('UPDATE purchase_order SET created_at = ?, pay_limit_time = ? WHERE id = ?').run(now - 300, now - 300 + DEFAULT_SETTINGS.pay_limit_minutes * 60, unpaid);

  const supplementary = place(11, 0);
  pay(supplementary, now - 1800);
  // State 12 is written directly, after pay, which would otherwise overwrite it with 1. The lines
  // get the same state as the order.
  db.prepare('UPDATE purchase_order SET order_state = 12 WHERE id = ?').run(supplementary);
  db.prepare('UPDATE order_goods SET order_state = 12 WHERE order_id = ?').run(supplementary);
}
