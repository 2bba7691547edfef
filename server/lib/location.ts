// Where a delivery address may lie: the markets are in mainland China, so a place outside its
// box (or at 0/0, what a lost location turns into) is no location at all. The app's address
// form applies the same box (src/utils/validate.ts, isPlausibleLocation).
export const LAT_RANGE = [3, 54] as const;
export const LNG_RANGE = [73, 136] as const;

export function isPlausibleLocation(lat: unknown, lng: unknown): boolean {
  if (typeof lat !== 'number' || typeof lng !== 'number') return false;
  return lat >= LAT_RANGE[0] && lat <= LAT_RANGE[1] && lng >= LNG_RANGE[0] && lng <= LNG_RANGE[1];
}
