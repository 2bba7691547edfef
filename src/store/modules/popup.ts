/*
 * Keeps the one dialog record the app shows at a time, plus a free-form cache value. `open` turns
 * loose options into a full record, clears the old record, stores the new one and only then pushes
 * the dialog page, so the record is in the state before navigation starts.
 */
import type { Module } from 'vuex';
import { router } from '../../platform/shell';
import type { PopupEntry, PopupOptions, PopupRecord, PopupState, RootState } from '../types';

export const DIALOG_PAGE = 'pages/popup/dialog';

let lastRandom = 0;

/** The time `open` ran, kept strictly increasing so two dialogs opened in one millisecond still differ. */
function stamp(): number {
  // With `lastRandom` at 1000 and the clock still reading 1000, this gives 1001; a clock set back
  // cannot lower it either.
  lastRandom = Math.max(Date.now(), lastRandom + 1);
  return lastRandom;
}

const off = (v: boolean | number | undefined) => v === false || v === 0;

/**
 * `||` lets empty text and a `btnType` of 0 fall back to the defaults; the two callbacks pass
 * through unchanged, possibly undefined.
 */
export function buildPopupRecord(o: PopupOptions): PopupRecord {
  return {
    title: o.title || '',
    titleColor: o.titleColor || '#222',
    content: o.content || '',
    contentColor: o.contentColor || '#222',
    confirmText: o.confirmText || '确认',
    showCancel: !off(o.showCancel),
    cancelText: o.cancelText || '取消',
    confirmColor: o.confirmColor || '#2878FF',
    cancelColor: o.cancelColor || '#222',
    btnType: o.btnType || 1,
    maskClick: !off(o.maskClick),
    confirm: o.confirm,
    cancel: o.cancel,
    random: stamp(),
  };
}

export const popup: Module<PopupState, RootState> = {
  namespaced: true,
  state: (): PopupState => ({ customPopup: null, cache: [] }),
  mutations: {
    SET_POPUP(state, entries: PopupEntry[]) {
      for (const entry of entries) {
        // Entries of other types are skipped; of several matching ones the last wins.
        if (entry.type === 'customPopup') state.customPopup = entry.data as PopupRecord;
      }
    },
    REMOVE_POPUP(state) {
      state.customPopup = null;
    },
    SET_CACHE(state, value: unknown) {
      state.cache = value;
    },
  },
  actions: {
    setPopup({ commit }, entries: PopupEntry[]) {
      commit('SET_POPUP', entries);
    },
    removePopup({ commit }) {
      commit('REMOVE_POPUP');
    },
    setCache({ commit }, value: unknown) {
      commit('SET_CACHE', value);
    },
    async open({ dispatch }, options: PopupOptions) {
      const record = buildPopupRecord(options ?? {});
      await dispatch('removePopup');
      await dispatch('setPopup', [{ type: 'customPopup', data: record }]);
      await router.push(DIALOG_PAGE);
    },
  },
};
