import type { App } from 'vue';
import { showToast } from '../ui';
import { navigator, setNavigator } from './context';
import { syncHistory, urlFromHash } from './history';
import { createNavigator, type Navigator } from './navigator';
import NavLink from './NavLink.vue';
import type { PageDefinition } from './types';

export { default as PageStack } from './PageStack.vue';
export { NavLink };
export { default as PageFixed } from './PageFixed.vue';
export * from './lifecycle';
export { parseUrl, formatUrl } from './url';
export type { BackGuard, PageDefinition, PackageName, PageEntry } from './types';
export type { Navigator } from './navigator';

export interface ShellOptions {
  pages: readonly PageDefinition[];
  home: string;
  toast?: (text: string) => void;
}

/** The navigation the screens use. Refused navigations (unknown page) show a toast and resolve. */
export const router = {
  push: async (url: string): Promise<void> => void (await navigator().push(url)),
  replace: async (url: string): Promise<void> => void (await navigator().replace(url)),
  back: (delta = 1): void => navigator().back(delta),
  switchTab: async (path: string): Promise<void> => void (await navigator().switchTab(path)),
  backOrHome: (): void => navigator().backOrHome(),
  /** Whether a url names a registered page. */
  isKnown: (url: string): boolean => navigator().isKnown(url),
};

/** Loads the page on top again, as if it had just been opened. */
export const reloadTopPage = (): Promise<boolean> => navigator().reload();

/** Bottom -> top. */
export function currentPages(): ReadonlyArray<{ path: string; query: Record<string, string> }> {
  return navigator()
    .pages()
    .map((e) => ({ path: e.def.path, query: e.query }));
}

/** Creates the navigator and registers the link element; no page opens yet. */
export function createShell(options: ShellOptions): Navigator {
  const nav = createNavigator({ pages: options.pages, home: options.home, toast: options.toast ?? ((t) => showToast(t)) });
  setNavigator(nav);
  return nav;
}

export function installShell(app: App, options: ShellOptions): Navigator {
  const nav = createShell(options);
  app.component('NavLink', NavLink);
  return nav;
}

/** Opens the page named by the location hash (the home tab when none) and keeps the hash in step. */
export async function startShell(win: Window = window): Promise<void> {
  const nav = navigator();
  await nav.start(urlFromHash(win.location.hash));
  syncHistory(nav, win);
}
