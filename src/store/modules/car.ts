import type { Module } from 'vuex';
import { changeShopCar, deleteShopCarGoods, getShopCarList } from '../../api/business';
import { showModal, showToast } from '../../platform/ui';
import { router } from '../../platform/shell';
import type { CartGroup } from '../../types/cart';
import type { Flag, Id } from '../../types/common';
import type { ShippingAddress } from '../../types/user';
import type { CertificationState } from './user';
import type { CarState, RootState, SelectedGoods } from '../types';
import { isShopOpen } from '../../utils/flags';
import { sameId } from '../../utils/records';
import { freshRead, runChange } from '../../utils/failure';

/** One quantity change of one goods, as the buying screens start it. */
export interface AddCarChange {
  goodsId: Id;
  /** Change to send (negative removes); 0 sends nothing, the cart is still reloaded. */
  num: number;
  /** Quantity the cart holds after the change, checked against `stock`. */
  goodsNum: number;
  stock: number;
  /** false, 0 and "0" mean the wholesaler is closed; absent counts as open. */
  isOperate?: Flag;
  /** Run at once when the change is going to be sent (the fly-to-cart animation). */
  beforeAddFn?: () => void;
  /** Carried by some screens; the server enforces limits. */
  limitNumber?: number;
}

export interface SelectedGoodsKey {
  supplierId: Id;
  goodsId: Id;
}

declare module '../types' {
  interface MutationPayloads {
    'car/ADD_SELECTED_GOODS': SelectedGoodsKey;
  }
  interface ActionSignatures {
    /** No value when a check stopped the change; a change superseded within the quiet period never settles. */
    'car/addCar': [AddCarChange, CartGroup[] | undefined];
    /** One goods id, or several joined with ","; no value when the purchaser is not certified. */
    'car/deleteCar': [Id, CartGroup[] | undefined];
  }
}

/**
 * Login, certification and open-shop checks before a cart change. Tells the purchaser why and
 * returns false when one stops the change. Only the states 0 and 2 stop (the root getter
 * `certificationState`, which reads 0 and "0" alike): no profile yet is left to the server.
 */
export function passPurchaseGates(
  getters: { isLogin: boolean; certificationState: CertificationState | null },
  theme: string,
  isOperate: Flag | null | undefined,
): boolean {
  if (!getters.isLogin) {
    void showModal({ content: '您还未登录，现在去授权登录？' }).then((r) => {
      if (r.confirm) void router.push('/pages/login/index');
    });
    return false;
  }
  const status = getters.certificationState;
  if (status === 0) {
    void showModal({
      content: '您还未进行商户认证，认证后才能购买商品哟~',
      confirmText: '去认证',
      confirmColor: theme,
      cancelText: '再逛逛',
    }).then((r) => {
      if (r.confirm) void router.push('/pages/user/auth/form');
    });
    return false;
  }
  if (status === 2) {
    showToast('您的认证信息还在审核中，请稍等');
    return false;
  }
  if (!isShopOpen(isOperate)) {
    showToast('商家已休息');
    return false;
  }
  return true;
}

export const QUIET_PERIOD_MS = 800;

// One quiet period for the whole app: a newer change cancels the wait of the one before.
let quietTimer: ReturnType<typeof setTimeout> | undefined;

/** Resolves after the quiet period; a wait cancelled by a newer one never settles. */
// The start-up code carries the store, but a visitor's home does no cart arithmetic: the decimal
// library comes with the first cart action (a buying screen has usually brought it already).
type DecimalModule = typeof import('../../utils/decimal');
let decimal: DecimalModule | undefined;
const loadDecimal = async (): Promise<DecimalModule> => (decimal ??= await import('../../utils/decimal'));

function quietPeriod(): Promise<void> {
  clearTimeout(quietTimer);
  return new Promise((resolve) => {
    quietTimer = setTimeout(() => {
      quietTimer = undefined;
      resolve();
    }, QUIET_PERIOD_MS);
  });
}


/** Each cart change is its own: two changes of one goods may be on their way at once. */
let changeSeq = 0;

/** The quantity of goods `goodsId` in a cart list; 0 when it has no line. */
function quantityIn(list: CartGroup[], goodsId: Id): number {
  for (const group of list) for (const line of group.goods ?? []) if (sameId(line.goodsId, goodsId)) return line.goodsNum;
  return 0;
}

function initialState(): CarState {
  return { list: [], count: 0, selectedAddress: null, selectedGoods: {} };
}

