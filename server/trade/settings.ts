import type { Db } from '../db/index.ts';
import { q } from '../lib/sql.ts';

export const DEFAULT_SETTINGS = {
  pay_limit_minutes: 30,
  freight_base_fen: 800, // within freight_base_km
  freight_base_km: 3,
  freight_per_km_fen: 150, // each started kilometre beyond
  handling_fen: 200, // per wholesaler of the order
  delivery_days: 3,
  delivery_lead_minutes: 60, // a slot of today must start at least this far ahead
} as const;

export type SettingKey = keyof typeof DEFAULT_SETTINGS;

export function setting(db: Db, key: SettingKey): number {
  const row = q(db, 'SELECT value FROM trade_setting WHERE key = ?').get(key) as { value: number } | undefined;
  return row ? row.value : DEFAULT_SETTINGS[key];
}
