import type { AppStore } from './store/types';

// Every component instance carries the typed store and the theme colours ($filters: src/env.d.ts).
declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore;
    readonly $theme: string;
    readonly $price: string;
    /** The theme under white text where no specified colour is drawn (4.5:1). */
    readonly $themeFill: string;
  }
}

export {};
