// Quantities are integer thousandths of the sale unit (weighed goods may be fractional).
export const MILLI = 1000;

/**
 * Parses a quantity (number or numeric text, may be negative) into thousandths; null when it
 * is not a number with at most three decimals or is beyond any sensible order size.
 */
export function toMilli(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  const m = /^(-?)(\d{1,7})(?:\.(\d{1,3}))?$/.exec(text);
  if (!m) return null;
  const milli = Number(m[2]) * MILLI + Number((m[3] ?? '').padEnd(3, '0'));
  return m[1] === '-' ? -milli : milli;
}

export function fromMilli(milli: number): number {
  return milli / MILLI;
}

/** Money of `milli` thousandths of a unit at `priceFen` per unit, rounded half up to the fen. */
export function lineAmount(priceFen: number, milli: number): number {
  return Math.round((priceFen * milli) / MILLI);
}
