import { Type } from 'typebox';

// Request field shapes shared by the trade operations. Business checks with their own
// messages happen in the handlers; these only keep out wrong types and oversized values.
export const IdField = Type.Union([Type.Integer({ minimum: 1, maximum: 2 ** 31 }), Type.String({ maxLength: 20 })]);
export const IdListField = Type.Union([Type.Integer({ minimum: 1, maximum: 2 ** 31 }), Type.String({ maxLength: 4000 })]);
export const NumField = Type.Union([Type.Number(), Type.String({ maxLength: 20 })]);
export const Page = Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 100000 }), Type.String({ maxLength: 6 })]));
export const Limit = Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 100 }), Type.String({ maxLength: 3 })]));
export const Text = (max: number) => Type.String({ maxLength: max });

export const GoodsArr = Type.Array(
  Type.Object({ goodsId: IdField, goodsNum: NumField }),
  { maxItems: 200 },
);

/** page and limit as numbers within bounds (limit at most 50). */
export function paging(page: unknown, limit: unknown): { page: number; limit: number; offset: number } {
  const p = Math.min(Math.max(Number(page) || 1, 1), 100000);
  const l = Math.min(Math.max(Number(limit) || 10, 1), 50);
  return { page: Math.floor(p), limit: Math.floor(l), offset: (Math.floor(p) - 1) * Math.floor(l) };
}
