/*
 * Mounts the market dialog over a real store holding one selected site, then checks the text it
 * shows and the events its taps emit. Queries go through document instead of the wrapper, so the
 * dialog is attached to the body, and the body is emptied before each test to keep an earlier
 * dialog from matching.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createAppStore, key } from '../../store';
import { storage } from '../../platform/storage';
import MarketDialog from './MarketDialog.vue';


/**
 * The site is committed before mounting, so the first render already has a name to show. Both
 * listeners push into the one events array, which records their order as well as their number.
 */
async function setup(show = true, events: string[] = []) {
  const store = createAppStore();
  store.commit('user/SET_USERMARKET', { id: 12, name: '五里亭市场', type: 1, is_default: 0, city_id: 1, city_name: '南宁市', items: [] });
  const wrapper = mount(MarketDialog, { props: { show, onClose: () => events.push('close'), onMore: () => events.push('more') }, global: { plugins: [[store, key]] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/**
 * A selector that matches nothing is skipped silently; the tapping tests then fail on the missing
 * events.
 */
const click = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)?.click();
  await flushPromises();
};

describe('MarketDialog', () => {
  beforeEach(() => {
    storage.clear();
    document.body.innerHTML = '';
  });

  it('shows the selected site under the heading, with "更多市场" left of "确定"', async () => {
    await setup();
    expect(document.querySelector('.market-dialog__label')?.textContent).toBe('当前采购市场为');
    expect(document.querySelector('.market-dialog__name')?.textContent).toBe('五里亭市场');
    expect([...document.querySelectorAll('.market-dialog__btn')].map((b) => b.textContent)).toEqual(['更多市场', '确定']);
  });

  it('is hidden while show is false', async () => {
    await setup(false);
    expect(document.querySelector('.market-dialog__name')).toBeNull();
  });

  // For "更多市场" the order matters: more has to come before close, and toEqual would reject the
  // reverse.
  it.each([
    ['确定', '.market-dialog__btn--ok', ['close']],
    ['the area outside', '.market-dialog', ['close']],
    ['更多市场', '.market-dialog__btn--more', ['more', 'close']],
  ])('tapping %s emits %j', async (_name, selector, want) => {
    const events: string[] = [];
    await setup(true, events);
    await click(selector);
    expect(events).toEqual(want);
  });
});
