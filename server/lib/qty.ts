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

/** The least quantity (thousandths) whose amount at `priceFen` is at least one fen. */
export function leastMilli(priceFen: number): number {
  return priceFen > 0 ? Math.ceil((MILLI / 2) / priceFen) : 0;
}

/**
 * A quantity worth nothing once rounded to the fen would take stock for free: refused, with
 * the least quantity that can be bought.
 */
export function zeroAmountProblem(goods: { name: string; unit_price_fen: number; specs_name: string }, milli: number): string | null {
  if (milli <= 0 || goods.unit_price_fen <= 0 || lineAmount(goods.unit_price_fen, milli) > 0) return null;
  return `购买数量太少，${goods.name}至少购买${fromMilli(leastMilli(goods.unit_price_fen))}${goods.specs_name || '件'}`;
}