export const car: Module<CarState, RootState> = {
  namespaced: true,
  state: initialState,
  getters: {
    /** A goods present twice keeps the later quantity. */
    goodsNumberMap(state): Record<string, number> {
      const map: Record<string, number> = {};
      for (const group of state.list) for (const line of group.goods ?? []) map[String(line.goodsId)] = line.goodsNum;
      return map;
    },
  },
  mutations: {
    INIT_STATE(state) {
      Object.assign(state, initialState());
    },
    SET_COUNT(state, count: number) {
      state.count = count;
    },
    SET_LIST(state, list: CartGroup[]) {
      state.list = list;
    },
    SET_ADDRESS(state, address: ShippingAddress | null) {
      state.selectedAddress = address;
    },
    SET_GOODS(state, selection: SelectedGoods) {
      state.selectedGoods = selection;
    },
    /** Ids are compared by value: the store screen's wholesaler id comes from the page query as text. */
    ADD_SELECTED_GOODS(state, { supplierId, goodsId }: SelectedGoodsKey) {
      const group = state.list.find((g) => sameId(g.supplier?.supplierId, supplierId));
      if (!group || group.supplier.supplierState === 2) return;
      const line = (group.goods ?? []).find((l) => sameId(l.goodsId, goodsId));
      if (!line) return;
      const key = String(supplierId);
      const lines = state.selectedGoods[key] ?? [];
      if (lines.some((l) => sameId(l.goodsId, goodsId))) return;
      state.selectedGoods = { ...state.selectedGoods, [key]: [...lines, line] };
    },
  },
  actions: {
    async getList({ commit, rootGetters }) {
      if (!rootGetters.isLogin) throw false;
      const reply = await getShopCarList();
      const list = Array.isArray(reply) ? reply : [];
      const quantities: number[] = [];
      for (const group of list) {
        if (!Array.isArray(group.goods)) group.goods = [];
        for (const line of group.goods) {
          line.originNum = line.goodsNum;
          quantities.push(line.goodsNum);
        }
      }
      // Weighed goods have decimal quantities; add them exactly.
      const { sum, toNumber } = await loadDecimal();
      commit('SET_COUNT', toNumber(sum(quantities)));
      commit('SET_LIST', list);
      return list;
    },
    async addCar({ dispatch, rootGetters, rootState }, change: AddCarChange): Promise<CartGroup[] | undefined> {
      const getters = rootGetters as { isLogin: boolean; certificationState: CertificationState | null };
      if (!passPurchaseGates(getters, rootState.setting.$theme, change.isOperate)) return undefined;
      const { cmp } = decimal ?? (await loadDecimal());
      let send = cmp(change.num, 0) !== 0;
      // A reduction needs no stock, so a line left above a lowered stock can still be brought down.
      if (cmp(change.num, 0) >= 0 && cmp(change.goodsNum, change.stock) > 0) {
        showToast('商品库存不足');
        send = false;
      }
      if (send) change.beforeAddFn?.();
      await quietPeriod();
      if (send) {
        // A refusal the channel has shown; after a lost reply the cart is read first, and only
        // a quantity other than the one asked for is reported. The reload below puts the
        // steppers back to the server's quantities either way.
        await runChange(`cart:${++changeSeq}`, {
          send: () => changeShopCar({ goodsId: change.goodsId, num: change.num, type: 1 }),
          recheck: async () => {
            const list = await freshRead(dispatch('getList') as Promise<CartGroup[]>);
            return (await loadDecimal()).cmp(quantityIn(list, change.goodsId), change.goodsNum) === 0 ? {} : null;
          },
        });
      }
      return (await dispatch('getList')) as CartGroup[];
    },
    async deleteCar({ dispatch, rootGetters }, goodsIds: Id): Promise<CartGroup[] | undefined> {
      if (!rootGetters.isAuth) {
        void router.push('/pages/user/auth/form');
        return undefined;
      }
      const ids = String(goodsIds).split(',');
      const done = await runChange(`cart:${++changeSeq}`, {
        send: () => deleteShopCarGoods(goodsIds),
        recheck: async () => {
          const list = await freshRead(dispatch('getList') as Promise<CartGroup[]>);
          return ids.every((id) => quantityIn(list, id) === 0) ? {} : null;
        },
      });
      if (!done.ok) throw done.error ?? false;
      return (await dispatch('getList')) as CartGroup[];
    },
  },
};
