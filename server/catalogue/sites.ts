/*
 * Answers lookups about market sites: the city list, service phones, nearby places and the text of
 * a QR code. The handlers are independent, read through the scope's db and write nothing. Phones
 * and places depend on the scope's site and still answer without one, with the shared numbers or
 * with places around every site. The QR text takes its site from the body instead and checks that
 * it exists.
 */
import type { MarketCity } from '../../src/types/user.ts';
import { Fail } from '../lib/envelope.ts';
import { toId, type IdValue } from '../lib/schema.ts';
import type { Scope } from '../lib/scope.ts';
import { q, qValue } from '../lib/sql.ts';

// The market sites by city and the customer-service phones.

/** pass/getMarkSelectList: the cities that have sites, each with its sites. */
export function marketCities(scope: Scope): MarketCity[] {
  const { db } = scope;
  const cities = q(db, 'SELECT id, name, is_default FROM city ORDER BY sort, id').all() as {
    id: number;
    name: string;
    is_default: number;
  }[];
  // Sites are read once and matched to cities in memory, so the number of queries stays at two
  // however many cities there are. The filter below keeps this order within each city.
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
export function servicePhones(scope: Scope): string[] {
  // "market_id IS NULL" is 0 for the site's own rows and 1 for shared ones, so ascending order
  // puts its own first. Without a site 0 is bound, which leaves just the shared numbers unless a
  // row carries market 0.
  return qValue(
    scope.db,
    `SELECT phone FROM service_phone WHERE market_id IS NULL OR market_id = ?
     ORDER BY market_id IS NULL, sort, id`,
  ).all(scope.marketId ?? 0) as string[];
}

/** Names of places around a market site, placed at fixed offsets from it. */
const PLACES: [string, string, number, number][] = [
  ['鲜味楼酒家', '美食街12号', 0.004, 0.003],
  ['好食光快餐', '商业广场B座1楼', -0.003, 0.005],
  ['第一中学食堂', '学府路88号', 0.008, -0.006],
  ['人民医院职工餐厅', '健康路2号', -0.007, -0.004],
  ['福满多超市', '幸福路36号', 0.002, -0.009],
  ['邻里生鲜便利店', '和平里小区北门', -0.011, 0.002],
  ['老街面馆', '老街45号', 0.006, 0.011],
  ['川香小厨', '兴业路17号', -0.005, 0.012],
  ['科技园员工食堂', '创新大道100号', 0.013, 0.007],
  ['阳光幼儿园', '阳光路9号', -0.012, -0.01],
  ['金海湾大酒店', '滨江路1号', 0.015, -0.002],
  ['湘味农家菜', '农贸路23号', -0.002, -0.014],
  ['佳佳果蔬店', '菜市场东区5号', 0.001, 0.004],
  ['如意包子铺', '长兴街8号', -0.004, -0.002],
  ['市政府机关食堂', '政务路1号', 0.009, 0.014],
  ['喜相逢火锅', '欢乐谷商业街3楼', -0.009, 0.008],
  ['快乐汉堡', '站前路66号', 0.011, -0.011],
  ['绿茵养老院', '康宁路20号', -0.014, 0.006],
  ['万家福超市', '万家路168号', 0.005, -0.004],
  ['广场写字楼餐厅', '中心广场A座负一楼', -0.001, 0.009],
];

/** Development place search: places around the site of header `marketId` (none: around every site). */
export function placesAround(scope: Scope, body: { keyword?: string }) {
  const { marketId } = scope;
  // The same value is bound twice: null makes the first test true for each row, while an id
  // selects one site. An unknown id gives an empty list, not an error.
  const markets = q(scope.db, 'SELECT id, name, address, lat, lng FROM market WHERE ? IS NULL OR id = ? ORDER BY sort, id').all(marketId, marketId) as {
    id: number;
    name: string;
    address: string;
    lat: number;
    lng: number;
  }[];
  const word = (body.keyword ?? '').trim();
  const list = markets.flatMap((m) => {
    // Cuts the address after its first 区 or 县, so "广州市天河区天河路1号" becomes "广州市天河区". An address with
    // neither stays whole, and the street is appended to all of it.
    const district = m.address.replace(/(区|县).*$/, '$1');
    // Rounding to six decimals removes floating-point noise from the sum: 23.1375 + 0.004 is
    // returned as 23.1415.
    return PLACES.map(([name, street, dLat, dLng]) => ({
      name,
      address: `${district}${street}`,
      latitude: Number((m.lat + dLat).toFixed(6)),
      longitude: Number((m.lng + dLng).toFixed(6)),
    }));
  });
  // The keyword is also matched against the composed address, so a district name finds all the
  // places of a site there. A blank keyword filters nothing.
  return { list: word ? list.filter((p) => p.name.includes(word) || p.address.includes(word)) : list };
}

/** The text of the QR code printed at a site (or at one of its stalls). */
export function qrText(scope: Scope, body: { marketId: IdValue; supplierId?: IdValue }): { text: string } {
  const { db } = scope;
  const marketId = toId(body.marketId);
  if (!q(db, 'SELECT 1 FROM market WHERE id = ?').get(marketId)) throw new Fail('站点不存在');
  const supplierId = toId(body.supplierId);
  // The store must belong to the given market, so a code cannot pair a stall with another site. A
  // falsy supplierId skips this check and yields the site's own code.
  if (supplierId && !q(db, 'SELECT 1 FROM supplier WHERE id = ? AND market_id = ?').get(supplierId, marketId)) {
    throw new Fail('批发商不存在');
  }
  // The store travels under the key "id": market 3 with store 12 gives "marketId=3&id=12".
  const query = supplierId ? `marketId=${marketId}&id=${supplierId}` : `marketId=${marketId}`;
  return { text: `https://hxf.example/qr?${query}` };
}
