import type { MarketCity } from '../../src/types/user.ts';
import type { Db } from '../db/index.ts';
import { q, qValue } from '../lib/sql.ts';

// The market sites by city and the customer-service phones.

/** pass/getMarkSelectList: the cities that have sites, each with its sites. */
export function marketCities(db: Db): MarketCity[] {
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
}

/** pass/getServiceList: customer-service phone numbers, the site's own first. */
export function servicePhones(db: Db, marketId: number | null): string[] {
  return qValue(
    db,
    `SELECT phone FROM service_phone WHERE market_id IS NULL OR market_id = ?
     ORDER BY market_id IS NULL, sort, id`,
  ).all(marketId ?? 0) as string[];
}
