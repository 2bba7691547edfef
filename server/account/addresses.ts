/*
 * Keeps a purchaser's delivery addresses and serves the region choices their form offers. The
 * purchaser id comes from the scope, and reading, editing or defaulting one address first goes
 * through a lookup that matches both the address and its owner. Adding and editing share one
 * validator, which turns the loose form record into column values before any transaction opens.
 * Whatever sets a default first clears the flag on all of the purchaser's rows, inside the same
 * transaction, so one address at most ends up flagged.
 */
import type { ShippingAddress } from '../../src/types/user.ts';
import type { Db } from '../db/index.ts';
import { addressLine, regionText } from '../lib/addressLine.ts';
import { Fail } from '../lib/envelope.ts';
import { isPlausibleLocation } from '../lib/location.ts';
import { hasChildRegions, regionChildren, regionTree, resolveRegions } from '../lib/region.ts';
import { nowOf, purchaserOf, type Scope } from '../lib/scope.ts';
import { MOBILE, toId, toNum, type IdValue } from '../lib/schema.ts';
import { q, qValue } from '../lib/sql.ts';

// Delivery addresses. An id that is not the purchaser's own is answered as "not found".

const MAX_ADDRESSES = 50;

/**
 * A stored row. Region names are kept beside their ids, so an address can be shown without looking
 * the regions up again; street_id is 0 when the area was chosen without a street.
 */
export interface AddressRow {
  id: number;
  purchaser_id: number;
  name: string;
  phone: string;
  province_id: number;
  city_id: number;
  area_id: number;
  street_id: number;
  province_name: string;
  city_name: string;
  area_name: string;
  street_name: string;
  lat: number;
  lng: number;
  addr_name: string;
  address: string;
  addr_info: string;
  is_default: number;
}

/** The purchaser's address, or Fail "地址不存在" (also for someone else's address). */
export function ownAddress(db: Db, purchaserId: number, id: number | null): AddressRow {
  // A null id needs no check of its own: in SQL `id = NULL` matches no row, so it ends in the same
  // Fail as an unknown id.
  const row = q(db, 'SELECT * FROM shipping_address WHERE id = ? AND purchaser_id = ?').get(id, purchaserId) as
    | AddressRow
    | undefined;
  if (!row) throw new Fail('地址不存在');
  return row;
}

/** The address record as lists, the form and the order screens read it. */
export function addressRecord(a: AddressRow): ShippingAddress {
  // Takes the owner's id out of what is sent to the app. The rest keeps every other column SELECT
  // * returned, including created_at, which AddressRow does not list.
  const { purchaser_id: _owner, ...rest } = a;
  return { ...rest, region: regionText(a), addr: addressLine(a) };
}

/** The address form's record, as the operations' schema lets it through. */
export interface AddressInput {
  /**
   * Read by editAddress only; addAddress ignores it.
   */
  id?: IdValue;
  name?: string;
  phone?: string | number;
  province_id?: IdValue;
  city_id?: IdValue;
  area_id?: IdValue;
  street_id?: IdValue;
  lat?: number | string | null;
  lng?: number | string | null;
  addr_name?: string;
  address?: string;
  addr_info?: string;
  is_default?: number | boolean | string;
}

/** Validates the form record in the form's own order and messages. */
function readAddress(db: Db, body: AddressInput) {
  const name = (body.name ?? '').trim();
  if (!name) throw new Fail('请输入收件人姓名');
  // Measured after trimming, in UTF-16 units: 30 passes, 31 fails, and a character outside the
  // basic plane counts as two.
  if (name.length > 30) throw new Fail('收件人姓名不能超过30个字');
  const phone = String(body.phone ?? '').trim();
  if (!phone) throw new Fail('请输入联系电话');
  if (!MOBILE.test(phone)) throw new Fail('手机号码不正确');
  // The street is optional at this point, so a null is kept and judged once the area is known. The
  // other three levels are required.
  const street = toId(body.street_id);
  const chosen = [toId(body.province_id), toId(body.city_id), toId(body.area_id)];
  if (chosen.includes(null)) throw new Fail('请选择地区');
  const { ids, names } = resolveRegions(db, street ? [...chosen, street] : chosen, '请选择地区');
  // A missing street is accepted only for an area with no regions below it. ids[2] is the area,
  // because the ids keep the order province, city, area.
  if (!street && hasChildRegions(db, ids[2])) throw new Fail('请选择地区');
  const lat = toNum(body.lat);
  const lng = toNum(body.lng);
  const address = (body.address ?? '').trim();
  if (!address || !isPlausibleLocation(lat, lng)) throw new Fail('请选择地址');
  // Ticked means true, 1 or '1'. Anything else, a missing field included, gives 0.
  const isDefault = body.is_default === true || Number(body.is_default) === 1 ? 1 : 0;
  // Both region lists must come out four long, since callers spread them into four columns each.
  // With a street, [p, c, a, s] gains s again and is cut back to four; without one, [p, c, a]
  // gains a 0. The names are padded and cut the same way.
  return {
    name,
    phone,
    ids: [...ids, street ? street : 0].slice(0, 4),
    names: [...names, ''].slice(0, 4),
    lat,
    lng,
    addr_name: (body.addr_name ?? '').trim(),
    address,
    addr_info: (body.addr_info ?? '').trim(),
    isDefault,
  };
}

