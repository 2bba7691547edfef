import { BASE_URL } from '../../../config';
import type { ChosenLocation } from '../types';

/** One entry of the development server's place list (POST /dev/places). */
export type Place = ChosenLocation;

export type PlaceSearch = (keyword: string) => Promise<Place[]>;

function isPlace(v: unknown): v is Place {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  return (
    typeof p.name === 'string' &&
    typeof p.address === 'string' &&
    typeof p.latitude === 'number' &&
    Number.isFinite(p.latitude) &&
    typeof p.longitude === 'number' &&
    Number.isFinite(p.longitude)
  );
}

/** Keeps the well-formed entries of a reply; anything else means the reply is unusable. */
export function readPlaces(data: unknown): Place[] {
  const list = (data as { list?: unknown } | null)?.list;
  if (!Array.isArray(list)) throw new Error('地点数据有误，请稍后再试');
  return list.filter(isPlace).map(({ name, address, latitude, longitude }) => ({ name, address, latitude, longitude }));
}

/** Searches the development server's place list; the dev routes sit beside the API base. */
export const searchDevPlaces: PlaceSearch = async (keyword) => {
  const url = new URL('/dev/places', new URL(BASE_URL, window.location.href)).href;
  let envelope: { code?: unknown; msg?: unknown; data?: unknown };
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ keyword: keyword.trim().slice(0, 50) }),
    });
    envelope = (await res.json()) as typeof envelope;
  } catch {
    throw new Error('开发服务器无响应，地点加载失败');
  }
  if (envelope?.code !== 200) {
    throw new Error(typeof envelope?.msg === 'string' && envelope.msg ? envelope.msg : '地点加载失败');
  }
  return readPlaces(envelope.data);
};
