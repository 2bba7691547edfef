/*
 * Mounts a small component on a real store to check that the theme colours reach a template
 * through both the mixin and the composable, and that a setting changes only under a key the
 * module already has.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createAppStore, key } from '../store';
import { themeMixin, useTheme } from './useTheme';

describe('theme', () => {
  it('screens read $theme and $price (mixin and composable), following CHANGE_SETTING for known keys only', async () => {
    const store = createAppStore();
    const Screen = defineComponent({
      mixins: [themeMixin],
      setup() {
        return { theme: useTheme() };
      },
      render() {
        // Vue unwraps only the top-level refs returned by `setup`; `theme` is a plain object
        // holding refs, so `.value` is needed here.
        return h('i', `${this.$theme} ${this.$price} ${this.theme.$theme.value}`);
      },
    });
    const w = mount(Screen, { global: { plugins: [[store, key]] } });
    expect(w.text()).toBe('#FC8318 #E94921 #FC8318');

    await store.dispatch('setting/changeSetting', { key: '$theme', value: '#000000' });
    await store.dispatch('setting/changeSetting', { key: 'unknown', value: 'x' });
    expect(store.state.setting).toEqual({ $theme: '#000000', $price: '#E94921' });
    // The state can be checked right after the dispatch, but the DOM is patched in a later flush.
    await w.vm.$nextTick();
    expect(w.text()).toBe('#000000 #E94921 #000000');
  });

  it('CHANGE_SETTING takes any value for a known key, not only texts', () => {
    const store = createAppStore();
    store.commit('setting/CHANGE_SETTING', { key: '$price', value: { light: '#fff' } });
    expect(store.state.setting.$price).toEqual({ light: '#fff' });
  });
});
