// Form checks shared by several screens.

/** A mainland mobile number: 11 digits, 1 then 3-9. */
export function isMobile(v: unknown): boolean {
  return typeof v === 'string' || typeof v === 'number' ? /^1[3-9]\d{9}$/.test(String(v).trim()) : false;
}

/** Only digits (at least one). */
export function isDigits(v: unknown): boolean {
  return (typeof v === 'string' || typeof v === 'number') && /^\d+$/.test(String(v).trim());
}

/** A six-digit pay password. */
export function isPayPassword(v: unknown): boolean {
  return typeof v === 'string' && /^\d{6}$/.test(v);
}

/** Empty after trimming, or absent. */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || String(v).trim() === '';
}

/**
 * A delivery place the server accepts: inside mainland China's box (the markets are there), so
 * never 0/0, which is what a lost location becomes. The server applies the same box.
 */
export function isPlausibleLocation(lat: unknown, lng: unknown): boolean {
  const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
  const a = num(lat);
  const o = num(lng);
  return a >= 3 && a <= 54 && o >= 73 && o <= 136;
}
