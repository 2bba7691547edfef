import type { Place } from './places';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface Pin {
  index: number;
  x: number;
  y: number;
  /** Its name fits under it without covering an earlier (nearer) label. */
  labelled: boolean;
}

/** Rough size of a pin label in map units (10px text, at most 7 characters shown). */
const labelBox = (x: number, y: number, chars: number) => {
  const w = Math.min(chars, 7) * 10 + 4;
  return { left: x - w / 2, right: x + w / 2, top: y + 3, bottom: y + 16 };
};

/** Places farther than this from the centre (in degrees) are listed but not drawn. */
export const MAP_RADIUS_DEG = 0.05;
const MAX_PINS = 12;

/** Flat-earth offset in degrees of latitude; fine at the few kilometres the map shows. */
function offset(c: LatLng, p: LatLng): { dx: number; dy: number } {
  const k = Math.cos((c.latitude * Math.PI) / 180);
  return { dx: (p.longitude - c.longitude) * k, dy: p.latitude - c.latitude };
}

export function distance(c: LatLng, p: LatLng): number {
  const { dx, dy } = offset(c, p);
  return Math.hypot(dx, dy);
}

export function validCentre(c?: { latitude?: unknown; longitude?: unknown } | null): LatLng | null {
  const lat = Number(c?.latitude);
  const lng = Number(c?.longitude);
  if (c?.latitude === undefined || c?.longitude === undefined || c.latitude === '' || c.longitude === '') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  if (lat === 0 && lng === 0) return null;
  return { latitude: lat, longitude: lng };
}

/** Nearest first when there is a centre; the server's order otherwise. */
export function sortPlaces(places: Place[], centre: LatLng | null): Place[] {
  if (!centre) return places;
  return places
    .map((p, i) => ({ p, i, d: distance(centre, p) }))
    .sort((a, b) => a.d - b.d || a.i - b.i)
    .map((e) => e.p);
}

/**
 * The map's centre: the requested one when some place lies near it, else the first place, so a
 * search that lands elsewhere still shows its results.
 */
export function mapCentre(places: Place[], requested: LatLng | null): LatLng | null {
  if (requested && (places.length === 0 || places.some((p) => distance(requested, p) <= MAP_RADIUS_DEG))) return requested;
  const first = places[0];
  return first ? { latitude: first.latitude, longitude: first.longitude } : requested;
}

/** Pins of the nearby places in a width x height box, scaled so the farthest sits near the edge. */
export function layoutPins(places: Place[], centre: LatLng | null, width: number, height: number, margin = 28): Pin[] {
  if (!centre) return [];
  const near = places
    .map((p, index) => ({ index, ...offset(centre, p) }))
    .filter((e) => Math.hypot(e.dx, e.dy) <= MAP_RADIUS_DEG)
    .slice(0, MAX_PINS);
  // One scale for both axes keeps the map's shape; at least ~200 m across so one place is no zoom-in.
  const ex = Math.max(0.001, ...near.map((e) => Math.abs(e.dx)));
  const ey = Math.max(0.001, ...near.map((e) => Math.abs(e.dy)));
  const s = Math.min((width / 2 - margin) / ex, (height / 2 - margin) / ey);
  const at = near.map((e) => ({ index: e.index, x: width / 2 + e.dx * s, y: height / 2 - e.dy * s }));
  type Box = ReturnType<typeof labelBox>;
  const hits = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  const bodies = at.map((p) => ({ left: p.x - 8, right: p.x + 8, top: p.y - 22, bottom: p.y }));
  const taken: Box[] = [];
  return at.map((p, i) => {
    const box = labelBox(p.x, p.y, places[p.index].name.length);
    const labelled = !taken.some((t) => hits(box, t)) && !bodies.some((b, j) => j !== i && hits(box, b));
    if (labelled) taken.push(box);
    return { ...p, labelled };
  });
}
