import type { Module } from 'vuex';
import type { Id } from '../../types/common';
import type { OrderState, RootState } from '../types';

// In memory only: a new run starts afresh, and logout keeps the filter of this run.
function initialState(): OrderState {
  return { currentOrderType: 1, currentOrderStatus: null, spreadShopId: null };
}

export const order: Module<OrderState, RootState> = {
  namespaced: true,
  state: initialState,
  mutations: {
    INIT_STATE(state) {
      Object.assign(state, initialState());
    },
    SET_TYPE(state, type: number) {
      state.currentOrderType = type;
    },
    SET_STATUS(state, status: number | null) {
      state.currentOrderStatus = status;
    },
    SET_SPREAD_SHOP(state, id: Id | null) {
      state.spreadShopId = id;
    },
  },
};
