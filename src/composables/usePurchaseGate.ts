import { useStore, type AppStore } from '../store';
import { passPurchaseGates } from '../store/modules/car';
import { useCartChange, type CartChange, type CartGoods } from './useCartChange';

export interface PurchaseGate {
  /**
   * The first add of a goods not yet in the cart: login, certification and open-shop checks, then
   * the quantity change to 1. Resolves false when a check stopped it or the change failed.
   */
  firstAdd(goods: CartGoods): Promise<boolean>;
}

export function usePurchaseGate(store: AppStore = useStore(), cart: CartChange = useCartChange(store)): PurchaseGate {
  return {
    async firstAdd(goods) {
      if (!passPurchaseGates(store.getters, store.state.setting.$theme, goods.isOperate)) return false;
      return cart.changeQuantity(goods, 1);
    },
  };
}
