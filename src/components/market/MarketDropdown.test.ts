/*
 * Drives the market dropdown through its open() method and through taps on rows, against a real
 * store and storage. Two states are told apart throughout: the city being browsed, which only
 * changes the site column, and the chosen site, which is stored and emitted. Helpers read the city
 * and site columns from the document, so components are attached to the body, which is emptied
 * with the storage before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createAppStore, key } from '../../store';
import { storage } from '../../platform/storage';
import { USER_MARKET } from '../../utils/storageKeys';
import type { MarketCity, UserMarket } from '../../types/user';
import MarketDropdown from './MarketDropdown.vue';


/**
 * The two cities differ in their number of sites and share no site id, so a site column or a
 * highlight left over from the other city shows up in the assertions.
 */
const LIST: MarketCity[] = [
  { city_id: 1, city_name: '南宁市', is_default: 1, items: [
    { id: 11, name: '海吉星市场', type: 1, is_default: 1 },
    { id: 12, name: '五里亭市场', type: 2, is_default: 0 },
  ] },
  { city_id: 2, city_name: '柳州市', is_default: 0, items: [{ id: 21, name: '柳邕市场', type: 1, is_default: 1 }] },
];

/**
 * Builds the stored form of a choice: the site's own fields plus its city's id, name and full site
 * list. For example selected(LIST[0], 1) has id 12, city_id 1 and both sites of 南宁市 as items.
 */
const selected = (city: MarketCity, siteIndex: number): UserMarket => ({
  ...city.items[siteIndex], city_id: city.city_id, city_name: city.city_name, items: city.items,
});

/**
 * Fills the store before mounting and returns with the panel already opened. The list and the
 * chosen site are separate arguments, so a test can make them disagree.
 */
async function setup(market: UserMarket = selected(LIST[0], 0), list: MarketCity[] = LIST) {
  const store = createAppStore();
  store.commit('user/SET_MARKET_LIST', list);
  store.commit('user/SET_USERMARKET', market);
  const wrapper = mount(MarketDropdown, { global: { plugins: [[store, key]] }, attachTo: document.body });
  await openPanel(wrapper);
  return { store, wrapper };
}

async function openPanel(wrapper: { vm: unknown }) {
  (wrapper.vm as { open(): void }).open();
  // Lets one zero-delay timer turn pass before flushing, so work queued that way during opening is
  // finished when the assertions run.
  await new Promise((r) => setTimeout(r, 0));
  await flushPromises();
}

const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent?.trim());
const rows = (col: 'city' | 'site') => texts(`.market-dropdown__col--${col} .market-dropdown__row`);
const active = (col: 'city' | 'site') => texts(`.market-dropdown__col--${col} .is-active`);
/**
 * Finds the row by its exact trimmed text within one column. A missing row throws, so a tap that
 * hit nothing cannot pass for a tap that had no effect.
 */
const tap = async (col: 'city' | 'site', name: string) => {
  const el = [...document.querySelectorAll<HTMLElement>(`.market-dropdown__col--${col} .market-dropdown__row`)].find(
    (e) => e.textContent?.trim() === name,
  );
  if (!el) throw new Error(`no row ${name}`);
  el.click();
  await flushPromises();
};
/**
 * Reads the class vant puts on the title of an open menu, so it depends on that library's markup.
 */
const panelOpen = () => document.querySelector('.van-dropdown-menu__title--active') !== null;

