import type { UnsafeTextRule } from '../../src/types/common.ts';
import type { OrderTextLimits } from '../../src/types/order.ts';

/** Same numbers as the app's fields (the type makes sure). */
export const ORDER_TEXT_LIMITS: OrderTextLimits = { remark: 50, afterSaleRemark: 50, refundRemark: 200 };

/**
 * A purchaser's text measured as the app measures it: in UTF-16 code units, so a text the app's
 * field took (maxlength, the remark counter) is never refused here, and the other way round.
 */
export function longerThan(text: string, max: number): boolean {
  return text.length > max;
}

/** The characters no stored text may hold; the app's fields refuse the same (the type makes sure). */
export const UNSAFE_TEXT: UnsafeTextRule = {
  line: '[\\u0000-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069]',
  lines: '[\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069]',
  message: '含有不可见的控制字符，请删除后重试',
};

/** Schema patterns of a text without those characters, of one line or of several. */
export const SAFE_LINE_PATTERN = `^[^${UNSAFE_TEXT.line.slice(1)}*$`;
export const SAFE_LINES_PATTERN = `^[^${UNSAFE_TEXT.lines.slice(1)}*$`;
const SAFE_PATTERNS: readonly string[] = [SAFE_LINE_PATTERN, SAFE_LINES_PATTERN];

/** Whether a schema pattern is one of those (a refusal then names the characters). */
export function isSafeTextPattern(pattern: unknown): boolean {
  return typeof pattern === 'string' && SAFE_PATTERNS.includes(pattern);
}

/** The refusal of a field whose text holds one of them. */
export function unsafeTextMessage(title: string): string {
  return `${title}${UNSAFE_TEXT.message}`;
}
