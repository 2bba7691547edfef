import type { Component } from 'vue';

export type PackageName = 'main' | 'user' | 'service';

/** One record of the page registry. */
export interface PageDefinition {
  path: string;
  title: string;
  tab?: boolean;
  refresh?: boolean;
  ownBar?: boolean;
  fixed?: boolean;
  transparent?: boolean;
  package: PackageName;
  load: () => Promise<Component>;
  /** Started in the background whenever the page opens, with the query it opens with. */
  preload?: (query: Record<string, string>) => Promise<unknown> | void;
  isTabBar?: boolean;
  isQuit?: boolean;
  /** A page without the title bar whose own first heading names it (else the title is its unseen heading). */
  ownHeading?: boolean;
}

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll';

export interface HookArgs {
  load: [query: Record<string, string>];
  show: [];
  hide: [];
  unload: [];
  pullDownRefresh: [];
  reachBottom: [];
  pageScroll: [e: { scrollTop: number }];
}

export type HookSet = { [K in HookName]: Array<(...args: HookArgs[K]) => void> };

/** Asked before a back closes its page; false (or a promise of false) keeps the page. */
export type BackGuard = () => boolean | Promise<boolean>;

/** A live page: one per open page, tab pages live for the rest of the run. */
export interface PageEntry {
  readonly id: number;
  readonly def: PageDefinition;
  readonly query: Record<string, string>;
  readonly component: Component;
  readonly hooks: HookSet;
  readonly backGuards: BackGuard[];
  title: string;
  refreshing: boolean;
  /** The page has mounted and received its load event. */
  loaded: boolean;
  /** The page has received show more recently than hide. */
  shown: boolean;
}

export type NavigationKind = 'push' | 'replace' | 'back' | 'reset';
export type NavigationSource = 'app' | 'history';

export interface NavigationEvent {
  kind: NavigationKind;
  source: NavigationSource;
  /** Url of the top page after the change. */
  url: string;
  /** Pages closed by a back. */
  delta: number;
}
