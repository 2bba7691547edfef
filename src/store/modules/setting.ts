/*
 * Holds the theme and price colours in the shared store, with an action that passes a key and
 * value on to the mutation.
 */
import type { Module } from 'vuex';
import type { RootState, SettingState } from '../types';

export const setting: Module<SettingState, RootState> = {
  namespaced: true,
  state: (): SettingState => ({ $theme: '#FC8318', $price: '#E94921' }),
  mutations: {
    /** Only existing entries can be changed; other keys are ignored. */
    CHANGE_SETTING(state, { key, value }: { key: string; value: unknown }) {
      // Checks the state's own keys only, so an inherited name such as `toString` is refused too.
      if (Object.prototype.hasOwnProperty.call(state, key)) (state as unknown as Record<string, unknown>)[key] = value;
    },
  },
  actions: {
    changeSetting({ commit }, payload: { key: string; value: unknown }) {
      commit('CHANGE_SETTING', payload);
    },
    updateApp() {},
  },
};
