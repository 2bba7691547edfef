import type { OrderSupplierBlock } from '../../types/order';
import { isRecord } from '../../utils/records';

/** The wholesaler blocks of `info`: a list in its order, a map by ascending key; anything malformed is left out. */
export function blocksOf(info: unknown): OrderSupplierBlock[] {
  const values = Array.isArray(info)
    ? info
    : isRecord(info)
      ? Object.keys(info)
          .sort((a, b) => Number(a) - Number(b) || a.localeCompare(b))
          .map((k) => info[k])
      : [];
  return values
    .filter((b): b is OrderSupplierBlock => isRecord(b) && isRecord(b.supplier))
    .map((b) => ({ ...b, goodsInfo: Array.isArray(b.goodsInfo) ? b.goodsInfo.filter(isRecord) : [] }));
}
