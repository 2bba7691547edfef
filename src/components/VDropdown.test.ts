/*
 * Drives a dropdown bar with one item through both ways of opening it, a tap on the title and the
 * exposed open(), and closes it with close(). A small host component supplies the slots and keeps
 * the ref through which the test calls the item.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import VDropdown from './VDropdown.vue';
import VDropdownItem from './VDropdownItem.vue';

function mountBar() {
  const item = ref<{ open: () => void; close: () => void }>();
  const Host = defineComponent({
    setup: () => () =>
      h(VDropdown, null, {
        default: () => h(VDropdownItem, { ref: item, title: '站点筛选', leftIcon: '/img/icons/map.png' }, { default: () => h('p', { class: 'panel' }, '城市') }),
      }),
  });
  return { w: mount(Host, { attachTo: document.body }), item };
}

const panelShown = () => {
  const panel = document.querySelector<HTMLElement>('.panel');
  // A closed popup may stay in the DOM with display none, so finding the panel is not enough to
  // call it shown.
  return !!panel && panel.closest<HTMLElement>('.van-popup')?.style.display !== 'none';
};

describe('VDropdown with VDropdownItem', () => {
  it('shows the title after its icon and opens on a tap, on open() and closes on close()', async () => {
    const { w, item } = mountBar();
    await flushPromises();
    const title = w.get('.van-dropdown-menu__title');
    expect(title.text()).toBe('站点筛选');
    expect(title.get('img').attributes('src')).toBe('/img/icons/map.png');
    // Both are positions in the title's HTML, so the smaller one comes first in the markup.
    expect(title.element.innerHTML.indexOf('<img')).toBeLessThan(title.element.innerHTML.indexOf('站点筛选'));

    await w.get('.van-dropdown-menu__item').trigger('click');
    await flushPromises();
    expect(panelShown()).toBe(true);

    item.value?.close();
    await flushPromises();
    expect(panelShown()).toBe(false);

    item.value?.open();
    await flushPromises();
    expect(panelShown()).toBe(true);
    w.unmount();
  });
});
