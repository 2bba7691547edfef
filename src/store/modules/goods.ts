/*
 * Holds a single id in the shared store, replaced whole by the one mutation that writes it.
 */
import type { Module } from 'vuex';
import type { Id } from '../../types/common';
import type { GoodsState, RootState } from '../types';

export const goods: Module<GoodsState, RootState> = {
  namespaced: true,
  state: (): GoodsState => ({ firstTypeId: '' }),
  mutations: {
    SET_FIRSTTYPE_ID(state, id: Id) {
      state.firstTypeId = id;
    },
  },
};
