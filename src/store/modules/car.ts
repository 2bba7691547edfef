import type { Module } from 'vuex';
import { getShopCarList } from '../../api/business';
import { sum, toNumber } from '../../utils/decimal';
import type { CartGroup } from '../../types/cart';
import type { ShippingAddress } from '../../types/user';
import type { CarState, RootState, SelectedGoods } from '../types';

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
    // ADD_SELECTED_GOODS joins here with the cart-changing actions.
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
      commit('SET_COUNT', toNumber(sum(quantities)));
      commit('SET_LIST', list);
      return list;
    },
    // addCar (800 ms quiet period, gates, stock check) and deleteCar join here with the cart-changing screens.
  },
};
