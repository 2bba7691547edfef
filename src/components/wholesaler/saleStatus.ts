import type { Flag } from '../../types/common';

export interface SaleStatus {
  bar: string;
  button: string;
}

/** Flags from the server come as 1/0, true/false or their texts. */
export const isSet = (v: Flag | null | undefined): boolean => v === true || Number(v) === 1;

/** Why the goods cannot be bought now, or null when it can. Out of stock wins over a closed shop. */
export function saleStatus(stock: number | string | null | undefined, isOperate: Flag | null | undefined): SaleStatus | null {
  if (!(Number(stock) > 0)) return { bar: '该商品暂时无货，请选择其他规格商品', button: '暂时无货' };
  if (isOperate !== undefined && isOperate !== null && !isSet(isOperate)) return { bar: '该店铺歇业中，请选择其他店铺商品', button: '店铺歇业中' };
  return null;
}