describe('MarketDropdown', () => {
  beforeEach(() => {
    storage.clear();
    document.body.innerHTML = '';
  });

  it('shows the site as title with the map icon, the cities, and the selected city and site highlighted', async () => {
    const { wrapper } = await setup(selected(LIST[0], 1));
    expect(wrapper.find('.v-dropdown-item__text').text()).toBe('五里亭市场');
    expect(wrapper.find('.v-dropdown-item__icon').attributes('src')).toMatch(/icons\/map\.png$/);
    expect(rows('city')).toEqual(['南宁市', '柳州市']);
    expect(rows('site')).toEqual(['海吉星市场', '五里亭市场']);
    expect(active('city')).toEqual(['南宁市']);
    expect(active('site')).toEqual(['五里亭市场']);
  });

  it('opens when asked from a tap elsewhere on the screen, which does not count as a tap outside', async () => {
    const store = createAppStore();
    store.commit('user/SET_MARKET_LIST', LIST);
    const host = mount(
      {
        components: { MarketDropdown },
        template: '<div><MarketDropdown ref="dd" /><button class="more" @click="$refs.dd.open()">更多市场</button></div>',
      },
      { global: { plugins: [[store, key]] }, attachTo: document.body },
    );
    await flushPromises();
    // The event bubbles, so the same click that calls open() goes on to reach listeners on the
    // document. An outside-tap handler there must not close the panel again.
    host.find('.more').element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await new Promise((r) => setTimeout(r, 0));
    await flushPromises();
    expect(panelOpen()).toBe(true);
  });

  it('shows the placeholder title before any choice', async () => {
    const store = createAppStore();
    const wrapper = mount(MarketDropdown, { global: { plugins: [[store, key]] } });
    await flushPromises();
    expect(wrapper.find('.v-dropdown-item__text').text()).toBe('站点筛选');
  });

  it('tapping a city lists its sites, stores nothing, keeps the panel open and survives closing', async () => {
    const { store, wrapper } = await setup();
    await tap('city', '柳州市');
    expect(rows('site')).toEqual(['柳邕市场']);
    expect(active('city')).toEqual(['柳州市']);
    // The stored site is still 11, which is not among the sites of 柳州市, so no row is highlighted.
    expect(active('site')).toEqual([]);
    expect(panelOpen()).toBe(true);
    expect(store.state.user.userMarket.id).toBe(11);
    expect(wrapper.emitted('change')).toBeUndefined();

    // Opening again must keep the browsed city instead of going back to that of the stored site.
    await openPanel(wrapper);
    expect(rows('site')).toEqual(['柳邕市场']);
  });

  it('tapping a site of another city stores the site with that city, closes and emits change', async () => {
    const { store, wrapper } = await setup();
    await tap('city', '柳州市');
    await tap('site', '柳邕市场');
    // The expected value is site 21 with city_id 2 and the items of 柳州市, so a choice that kept the
    // former city's fields would fail.
    const want = selected(LIST[1], 0);
    expect(store.state.user.userMarket).toEqual(want);
    expect(storage.get(USER_MARKET)).toEqual(want);
    expect(wrapper.emitted('change')).toEqual([[want]]);
    expect(panelOpen()).toBe(false);
    expect(wrapper.find('.v-dropdown-item__text').text()).toBe('柳邕市场');
    expect(active('site')).toEqual(['柳邕市场']);
  });

  it('choosing the site already selected stores it again and still emits change', async () => {
    const { store, wrapper } = await setup();
    // Removes any stored copy first, so the value read below can only have been written by this
    // tap.
    storage.remove(USER_MARKET);
    await tap('site', '海吉星市场');
    expect(storage.get(USER_MARKET)).toEqual(selected(LIST[0], 0));
    expect(store.state.user.userMarket.id).toBe(11);
    expect(wrapper.emitted('change')).toHaveLength(1);
  });

  it('follows userMarket changed elsewhere, even after a city was tapped', async () => {
    const { store } = await setup();
    await tap('city', '柳州市');
    // The tap left 柳州市 browsed; a commit from outside has to override that and bring back the city
    // of site 12.
    store.commit('user/SET_USERMARKET', selected(LIST[0], 1));
    await flushPromises();
    expect(active('city')).toEqual(['南宁市']);
    expect(rows('site')).toEqual(['海吉星市场', '五里亭市场']);
    expect(active('site')).toEqual(['五里亭市场']);
  });

  it('with an empty market list (after logout) still lists the kept site\'s city sites', async () => {
    // No cities are available here, so the site rows can only come from the items kept inside the
    // chosen market itself.
    await setup(selected(LIST[0], 0), []);
    expect(rows('city')).toEqual([]);
    expect(rows('site')).toEqual(['海吉星市场', '五里亭市场']);
  });

  it('highlights by value when the stored ids are text', async () => {
    // The list holds the numbers 12 and 1 while the chosen market holds '12' and '1'; a strict
    // comparison between them would highlight nothing.
    await setup({ ...selected(LIST[0], 1), id: '12', city_id: '1' });
    expect(active('city')).toEqual(['南宁市']);
    expect(active('site')).toEqual(['五里亭市场']);
  });
});
