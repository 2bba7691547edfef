import { useStore, type AppStore } from '../store';
import type { Id } from '../types/common';
import { useCartChange, type CartGoods } from './useCartChange';
import { usePurchaseGate } from './usePurchaseGate';

/** Writes the quantity a screen's stepper shows for one goods. */
export type ShowQuantity = (n: number) => void;

/**
 * "Change, then show the cart's quantity", for every buying screen: a change shows the new
 * quantity at once, runs the quantity change rule, and then, whatever happened (done, stopped by a
 * check, failed), the stepper shows what the cart holds. A change superseded within the cart's
 * quiet period never settles; the one that superseded it shows the cart.
 */
export function useShownQuantity(store: AppStore = useStore()) {
  const cart = useCartChange(store);
  const gate = usePurchaseGate(store, cart);
  const inCart = (id: Id | null | undefined): number => store.getters['car/goodsNumberMap'][String(id)] ?? 0;

  return {
    /** The goods' quantity in the cart at the last reload (0 when none). */
    inCart,
    /**
     * Loads the cart when the store holds none, as on a screen opened straight from a link or at a
     * fresh start: the stepper and badge then show what the cart holds. A loaded cart is kept
     * current by the cart actions, so it is not asked for again.
     */
    knowCart(): void {
      if (store.getters.isAuth && store.state.car.list.length === 0) store.dispatch('car/getList').catch(() => undefined);
    },
    /** The first add through the purchase gate (login, certification, open shop). */
    async add(goods: CartGoods, show: ShowQuantity): Promise<void> {
      await gate.firstAdd(goods);
      show(inCart(goods.goodsId));
    },
    async change(goods: CartGoods, v: number, show: ShowQuantity): Promise<void> {
      show(v);
      await cart.changeQuantity(goods, v);
      show(inCart(goods.goodsId));
    },
  };
}
