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
