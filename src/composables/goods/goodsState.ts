import { cmp } from '../../utils/decimal';
import type { GoodsRecord } from '../../types/goods';
import { isShopOpen as shopOpen } from '../../utils/flags';

/** The wholesaler's shop is open (a missing flag counts as open, see utils/flags). */
export const isShopOpen = (g: Pick<GoodsRecord, 'is_operate'>): boolean => shopOpen(g.is_operate);

export const isOutOfStock = (g: Pick<GoodsRecord, 'stock'>): boolean => cmp(g.stock, 1) < 0;

/** A disabled goods cannot be bought now: its shop is closed or it has no stock. */
export const isDisabled = (g: Pick<GoodsRecord, 'is_operate' | 'stock'>): boolean => !isShopOpen(g) || isOutOfStock(g);

/** The status line of a row: the shop's state first, then the stock. */
export function statusText(g: Pick<GoodsRecord, 'is_operate' | 'stock'>): string {
  if (!isShopOpen(g)) return '店铺歇业中';
  if (isOutOfStock(g)) return '暂时无货';
  return '';
}

