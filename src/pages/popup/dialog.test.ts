/*
 * Mounts the popup dialog page on a real store and a mocked router, and checks its buttons, its
 * closing and its callbacks. The page takes its content from the record that `popup/open` puts in
 * the store, so tests call `open()` before `render()`; without a record the page leaves straight
 * away.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createAppStore, key, type AppStore } from '../../store';
import { router } from '../../platform/shell';
import Dialog from './dialog.vue';

// Vitest hoists this above the imports, so the dialog and the test share the same mocked router.
vi.mock('../../platform/shell', () => ({
  router: { push: vi.fn(async () => undefined), back: vi.fn(), backOrHome: vi.fn() },
}));

let store: AppStore;
beforeEach(() => {
  store = createAppStore();
  vi.clearAllMocks();
});

const open = (o: Parameters<AppStore['dispatch']>[1]) => store.dispatch('popup/open', o as never);
const render = () => mount(Dialog, { global: { plugins: [[store, key]] } });

describe('popup dialog page', () => {
  it.each([
    [{}, ['取消', '确认']],
    [{ showCancel: 0 }, ['确认']],
    [{ showCancel: false, confirmText: '好的' }, ['好的']],
  ])('buttons for %o: %o', async (options, buttons) => {
    await open({ title: '提示', content: '内容', ...options });
    const w = render();
    expect(w.findAll('button').map((b) => b.text())).toEqual(buttons);
    expect(w.text()).toContain('提示');
  });

  it.each(['confirm', 'cancel'] as const)('%s closes the page, then runs its function', async (which) => {
    const order: string[] = [];
    // Both the router and the callback write to one list, which proves that closing comes first.
    vi.mocked(router.back).mockImplementation(() => void order.push('back'));
    await open({ content: 'x', [which]: () => order.push(which) });
    const w = render();
    await w.findAll('button')[which === 'cancel' ? 0 : 1].trigger('click');
    expect(order).toEqual(['back', which]);
  });

  // Leaving `maskClick` out allows closing; 0 forbids it. The count covers both taps, so a body
  // tap that closed would raise it.
  it.each([
    [undefined, 1],
    [0, 0],
  ])('mask tap with maskClick %s closes %s time(s); a tap on the dialog never does', async (maskClick, closes) => {
    await open({ content: 'x', maskClick });
    const w = render();
    await w.find('.popup-dialog__body').trigger('click');
    await w.find('.popup-mask').trigger('click');
    expect(router.back).toHaveBeenCalledTimes(closes);
  });

  it('without a record it leaves at once', () => {
    render();
    expect(router.backOrHome).toHaveBeenCalledTimes(1);
  });
});
