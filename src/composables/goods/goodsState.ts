import type { GoodsRecord } from '../../types/goods';
import { isShopOpen as shopOpen } from '../../utils/flags';

/** The wholesaler's shop is open (a missing flag counts as open, see utils/flags). */
export const isShopOpen = (g: Pick<GoodsRecord, 'is_operate'>): boolean => shopOpen(g.is_operate);

/** A stock as a number; NaN where it reads as none (blank, unreadable, endless). */
function stockNumber(stock: unknown): number {
  if (typeof stock === 'string' && stock.trim() === '') return Number.NaN;
  const n = typeof stock === 'number' || typeof stock === 'string' ? Number(stock) : Number.NaN;
  return Number.isFinite(n) ? n : Number.NaN;
}

// A comparison with 1 needs no decimal arithmetic (a stock of 1 or more never reads as less), so
// the rows of the goods tab draw without the money library; an unreadable stock counts as none.
export const isOutOfStock = (g: Pick<GoodsRecord, 'stock'>): boolean => !(stockNumber(g.stock) >= 1);

/** A disabled goods cannot be bought now: its shop is closed or it has no stock. */
export const isDisabled = (g: Pick<GoodsRecord, 'is_operate' | 'stock'>): boolean => !isShopOpen(g) || isOutOfStock(g);

/** The status line of a row: the shop's state first, then the stock. */
export function statusText(g: Pick<GoodsRecord, 'is_operate' | 'stock'>): string {
  if (!isShopOpen(g)) return '店铺歇业中';
  if (isOutOfStock(g)) return '暂时无货';
  return '';
}

