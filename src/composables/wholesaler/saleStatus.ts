import type { Flag } from '../../types/common';
import { isShopOpen } from '../../utils/flags';

export interface SaleStatus {
  bar: string;
  button: string;
}

/** Why the goods cannot be bought now, or null when it can. Out of stock wins over a closed shop. */
export function saleStatus(stock: number | string | null | undefined, isOperate: Flag | null | undefined): SaleStatus | null {
  if (!(Number(stock) > 0)) return { bar: '该商品暂时无货，请选择其他规格商品', button: '暂时无货' };
  if (!isShopOpen(isOperate)) return { bar: '该店铺歇业中，请选择其他店铺商品', button: '店铺歇业中' };
  return null;
}
