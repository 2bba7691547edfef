// A small in-memory cart behind the fake channel, for tests of the cart actions and the screens'
// quantity rule. Used by tests only.
import type { CartGroup } from '../types/cart';
import { add, cmp, toNumber } from '../utils/decimal';
import { envelope, installFakeChannel } from './channel';
import type { ChannelStore } from '../utils/request';

/** goodsId -> wholesaler; 7 belongs to a wholesaler whose goods cannot be bought now. */
const SUPPLIER_OF: Record<number, { supplierId: number; supplierState: number }> = {
  5: { supplierId: 1, supplierState: 1 },
  6: { supplierId: 1, supplierState: 1 },
  7: { supplierId: 2, supplierState: 2 },
  8: { supplierId: 3, supplierState: 1 },
};

export interface CartServerOptions {
  /** Paths (without the base) answered with a failure envelope. */
  failing?: string[];
}

/** Serves shoppingCart/getInfo, add and del over `quantities`; `calls` lists what was sent, in order. */
export function installCartServer(store: ChannelStore, quantities: Record<number, number> = {}, opts: CartServerOptions = {}) {
  const qty = new Map<number, number>(Object.entries(quantities).map(([id, n]) => [Number(id), n]));
  const calls: Array<[string, unknown]> = [];
  const groups = (): CartGroup[] => {
    const bySupplier = new Map<number, CartGroup>();
    for (const [goodsId, goodsNum] of qty) {
      if (cmp(goodsNum, 0) <= 0) continue;
      const s = SUPPLIER_OF[goodsId];
      const group = bySupplier.get(s.supplierId) ?? { supplier: { ...s, supplierName: `批发商${s.supplierId}` }, goods: [] };
      group.goods.push({ goodsId, goodsName: `货${goodsId}`, goodsPrice: '2.00', goodsNum, goodsStock: 50, is_sale: 1, is_operate: 1 });
      bySupplier.set(s.supplierId, group);
    }
    return [...bySupplier.values()];
  };
  const channel = installFakeChannel(store, (path, body) => {
    calls.push([path, body]);
    if (opts.failing?.includes(path)) return envelope({ code: 500, msg: '服务繁忙' });
    const b = (body ?? {}) as { goodsId?: number; num?: number; goodsIds?: string | number };
    if (path === 'shoppingCart/add') qty.set(Number(b.goodsId), toNumber(add(qty.get(Number(b.goodsId)) ?? 0, b.num)));
    if (path === 'shoppingCart/del') for (const id of String(b.goodsIds).split(',')) qty.delete(Number(id));
    if (path === 'shoppingCart/getInfo') return envelope({ code: 200, data: groups() });
    return envelope({ code: 200 });
  });
  return { calls, qty, channel, sent: (path: string) => calls.filter(([p]) => p === path).map(([, body]) => body) };
}
