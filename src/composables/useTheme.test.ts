/*
 * Mounts a small screen on a real store and compares its text, six colours in a fixed order: theme
 * and price from the mixin, the same two from the composable, then the fill from each. The default
 * colours, a changed setting and the phone's contrast preference are covered. The last needs a
 * fresh copy of the modules, because the media query's answer is kept in a module-level ref made
 * at the first colour read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createAppStore, key } from '../store';
import { themeMixin, useTheme } from './useTheme';

/** A screen showing the colours as the mixin and as the composable give them. */
const themeScreen = (theme: { themeMixin: typeof themeMixin; useTheme: typeof useTheme }) =>
  defineComponent({
    mixins: [theme.themeMixin],
    setup: () => ({ theme: theme.useTheme() }),
    render() {
      return h('i', `${this.$theme} ${this.$price} ${this.theme.$theme.value} ${this.theme.$price.value} ${this.$themeFill} ${this.theme.$themeFill.value}`);
    },
  });

describe('theme', () => {
  it('screens read $theme, $price and $themeFill (mixin and composable), following CHANGE_SETTING for known keys only', async () => {
    const store = createAppStore();
    const w = mount(themeScreen({ themeMixin, useTheme }), { global: { plugins: [[store, key]] } });
    // The fill differs from the theme here because the usual #FC8318 is swapped for its text
    // orange; #000000 is not the usual theme, so further down the fill simply follows it.
    expect(w.text()).toBe('#FC8318 #E94921 #FC8318 #E94921 #C85000 #C85000');

    await store.dispatch('setting/changeSetting', { key: '$theme', value: '#000000' });
    await store.dispatch('setting/changeSetting', { key: 'unknown', value: 'x' });
    expect(store.state.setting).toEqual({ $theme: '#000000', $price: '#E94921' });
    await w.vm.$nextTick();
    expect(w.text()).toBe('#000000 #E94921 #000000 #E94921 #000000 #000000');
  });

  it('CHANGE_SETTING takes any value for a known key, not only texts', () => {
    const store = createAppStore();
    store.commit('setting/CHANGE_SETTING', { key: '$price', value: { light: '#fff' } });
    expect(store.state.setting.$price).toEqual({ light: '#fff' });
  });

  describe('when the phone asks for more contrast', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.resetModules();
    });

    it('screens draw the darker theme and price, and the usual ones again once the phone stops asking', async () => {
      let listener: ((e: { matches: boolean }) => void) | undefined;
      // Keeps the change handler, so the test can play the phone's switch later by calling it with
      // `matches: false`.
      const query = { matches: true, addEventListener: (_: string, f: typeof listener) => (listener = f) };
      vi.stubGlobal('matchMedia', (q: string) => (q === '(prefers-contrast: more)' ? query : { matches: false, addEventListener() {} }));
      vi.resetModules();
      // Both modules are loaded after the reset: this useTheme has not asked the media query yet,
      // and it shares its `key` with the store mounted below.
      const theme = await import('./useTheme');
      const stores = await import('../store');
      const w = mount(themeScreen(theme), { global: { plugins: [[stores.createAppStore(), stores.key]] } });
      expect(w.text()).toBe('#A85300 #C2361B #A85300 #C2361B #A85300 #A85300');

      listener?.({ matches: false });
      await w.vm.$nextTick();
      expect(w.text()).toBe('#FC8318 #E94921 #FC8318 #E94921 #C85000 #C85000');
    });
  });
});
