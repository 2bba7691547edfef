import type { AppStore } from '../../store';
import type { CartLine } from '../../types/cart';
import { sub, toNumber } from '../../utils/decimal';

/**
 * A quantity set in the cart's number box. The new quantity is written into the line at once and
 * sent as the difference to the quantity last loaded from the server, so the last change of a
 * quick series carries the whole difference (the cart store sends only the last of a burst).
 */
export function useCartQuantity(store: AppStore): { setQuantity: (line: CartLine, value: unknown) => void } {
  function setQuantity(line: CartLine, value: unknown): void {
    const q = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    if (typeof q !== 'number' || !Number.isInteger(q)) return;
    // Without a loaded quantity the shown one is the best guess of what the server holds.
    const num = toNumber(sub(q, line.originNum ?? line.goodsNum));
    line.goodsNum = q;
    store
      .dispatch('car/addCar', {
        goodsNum: q,
        limitNumber: line.limitNumber ?? undefined,
        stock: line.goodsStock,
        goodsId: line.goodsId,
        num,
      })
      .catch(() => undefined); // the channel has told the purchaser; the reload (or the old list) stays
  }
  return { setQuantity };
}
