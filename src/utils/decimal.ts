import { Decimal } from 'decimal.js';

// All money and quantity arithmetic of the app goes through here, never through + and -.
export type Num = number | string | Decimal;

/** True when the value is a finite number or a text holding one. */
export function isNumeric(v: unknown): v is Num {
  if (v instanceof Decimal) return v.isFinite();
  if (typeof v === 'number') return Number.isFinite(v);
  if (typeof v !== 'string' || v.trim() === '') return false;
  try {
    return new Decimal(v.trim()).isFinite();
  } catch {
    return false;
  }
}

/** Absent or unreadable values count as 0, so a missing amount never breaks a screen. */
export function dec(v: Num | null | undefined): Decimal {
  if (v instanceof Decimal) return v;
  return isNumeric(v) ? new Decimal(typeof v === 'string' ? v.trim() : v) : new Decimal(0);
}

export function add(a: Num | null | undefined, b: Num | null | undefined): Decimal {
  return dec(a).plus(dec(b));
}

export function sub(a: Num | null | undefined, b: Num | null | undefined): Decimal {
  return dec(a).minus(dec(b));
}

export function mul(a: Num | null | undefined, b: Num | null | undefined): Decimal {
  return dec(a).times(dec(b));
}

/** Division by zero gives 0 rather than Infinity. */
export function div(a: Num | null | undefined, b: Num | null | undefined): Decimal {
  const d = dec(b);
  return d.isZero() ? new Decimal(0) : dec(a).div(d);
}

export function sum(values: ReadonlyArray<Num | null | undefined>): Decimal {
  return values.reduce<Decimal>((acc, v) => acc.plus(dec(v)), new Decimal(0));
}

/** -1, 0 or 1. */
export function cmp(a: Num | null | undefined, b: Num | null | undefined): number {
  return dec(a).comparedTo(dec(b));
}

/** Two decimals as text, rounded half up: fixed2('3.005') is '3.01'. */
export function fixed2(v: Num | null | undefined): string {
  return dec(v).toFixed(2, Decimal.ROUND_HALF_UP);
}

export function toNumber(v: Num | null | undefined): number {
  return dec(v).toNumber();
}
