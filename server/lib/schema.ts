import { Type, type TSchema } from 'typebox';

// Request field builders. The app sends identifiers either as numbers (from replies) or as the
// texts it read from a page query, so id fields accept both; `toId` turns them into integers.

const ID_TEXT = '^[1-9][0-9]{0,14}$';

/** A positive identifier, as a number or as digits. */
export function Id(title: string) {
  return Type.Union([Type.Integer({ minimum: 1, maximum: 1e15 }), Type.String({ pattern: ID_TEXT })], { title });
}

/** An identifier that may also be empty ('' / 0 / absent): "no choice". */
export function OptId(title: string) {
  return Type.Optional(
    Type.Union([Type.Integer({ minimum: 0, maximum: 1e15 }), Type.String({ pattern: `^$|^0$|${ID_TEXT}` }), Type.Null()], {
      title,
    }),
  );
}

/** Free text with an upper length; `min` 1 makes it required-non-empty after trimming by the handler. */
export function Text(title: string, maxLength: number) {
  return Type.String({ title, maxLength });
}

export function OptText(title: string, maxLength: number) {
  return Type.Optional(Type.String({ title, maxLength }));
}

/** A whole number sent as a number or as digits. */
export function IntLike(title: string, maximum = 1e9) {
  return Type.Union([Type.Integer({ minimum: 0, maximum }), Type.String({ pattern: '^[0-9]{1,9}$' })], { title });
}

/** A number sent as a number or a decimal text (coordinates). */
export function NumLike(title: string) {
  return Type.Union([Type.Number(), Type.String({ pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,12})?$' })], { title });
}

export const Paging = {
  page: Type.Optional(IntLike('页码', 100000)),
  limit: Type.Optional(IntLike('每页条数', 1000)),
};

/** An object body; unknown fields are allowed (the app sends whole records back). */
export function Body<P extends Record<string, TSchema>>(properties: P) {
  return Type.Object(properties);
}

/** Integer of an id-like value; 0 for empty or absent. */
export function toId(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) && v > 0 ? v : 0;
  if (typeof v === 'string' && /^[0-9]{1,15}$/.test(v)) return Number(v);
  return 0;
}

export function toNum(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

/** page/limit with sane bounds: page from 1, limit 1..50 (default 10). */
export function paging(body: { page?: number | string; limit?: number | string }): { limit: number; offset: number } {
  const page = Math.max(1, toId(body.page) || 1);
  const limit = Math.min(50, Math.max(1, toId(body.limit) || 10));
  return { limit, offset: (page - 1) * limit };
}

/** Escapes LIKE wildcards so a search word is matched literally (with ESCAPE '\'). */
export function likeContains(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export const MOBILE = /^1[3-9][0-9]{9}$/;