/**
 * Run this before the statement that sets the new default and in the same transaction; afterwards
 * it would wipe the flag just set.
 */
function clearDefault(db: Db, purchaserId: number): void {
  q(db, 'UPDATE shipping_address SET is_default = 0 WHERE purchaser_id = ?').run(purchaserId);
}

/** purchaser/getShippingAddressList: the default address first, then the newest. */
export function addressList(scope: Scope): { items: ShippingAddress[] } {
  const rows = q(scope.db, 'SELECT * FROM shipping_address WHERE purchaser_id = ? ORDER BY is_default DESC, id DESC').all(purchaserOf(scope)) as AddressRow[];
  return { items: rows.map(addressRecord) };
}

/** purchaser/getShippingAddressInfo */
export function addressInfo(scope: Scope, body: { id: IdValue }): ShippingAddress {
  return addressRecord(ownAddress(scope.db, purchaserOf(scope), toId(body.id)));
}

/** purchaser/addShippingAddress */
export function addAddress(scope: Scope, body: AddressInput): { id: number } {
  const { db } = scope;
  const owner = purchaserOf(scope);
  const a = readAddress(db, body);
  // The count and the insert share a transaction because both the limit and the first-address rule
  // depend on the count still being true when the row goes in.
  return db.transaction(() => {
    const count = qValue(db, 'SELECT COUNT(*) FROM shipping_address WHERE purchaser_id = ?').get(owner) as number;
    // Counted before the insert: with 49 saved the new one becomes the 50th, with 50 it is
    // refused.
    if (count >= MAX_ADDRESSES) throw new Fail(`最多保存${MAX_ADDRESSES}个地址`);
    // The first address becomes the default one.
    const isDefault = a.isDefault || count === 0 ? 1 : 0;
    if (isDefault) clearDefault(db, owner);
    const id = q(
      db,
      `INSERT INTO shipping_address (purchaser_id, name, phone, province_id, city_id, area_id, street_id,
         province_name, city_name, area_name, street_name, lat, lng, addr_name, address, addr_info, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(owner, a.name, a.phone, ...a.ids, ...a.names, a.lat, a.lng, a.addr_name, a.address, a.addr_info, isDefault, nowOf(scope))
      .lastInsertRowid;
    return { id: Number(id) };
  })();
}

/** purchaser/editShippingAddress */
export function editAddress(scope: Scope, body: AddressInput): { id: number } {
  const { db } = scope;
  const owner = purchaserOf(scope);
  // Ownership comes before the form checks, so a foreign id gets "not found" whatever else the
  // form holds.
  const current = ownAddress(db, owner, toId(body.id));
  const a = readAddress(db, body);
  // unticking "default" on the default address is respected: the purchaser then has none
  db.transaction(() => {
    // This also clears the edited row itself; the update below then writes its flag back as 1.
    if (a.isDefault) clearDefault(db, owner);
    q(
      db,
      `UPDATE shipping_address SET name = ?, phone = ?, province_id = ?, city_id = ?, area_id = ?, street_id = ?,
         province_name = ?, city_name = ?, area_name = ?, street_name = ?, lat = ?, lng = ?, addr_name = ?,
         address = ?, addr_info = ?, is_default = ? WHERE id = ? AND purchaser_id = ?`,
    ).run(a.name, a.phone, ...a.ids, ...a.names, a.lat, a.lng, a.addr_name, a.address, a.addr_info, a.isDefault, current.id, owner);
  })();
  return { id: current.id };
}

/** purchaser/defaultShippingAddress */
export function makeDefaultAddress(scope: Scope, body: { id: IdValue }): Record<string, never> {
  const { db } = scope;
  const owner = purchaserOf(scope);
  const a = ownAddress(db, owner, toId(body.id));
  db.transaction(() => {
    clearDefault(db, owner);
    // Matching on the id alone is enough here, because ownAddress has already tied it to this
    // purchaser.
    q(db, 'UPDATE shipping_address SET is_default = 1 WHERE id = ?').run(a.id);
  })();
  return {};
}

/** pass/getAddrSelect: the regions below `pid` for the address forms; type 1 the whole tree. */
export function regionChoices(scope: Scope, body: { pid?: IdValue; type?: number | string }) {
  // Type 1 wins over any pid. Otherwise a pid that toId turns into null is looked up as parent 0.
  return Number(body.type) === 1 ? regionTree(scope.db) : regionChildren(scope.db, toId(body.pid) ?? 0);
}
