import { computed, ref, type ComponentOptionsMixin, type ComputedRef, type Ref } from 'vue';
import { useStore } from '../store';
import type { AppStore } from '../store';
import { contrastColour, MORE_CONTRAST_QUERY, THEME, THEME_TEXT } from './themeColours';

let moreContrast: Ref<boolean> | undefined;

/** Whether the phone asks for more contrast, followed while the app runs. */
function wantsMoreContrast(): boolean {
  if (!moreContrast) {
    const query = typeof matchMedia === 'function' ? matchMedia(MORE_CONTRAST_QUERY) : undefined;
    const more = ref(query?.matches ?? false);
    query?.addEventListener?.('change', (e) => (more.value = e.matches));
    moreContrast = more;
  }
  return moreContrast.value;
}

/** A colour as drawn: its darker form while the phone asks for more contrast (reactive in a render). */
export function contrasted(colour: string): string {
  return contrastColour(colour, wantsMoreContrast());
}

/**
 * The theme as a fill under white text (or as text on a light ground) where no specified colour
 * is drawn: the setting's theme, in the orange that passes 4.5:1 while it is the usual one.
 */
function themeFill(theme: string): string {
  return contrasted(typeof theme === 'string' && theme.toUpperCase() === THEME ? THEME_TEXT : theme);
}

/** The theme colours of module `setting`, read-only, in their darker forms when more contrast is asked for. */
export function useTheme(): { $theme: ComputedRef<string>; $price: ComputedRef<string>; $themeFill: ComputedRef<string> } {
  const store = useStore();
  return {
    $themeFill: computed(() => themeFill(store.state.setting.$theme)),
    $theme: computed(() => contrastColour(store.state.setting.$theme, wantsMoreContrast())),
    $price: computed(() => contrastColour(store.state.setting.$price, wantsMoreContrast())),
  };
}

/** Included into every screen so templates can read $theme, $price and $themeFill. */
export const themeMixin: ComponentOptionsMixin = {
  computed: {
    $themeFill(this: { $store: AppStore }): string {
      return themeFill(this.$store.state.setting.$theme);
    },
    $theme(this: { $store: AppStore }): string {
      return contrastColour(this.$store.state.setting.$theme, wantsMoreContrast());
    },
    $price(this: { $store: AppStore }): string {
      return contrastColour(this.$store.state.setting.$price, wantsMoreContrast());
    },
  },
};
