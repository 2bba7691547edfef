import type { AppStore } from './store/types';

// Every component instance carries the typed store and the theme colours ($filters: src/env.d.ts).
declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore;
    readonly $theme: string;
    readonly $price: string;
  }
}

export {};
