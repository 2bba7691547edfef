/*
 * Runs the bar inside a working shell, page stack and store, so a tap is checked by the page it
 * leads to and the cart badge by the count committed to the store. Every test boots its own set
 * and looks the bar up in the document.
 */
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { createShell, PageStack, type PageDefinition } from '../platform/shell';
import { createAppStore, key } from '../store';
import TabBar from './TabBar.vue';

/**
 * Each test page consists of nothing but its own bar, so visiting several pages can leave several
 * bars in the document.
 */
const withBar = defineComponent({ render: () => h(TabBar) });
const tab = (path: string): PageDefinition => ({ path, title: path, tab: true, ownBar: true, package: 'main', load: async () => withBar });
const pages = ['pages/home/index', 'pages/goods/list', 'pages/purchaseList/index', 'pages/car/index', 'pages/mine/index'].map(tab);
// Draws the bar without being a tab itself, which is the case the last test needs.
pages.push({ path: 'pages/wholesaler/index', title: '批发商', ownBar: true, package: 'main', load: async () => withBar });

async function boot() {
  const store = createAppStore();
  const nav = createShell({ pages, home: 'pages/home/index', toast: () => undefined });
  const wrapper = mount(PageStack, { props: { navigator: nav }, global: { plugins: [[store, key]] }, attachTo: document.body });
  await nav.start('');
  await flushPromises();
  // Looked up afresh on each call and only in the page not hidden, because navigation changes
  // which bar is visible.
  const bar = () => document.querySelector('section:not(.shell-page--hidden) .tab-bar')!;
  return { store, nav, wrapper, bar };
}

afterEach(() => {
  // Wrappers are not unmounted, so leftover pages are cleared here; otherwise the next lookup
  // could find an older bar.
  document.body.innerHTML = '';
});

describe('tab bar', () => {
  it('shows the five entries, marks the current tab and switches on tap', async () => {
    const { nav, bar } = await boot();
    const tabs = () => [...bar().querySelectorAll<HTMLButtonElement>('button')];
    expect(bar().tagName).toBe('NAV');
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['首页', '全部商品', '常购', '购物车', '我的']);
    expect(tabs().map((t) => t.getAttribute('aria-current'))).toEqual(['page', null, null, null, null]);

    tabs()[3].click();
    await flushPromises();
    expect(nav.top()?.def.path).toBe('pages/car/index');
    expect(tabs()[3].getAttribute('aria-current')).toBe('page');
    expect(tabs()[3].querySelector('img')?.getAttribute('src')).toMatch(/car-active/);
  });

  it.each([
    [0, '', '购物车'],
    [7, '7', '购物车，7件'],
    [120, '99+', '购物车，99+件'],
  ])('shows a cart count of %i as "%s" and says it in the name', async (count, badge, name) => {
    const { store, bar } = await boot();
    store.commit('car/SET_COUNT', count);
    await flushPromises();
    const cart = bar().querySelectorAll('button')[3];
    // A missing badge reads as '', which is what a count of 0 expects.
    expect(cart.querySelector('.tab-bar__badge')?.textContent ?? '').toBe(badge);
    expect(cart.getAttribute('aria-label')).toBe(name);
  });

  it('marks nothing on the wholesaler list', async () => {
    const { nav, bar } = await boot();
    await nav.push('pages/wholesaler/index');
    await flushPromises();
    expect(bar().querySelectorAll('[aria-current]')).toHaveLength(0);
  });
});
