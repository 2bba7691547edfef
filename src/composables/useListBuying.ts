import { computed, type Ref } from 'vue';
import { useStore, type AppStore } from '../store';
import type { Flag, Id } from '../types/common';
import { sum, toNumber } from '../utils/decimal';
import type { CartGoods, CartQuantities } from './useCartChange';
import { useShownQuantity } from './useShownQuantity';

/** What a row of a buying list carries for the cart, besides its quantities. */
export interface BuyingRow extends CartQuantities {
  supplier_id: Id;
  stock: number;
  is_operate?: Flag | null;
  first_img?: string;
}

/**
 * The list stepper of the hot-category and flash-sale screens: the first add passes the purchase
 * gate, later changes follow the quantity rule, an increase flies to the cart button, and
 * `cartCount` is how many of the listed goods are in the cart.
 */
export function useListBuying<R extends BuyingRow>(opts: {
  list: Ref<R[]>;
  idOf: (row: R) => Id;
  fly: (from: HTMLElement | null, image?: string) => void;
  store?: AppStore;
}) {
  const store = opts.store ?? useStore();
  const buying = useShownQuantity(store);

  const cartCount = computed(() => {
    const map = store.getters['car/goodsNumberMap'];
    const ids = new Set(opts.list.value.map((row) => String(opts.idOf(row))));
    return toNumber(sum([...ids].map((id) => map[id] ?? 0)));
  });

  function target(row: R, from: HTMLElement | null): CartGoods {
    return {
      goodsId: opts.idOf(row),
      supplierId: row.supplier_id,
      originNum: row.originNum,
      stock: row.stock,
      isOperate: row.is_operate,
      limitNumber: 0,
      onIncrease: () => opts.fly(from, row.first_img),
    };
  }

  return {
    cartCount,
    add(row: R, from: HTMLElement | null): void {
      void buying.add(target(row, from), (n) => (row.goodsNum = n));
    },
    change(row: R, value: number, from: HTMLElement | null): void {
      void buying.change(target(row, from), value, (n) => (row.goodsNum = n));
    },
  };
}
