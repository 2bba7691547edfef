/*
 * Reads what trading needs to know about a purchaser: whether they are certified and where their
 * orders go. Address lookups pass through findAddress, which ties the address to its owner and
 * joins its parts into one line.
 */
import type { Db } from '../db/index.ts';
import { addressLine, type AddressParts } from '../lib/addressLine.ts';
import { Fail } from '../lib/envelope.ts';
import { q, qValue } from '../lib/sql.ts';

/** Only certified purchasers trade; the reason is given in the words the app uses. */
export function requireCertified(db: Db, purchaserId: number): void {
  const row = q(db, 'SELECT is_certification FROM purchaser WHERE id = ?').get(purchaserId) as { is_certification: number } | undefined;
  if (!row) throw new Fail('请先登录', 401);
  // State 2 gets its own message; any other value except 1, null included, counts as not
  // certified.
  if (row.is_certification === 2) throw new Fail('您的认证信息还在审核中，请稍等');
  if (row.is_certification !== 1) throw new Fail('您还未进行商户认证，认证后才能购买商品哟~');
}

export interface AddressRow {
  id: number;
  name: string;
  phone: string;
  lat: number;
  lng: number;
  addr: string;
}

/**
 * Gives undefined both for an unknown id and for an address of another purchaser, so callers need
 * no ownership check.
 */
export function findAddress(db: Db, purchaserId: number, id: number): AddressRow | undefined {
  const row = q(
    db,
    `SELECT id, name, phone, lat, lng, province_name, city_name, area_name, street_name, address, addr_info
     FROM shipping_address WHERE id = ? AND purchaser_id = ?`,
  ).get(id, purchaserId) as (Omit<AddressRow, 'addr'> & AddressParts) | undefined;
  if (!row) return undefined;
  return { id: row.id, name: row.name, phone: row.phone, lat: row.lat, lng: row.lng, addr: addressLine(row) };
}

/** The address an order goes to when none is named: the default, else the oldest (demo orders). */
export function firstAddress(db: Db, purchaserId: number): AddressRow | null {
  // Ties on is_default go to the lowest id, which also decides when no default is set.
  const id = qValue(db, 'SELECT id FROM shipping_address WHERE purchaser_id = ? ORDER BY is_default DESC, id LIMIT 1').get(purchaserId) as number | undefined;
  return id === undefined ? null : (findAddress(db, purchaserId, id) ?? null);
}
