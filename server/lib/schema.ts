import { Type, type TSchema } from 'typebox';
import { SAFE_LINE_PATTERN, SAFE_LINES_PATTERN } from './text.ts';

// Request field builders and readers, the one set every operation uses. The app sends
// identifiers either as numbers (from replies) or as the texts it read from a page query, so id
// fields accept both; `toId` turns them into integers. The schema keeps out wrong types and
// oversized values (naming the field by its title); business checks with their own messages
// happen in the handlers.

/** Identifiers are positive and have at most 15 digits (exact as JavaScript numbers). */
export const ID_MAX = 999_999_999_999_999;

/**
 * An identifier as a number or as a text. A text that is not an id names nothing, so the handler
 * answers as for an unknown id ("商品不存在"), never with a format message.
 */
export function Id(title: string) {
  return Type.Union([Type.Integer({ minimum: 1, maximum: ID_MAX }), Type.String({ maxLength: 20 })], { title });
}

/** An identifier that may also be empty ('' / 0 / null / absent): `toId` reads "no choice" as null. */
export function OptId(title: string) {
  return Type.Optional(
    Type.Union([Type.Integer({ minimum: 0, maximum: ID_MAX }), Type.String({ maxLength: 20 }), Type.Null()], { title }),
  );
}

/** One id or comma-joined ids ("3,5,8"); `toIdList` reads it and the handler names what is wrong. */
export function IdList(title: string) {
  return Type.Union([Type.Integer({ minimum: 1, maximum: ID_MAX }), Type.String({ maxLength: 4000 })], { title });
}

/**
 * A text a purchaser writes, with an upper length (the handler trims and checks what it needs).
 * Control and direction characters are refused here, for every text, with their own message
 * (`validationMessage`); `lines` keeps line breaks and tabs, for fields of several lines.
 */
export function PlainString(maxLength: number, lines = false, title?: string) {
  return Type.String({ ...(title === undefined ? {} : { title }), maxLength, pattern: lines ? SAFE_LINES_PATTERN : SAFE_LINE_PATTERN });
}

export function Text(title: string, maxLength: number, lines = false) {
  return PlainString(maxLength, lines, title);
}

export function OptText(title: string, maxLength: number, lines = false) {
  return Type.Optional(Text(title, maxLength, lines));
}

/** Optional text that the app may also send as null. */
export function NullText(title: string, maxLength: number, lines = false) {
  return Type.Optional(Type.Union([PlainString(maxLength, lines), Type.Null()], { title }));
}

/** A whole number sent as a number or as digits. */
export function IntLike(title: string, maximum = 1e9) {
  return Type.Union([Type.Integer({ minimum: 0, maximum }), Type.String({ pattern: '^[0-9]{1,9}$' })], { title });
}

/** A number sent as a number or a decimal text (coordinates). */
export function NumLike(title: string) {
  return Type.Union([Type.Number(), Type.String({ pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,12})?$' })], { title });
}

/** A quantity or an amount as a number or a short text; the handler reads it with its own message. */
export function Amount(title: string) {
  return Type.Union([Type.Number(), Type.String({ maxLength: 20 })], { title });
}

/** A small code (a tab, a kind) as a number or a short text. */
export function Code(title: string, maxLength = 2) {
  return Type.Union([Type.Number(), Type.String({ maxLength })], { title });
}

export const Paging = {
  page: Type.Optional(IntLike('页码', 100000)),
  limit: Type.Optional(IntLike('每页条数', 1000)),
};

/** Goods and quantities of a direct purchase (`goodsArr`). */
export const GoodsArr = Type.Array(Type.Object({ goodsId: Id('商品'), goodsNum: Amount('购买数量') }), {
  title: '商品',
  maxItems: 200,
});

/** An object body; unknown fields are allowed (the app sends whole records back). */
export function Body<P extends Record<string, TSchema>>(properties: P) {
  return Type.Object(properties);
}

/** An id as a request may carry it (see Id, OptId). */
export type IdValue = number | string | null | undefined;

/** One entry of `goodsArr`. */
export interface GoodsAmount {
  goodsId: number | string;
  goodsNum: number | string;
}

/** Integer of an id-like value; null when it names no id (empty, 0, absent or not digits). */
export function toId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 && value <= ID_MAX ? value : null;
  if (typeof value === 'string' && /^\s*[0-9]{1,15}\s*$/.test(value)) {
    const id = Number(value);
    return id > 0 ? id : null;
  }
  return null;
}

/** Distinct ids of a comma-joined text (or a single id); null when any piece is not an id. */
export function toIdList(value: unknown, max = 200): number[] | null {
  if (typeof value === 'number') {
    const id = toId(value);
    return id === null ? null : [id];
  }
  if (typeof value !== 'string') return null;
  const pieces = value.split(',');
  if (pieces.length > max) return null;
  const ids: number[] = [];
  for (const piece of pieces) {
    const id = toId(piece);
    if (id === null) return null;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

export function toNum(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

/** page/limit with sane bounds: page from 1, limit 1..50 (default 10). */
export function paging(body: { page?: unknown; limit?: unknown }): { limit: number; offset: number } {
  const page = Math.min(100000, toId(body.page) ?? 1);
  const limit = Math.min(50, toId(body.limit) ?? 10);
  return { limit, offset: (page - 1) * limit };
}

/** Escapes LIKE wildcards so a search word is matched literally (with ESCAPE '\'). */
export function likeContains(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export const MOBILE = /^1[3-9][0-9]{9}$/;
