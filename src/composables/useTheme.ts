import { computed, type ComponentOptionsMixin, type ComputedRef } from 'vue';
import { useStore } from '../store';
import type { AppStore } from '../store';

/** The theme colours of module `setting`, read-only. */
export function useTheme(): { $theme: ComputedRef<string>; $price: ComputedRef<string> } {
  const store = useStore();
  return {
    $theme: computed(() => store.state.setting.$theme),
    $price: computed(() => store.state.setting.$price),
  };
}

/** Included into every screen so templates can read $theme and $price. */
export const themeMixin: ComponentOptionsMixin = {
  computed: {
    $theme(this: { $store: AppStore }): string {
      return this.$store.state.setting.$theme;
    },
    $price(this: { $store: AppStore }): string {
      return this.$store.state.setting.$price;
    },
  },
};
