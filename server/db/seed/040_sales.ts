import type { SeedContext } from '../index.ts';
import { findGoods, type TradeGoods } from '../../lib/goods.ts';
import { insertOrder, releaseStock } from '../../trade/orderRules.ts';
import { moveOrder } from '../../trade/orderFlow.ts';
import { firstAddress } from '../../trade/purchaser.ts';
import { dayStart } from '../../trade/time.ts';

// Orders of a certified merchant of the promoter over the last five months, so the sales screen
// has figures for any date range (history: their stock goes back to the market), and coupons.

const DAY = 86400;
const MERCHANTS = ['13800000005'];
const HISTORY_DAYS = 150;
/**
 * From 150 days back to today this makes at most 26 orders.
 */
const EVERY_DAYS = 6;

export function seed({ db, clock }: SeedContext): void {
  const now = Math.floor(clock.now() / 1000);
  const buyers = MERCHANTS.map((phone) => db.prepare('SELECT id FROM purchaser WHERE phone = ?').get(phone) as { id: number } | undefined).filter(
    (b): b is { id: number } => b !== undefined,
  );
  if (buyers.length === 0) return;
  const goods = (
    db
      .prepare(
        `SELECT g.id FROM goods g JOIN supplier s ON s.id = g.supplier_id
         WHERE g.market_id = 1 AND g.state = 1 AND s.state = 1 AND g.stock_milli >= 20000 AND g.is_weigh = 0 ORDER BY g.id LIMIT 12`,
      )
      .all() as { id: number }[]
  )
    .map((r) => findGoods(db, r.id))
    .filter((g): g is TradeGoods => g !== undefined);
  if (goods.length < 2) return;

  // Coupons of both kinds, usable and expired, for the same merchant.
  const give = db.prepare('INSERT INTO purchaser_coupon (purchaser_id, coupon_id, received_at) SELECT ?, id, ? FROM coupon WHERE name = ?');
  for (const name of ['新客通用券', '满100减10', '满50减5', '周末通用券']) give.run(buyers[0].id, now - 20 * DAY, name);

  let k = 0;
  for (let daysAgo = HISTORY_DAYS; daysAgo >= 0; daysAgo -= EVERY_DAYS) {
    const buyer = buyers[k % buyers.length];
    // Today's order is never later than now, so the screen has today's figures at any hour.
    const created = Math.min(dayStart(now - daysAgo * DAY) + (8 + (k % 6)) * 3600 + 600, Math.max(dayStart(now), now - 60));
    const addr = firstAddress(db, buyer.id);
    const start = dayStart(created) + DAY + 6 * 3600;
    const id = insertOrder(db, {
      purchaserId: buyer.id,
      marketId: 1,
      items: [
        { goods: goods[k % goods.length], milli: (1 + (k % 4)) * 1000 },
        { goods: goods[(k + 5) % goods.length], milli: 2000 },
      ].filter((it, i, all) => all.findIndex((o) => o.goods.id === it.goods.id) === i),
      fees: { freightFen: 800, handlingFen: 400, distanceM: 3100 },
      mode: { id: 1, name: '送货上门' },
      start,
      end: start + 150 * 60,
      addr: addr ?? { id: 0, name: '', phone: '', lat: 0, lng: 0, addr: '' },
      remark: '',
      spreadSupplierId: null,
      nowSec: created,
    });
    if (!addr) db.prepare('UPDATE purchase_order SET address_id = NULL WHERE id = ?').run(id);
    db.prepare('UPDATE purchase_order SET pay_state = 2, order_state = 1, pay_type = 1, paid_at = ? WHERE id = ?').run(created + 120, id);
    db.prepare('UPDATE order_goods SET order_state = 1 WHERE order_id = ?').run(id);
    moveOrder(db, id, 6, created + DAY);
    releaseStock(db, id);
    k += 1;
  }
}
