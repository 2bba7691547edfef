import { IMAGE_URL } from '../config';
import { services } from '../platform/services';

// Display filters, reachable from every screen as $filters.

// Server replies carry full addresses, absolute or rooted at the site ('/img/...').
const ABSOLUTE = /^(?:[a-z][a-z\d+.-]*:|\/)/i;

/** Relative picture path -> full address under IMAGE_URL; '' for no path, so no request is made. */
export function imgUrl(path?: string | null): string {
  if (path === undefined || path === null) return '';
  const p = String(path).trim();
  if (p === '') return '';
  if (ABSOLUTE.test(p)) return p;
  return `${IMAGE_URL.replace(/\/+$/, '')}/${p}`;
}

/** Masks an 11-character mobile number as 138****5678; anything else shows nothing. */
export function encryptStr(value: unknown, kind: string): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  if (kind !== 'mobile' || text.length !== 11) return '';
  return `${text.slice(0, 3)}****${text.slice(-4)}`;
}

export function previewImage(current: string, urls: string[]): void {
  services().previewImage(current, urls);
}

/** Two-digit display for count-downs and dates: 5 -> "05"; absent -> "". */
export function formatNumber(v: unknown): string {
  if (v === undefined || v === null) return '';
  const text = String(v);
  return text.length === 1 ? `0${text}` : text;
}

export const filters = { imgUrl, encryptStr, previewImage, formatNumber };
export type Filters = typeof filters;
