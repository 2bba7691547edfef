/// <reference types="vite/client" />
import type NavLink from './platform/shell/NavLink.vue';

// The link element registered by the shell for every template.
declare module 'vue' {
  interface GlobalComponents {
    NavLink: typeof NavLink;
  }
}

export {};
