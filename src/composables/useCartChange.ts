import { watch, type Ref } from 'vue';
import { useStore, type AppStore } from '../store';
import { cmp, sub, toNumber } from '../utils/decimal';
import type { Flag, Id } from '../types/common';

/** What the quantity change rule needs to know about one goods of a buying screen. */
export interface CartGoods {
  goodsId: Id;
  /** The wholesaler the line is selected under afterwards. */
  supplierId: Id;
  /** Cart quantity at the last cart reload; absent counts as 0. */
  originNum?: number | null;
  stock: number;
  /** The wholesaler is open; false, 0 and "0" count as closed, absent as open. */
  isOperate?: Flag | null;
  limitNumber?: number | null;
  /** Run just before an increase is sent (the fly-to-cart animation). */
  onIncrease?: () => void;
}

export interface CartChange {
  /**
   * Turns a new quantity into a cart action. Resolves true once the action has completed and the
   * goods has been selected for checkout, false when the action failed (the channel has told the
   * purchaser). A change superseded within the cart's quiet period never settles.
   */
  changeQuantity(goods: CartGoods, q: number | string): Promise<boolean>;
}

export function useCartChange(store: AppStore = useStore()): CartChange {
  async function changeQuantity(goods: CartGoods, q: number | string): Promise<boolean> {
    try {
      if (cmp(q, 0) === 0) {
        await store.dispatch('car/deleteCar', goods.goodsId);
        return true;
      }
      const num = toNumber(sub(q, goods.originNum ?? 0));
      await store.dispatch('car/addCar', {
        goodsId: goods.goodsId,
        goodsNum: toNumber(q),
        num,
        stock: goods.stock,
        isOperate: goods.isOperate ?? undefined,
        limitNumber: goods.limitNumber ?? undefined,
        beforeAddFn: num > 0 ? goods.onIncrease : undefined,
      });
      store.commit('car/ADD_SELECTED_GOODS', { supplierId: goods.supplierId, goodsId: goods.goodsId });
      return true;
    } catch {
      return false;
    }
  }
  return { changeQuantity };
}

/** The two quantities a buying screen adds to each goods record it shows. */
export interface CartQuantities {
  /** Shown in the stepper. */
  goodsNum: number;
  /** In the cart at the last reload. */
  originNum: number;
}

function setQuantities<R extends object>(record: R & CartQuantities, id: Id, map: Record<string, number>): void {
  const n = map[String(id)] ?? 0;
  record.goodsNum = n;
  record.originNum = n;
}

/**
 * Keeps a screen's goods in step with the cart: `withCart` copies freshly loaded records and adds
 * their cart quantities; after every cart reload all records of `list` are matched again.
 */
export function useCartMatch<R extends object>(
  list: Ref<Array<R & CartQuantities>>,
  idOf: (record: R) => Id,
  store: AppStore = useStore(),
): { withCart(records: readonly R[]): Array<R & CartQuantities> } {
  const map = () => store.getters['car/goodsNumberMap'];
  watch(map, (m) => {
    for (const record of list.value) setQuantities(record, idOf(record), m);
  });
  return {
    withCart(records) {
      const m = map();
      return records.map((r) => {
        const copy = { ...r, goodsNum: 0, originNum: 0 } as R & CartQuantities;
        setQuantities(copy, idOf(r), m);
        return copy;
      });
    },
  };
}
