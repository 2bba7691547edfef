import type { UnsafeTextRule } from '../types/common';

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

// Mainland resident identity card: 18 characters, the last a check character (ISO 7064 MOD 11-2).
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';
const ID_PATTERN = /^[1-9]\d{5}(19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/;

/** A mainland identity card number with a valid check character (a final "x" counts as "X"). */
export function isIdCard(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  const id = v.trim().toUpperCase();
  if (!ID_PATTERN.test(id)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * ID_WEIGHTS[i];
  return ID_CHECK[sum % 11] === id[17];
}

/**
 * What may be typed into an identity card number: digits and the check character X, 18 at most
 * (a number pasted in groups keeps all of them), whether it comes from the kit's identity-card
 * keyboard, a hardware keyboard or a paste.
 */
export function idCardChars(v: string): string {
  return v.toUpperCase().replace(/[^\dX]/g, '').slice(0, 18);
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

/** What no text field takes: the same rule as the server's (the type makes sure). */
export const UNSAFE_TEXT: UnsafeTextRule = {
  line: '[\\u0000-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069]',
  lines: '[\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069]',
  message: '含有不可见的控制字符，请删除后重试',
};
const UNSAFE_LINE = new RegExp(UNSAFE_TEXT.line);
const UNSAFE_LINES = new RegExp(UNSAFE_TEXT.lines);

/** A field's label, its value and whether it has several lines (which keep line breaks and tabs). */
export type TextField = readonly [label: string, value: unknown, lines?: boolean];

/**
 * The message for the first field whose text holds a control or direction character (pasted
 * NUL bytes, a right-to-left override), or null. Forms check it after their own rules.
 */
export function unsafeTextProblem(fields: readonly TextField[]): string | null {
  for (const [label, value, lines] of fields) {
    if (typeof value === 'string' && (lines ? UNSAFE_LINES : UNSAFE_LINE).test(value)) return `${label}${UNSAFE_TEXT.message}`;
  }
  return null;
}
