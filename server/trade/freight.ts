import type { Db } from '../db/index.ts';
import { Fail } from '../lib/envelope.ts';
import { isPlausibleLocation } from '../lib/location.ts';
import { setting } from './settings.ts';
import { q } from '../lib/sql.ts';

export const DELIVER_TO_ADDRESS = 1;

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = (d: number): number => (d * Math.PI) / 180;
  const a = Math.sin(r(lat2 - lat1) / 2) ** 2 + Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lng2 - lng1) / 2) ** 2;
  return Math.round(2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a))));
}

export interface Charges {
  freightFen: number;
  handlingFen: number;
  distanceM: number;
}

export const NO_CHARGES: Charges = { freightFen: 0, handlingFen: 0, distanceM: 0 };

/** What an address without a real location is told: freight cannot be worked out for it. */
export const NO_LOCATION_TEXT = '收货地址异常，为了不影响您下单，请重新编辑定位地址';

/**
 * Freight from the market to the address (a base fee covers the first kilometres, then each
 * started kilometre) plus a handling fee per wholesaler loaded. Without both locations there is
 * no distance, and a guessed one would charge the wrong freight: that is refused.
 */
export function charges(db: Db, marketId: number, addr: { lat: number; lng: number }, supplierCount: number): Charges {
  const market = q(db, 'SELECT lat, lng FROM market WHERE id = ?').get(marketId) as { lat: number; lng: number } | undefined;
  if (!isPlausibleLocation(addr.lat, addr.lng)) throw new Fail(NO_LOCATION_TEXT);
  if (!market || !isPlausibleLocation(market.lat, market.lng)) throw new Fail('该站点暂不支持配送，请选择其他配送方式');
  const distanceM = distanceMetres(market.lat, market.lng, addr.lat, addr.lng);
  const baseKm = setting(db, 'freight_base_km');
  const extraKm = Math.max(0, Math.ceil(distanceM / 1000 - baseKm));
  return {
    freightFen: setting(db, 'freight_base_fen') + extraKm * setting(db, 'freight_per_km_fen'),
    handlingFen: setting(db, 'handling_fen') * supplierCount,
    distanceM,
  };
}

export function transportModes(db: Db): { id: number; name: string }[] {
  return q(db, 'SELECT id, name FROM transport_mode ORDER BY sort, id').all() as { id: number; name: string }[];
}

/** The modes as the app reads them: mode id (text) to name. */
export function distributionMap(db: Db): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of transportModes(db)) out[String(m.id)] = m.name;
  return out;
}
