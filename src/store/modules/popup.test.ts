/*
 * Checks how dialog options become a complete record and how opening a dialog moves that record
 * through the store and on to the dialog page. The router is mocked, so navigation is only
 * recorded, and each case starts with a new store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type AppStore } from '..';
import { router } from '../../platform/shell';
import { buildPopupRecord } from './popup';

// Vitest hoists this call above the imports, so the popup module already receives the mocked
// router.
vi.mock('../../platform/shell', () => ({ router: { push: vi.fn(async () => undefined), back: vi.fn() } }));

let store: AppStore;
beforeEach(() => {
  store = createAppStore();
  // The mocked router outlives a single case; without clearing, its earlier calls would be counted
  // in the next one.
  vi.mocked(router.push).mockClear();
});

describe('popup record', () => {
  it('fills every default', () => {
    expect(buildPopupRecord({})).toMatchObject({
      title: '',
      titleColor: '#222',
      content: '',
      contentColor: '#222',
      confirmText: '确认',
      showCancel: true,
      cancelText: '取消',
      confirmColor: '#2878FF',
      cancelColor: '#222',
      btnType: 1,
      maskClick: true,
    });
  });

  // Only false and 0 switch these off; leaving the option out counts as on.
  it.each([
    [undefined, true],
    [true, true],
    [1, true],
    [false, false],
    [0, false],
  ])('showCancel / maskClick %s -> %s', (value, shown) => {
    const r = buildPopupRecord({ showCancel: value, maskClick: value });
    expect([r.showCancel, r.maskClick]).toEqual([shown, shown]);
  });

  it('empty texts take the defaults; given ones are kept', () => {
    expect(buildPopupRecord({ confirmText: '', title: '提示', confirmColor: '#f00' })).toMatchObject({
      confirmText: '确认',
      title: '提示',
      confirmColor: '#f00',
    });
  });

  it('two dialogs opened at once still get different random values', () => {
    const a = buildPopupRecord({ content: '同样' });
    const b = buildPopupRecord({ content: '同样' });
    // Holds even within one millisecond, because the stamp is at least the previous one plus 1.
    expect(b.random).toBeGreaterThan(a.random);
  });
});

describe('popup/open', () => {
  it('removes the previous record before setting the new one, then opens the dialog page', async () => {
    const seen: string[] = [];
    store.subscribe((m) => seen.push(m.type));
    await store.dispatch('popup/open', { content: '第一' });
    await store.dispatch('popup/open', { content: '第二', showCancel: 0 });
    // Subscribers run after each mutation, so this list is the exact commit order of both calls.
    expect(seen).toEqual(['popup/REMOVE_POPUP', 'popup/SET_POPUP', 'popup/REMOVE_POPUP', 'popup/SET_POPUP']);
    expect(store.getters.customPopup).toMatchObject({ content: '第二', showCancel: false });
    expect(vi.mocked(router.push).mock.calls).toEqual([['pages/popup/dialog'], ['pages/popup/dialog']]);
  });

  it('setCache stores the value; SET_POPUP ignores other entry types', async () => {
    await store.dispatch('popup/setCache', ['a']);
    await store.dispatch('popup/setPopup', [{ type: 'other', data: { x: 1 } }]);
    expect(store.state.popup).toEqual({ customPopup: null, cache: ['a'] });
  });
});
