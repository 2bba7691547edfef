import type { LatLng } from '../location/mapLayout';
import type { Place, PlaceSearch } from '../location/places';

// The map provider behind the map key: the national map service's tiles (Web Mercator) and its
// place search. Its coordinates are the phone's own (CGCS2000, equal to WGS-84 at map scale).

const TILES = 'https://t{s}.tianditu.gov.cn/{layer}_w/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER={layer}&STYLE=default&TILEMATRIXSET=w&FORMAT=tiles&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}';
const API = 'https://api.tianditu.gov.cn';
export const TILE_SUBDOMAINS = '01234567';
export const ATTRIBUTION = '© 天地图';
/** Rough bounds of the country, for a search without a centre. */
const COUNTRY = '73.5,18.0,135.1,53.6';
const NEAR_METRES = 10000;
const COUNT = 20;

/** Address templates (leaflet style) of the street layer and of its Chinese labels. */
export function tileUrls(key: string): string[] {
  return ['vec', 'cva'].map((layer) => `${TILES.replaceAll('{layer}', layer)}&tk=${encodeURIComponent(key)}`);
}

type Fetch = (url: string) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function lonLat(v: unknown): LatLng | null {
  if (typeof v !== 'string') return null;
  const [lng, lat] = v.split(/[,\s]+/).map(Number);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { latitude: lat, longitude: lng };
}

/** The places of a search reply; entries without a name or a position are left out. */
export function readPois(data: unknown): Place[] {
  if (!isRecord(data)) throw new Error('地点数据有误，请稍后再试');
  const status = data.status;
  if (isRecord(status) && status.infocode !== undefined && Number(status.infocode) !== 1000) {
    throw new Error(typeof status.cndesc === 'string' && status.cndesc ? `地点搜索失败：${status.cndesc}` : '地点搜索失败，请稍后再试');
  }
  const pois = Array.isArray(data.pois) ? data.pois : [];
  return pois.flatMap((p): Place[] => {
    if (!isRecord(p) || typeof p.name !== 'string' || !p.name) return [];
    const at = lonLat(p.lonlat);
    if (!at) return [];
    return [{ name: p.name, address: typeof p.address === 'string' ? p.address : '', ...at }];
  });
}

/** The place at `at` from a reverse-geocoding reply, or none. */
export function readAddress(data: unknown, at: LatLng): Place[] {
  const result = isRecord(data) ? data.result : null;
  if (!isRecord(result) || typeof result.formatted_address !== 'string' || !result.formatted_address) return [];
  const parts = isRecord(result.addressComponent) ? result.addressComponent : {};
  const name = typeof parts.poi === 'string' && parts.poi ? parts.poi : result.formatted_address;
  return [{ name, address: result.formatted_address, ...at }];
}

async function getJson(fetchFn: Fetch, url: string): Promise<unknown> {
  let res: Awaited<ReturnType<Fetch>>;
  try {
    res = await fetchFn(url);
  } catch {
    throw new Error('网络异常，地点加载失败');
  }
  if (!res.ok) throw new Error('地点服务暂不可用，请稍后再试');
  try {
    return await res.json();
  } catch {
    throw new Error('地点数据有误，请稍后再试');
  }
}

/**
 * Place search of the map provider around `centre`: a keyword searches nearby (or the whole
 * country without a centre); no keyword offers the address at the centre itself.
 */
export function mapPlaceSearch(key: string, centre: LatLng | null, fetchFn: Fetch = (u) => fetch(u)): PlaceSearch {
  const tk = `tk=${encodeURIComponent(key)}`;
  return async (keyword) => {
    const word = keyword.trim().slice(0, 50);
    if (!word) {
      if (!centre) return [];
      const post = JSON.stringify({ lon: centre.longitude, lat: centre.latitude, ver: 1 });
      return readAddress(await getJson(fetchFn, `${API}/geocoder?postStr=${encodeURIComponent(post)}&type=geocode&${tk}`), centre);
    }
    const query = centre
      ? { keyWord: word, queryType: 3, pointLonlat: `${centre.longitude},${centre.latitude}`, queryRadius: NEAR_METRES, level: 15 }
      : { keyWord: word, queryType: 1, mapBound: COUNTRY, level: 18 };
    const post = JSON.stringify({ ...query, start: 0, count: COUNT });
    return readPois(await getJson(fetchFn, `${API}/v2/search?postStr=${encodeURIComponent(post)}&type=query&${tk}`));
  };
}
