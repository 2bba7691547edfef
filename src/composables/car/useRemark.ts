import type { OrderTextLimits } from '../../types';

/** Longest remark, in UTF-16 code units (the server counts the same way). */
export const REMARK_MAX: OrderTextLimits['remark'] = 50;
export const REMARK_FULL_TEXT = '最多50个字哦~';

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;

/** The first 50 code units; a character cut in half at the end is dropped whole. */
export function cutRemark(text: string): string {
  if (text.length <= REMARK_MAX) return text;
  const end = isHighSurrogate(text.charCodeAt(REMARK_MAX - 1)) ? REMARK_MAX - 1 : REMARK_MAX;
  return text.slice(0, end);
}

/** The remark with the tag and one space after it, or null when that would exceed the limit. */
export function appendTag(remark: string, tag: string): string | null {
  const candidate = `${remark}${tag} `;
  return candidate.length <= REMARK_MAX ? candidate : null;
}
