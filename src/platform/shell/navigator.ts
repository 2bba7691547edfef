import { markRaw, reactive, shallowReactive } from 'vue';
import { formatUrl, parseUrl } from './url';
import type { BackGuard, HookArgs, HookName, HookSet, NavigationEvent, NavigationSource, PageDefinition, PageEntry } from './types';

export interface NavigatorOptions {
  pages: readonly PageDefinition[];
  /** Path of the home tab, where backOrHome lands. */
  home: string;
  /** How a refused navigation is told to the purchaser. */
  toast: (text: string) => void;
}

export interface PageView {
  entry: PageEntry;
  visible: boolean;
  z: number;
  /** There is a page below to go back to. */
  canGoBack: boolean;
}

export const UNKNOWN_PAGE_TEXT = '页面不存在';
export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

function emptyHooks(): HookSet {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] };
}

export function fire<K extends HookName>(entry: PageEntry, name: K, ...args: HookArgs[K]): void {
  for (const fn of [...entry.hooks[name]] as Array<(...a: HookArgs[K]) => void>) {
    try {
      fn(...args);
    } catch (error) {
      // One failing handler must not stop the others or the navigation.
      console.error(error);
    }
  }
}

export type Navigator = ReturnType<typeof createNavigator>;

export function createNavigator(options: NavigatorOptions) {
  const byPath = new Map(options.pages.map((p) => [p.path, p]));
  const home = parseUrl(options.home).path;
  /** Bottom -> top. The bottom is a tab page, or a page opened alone from a link. */
  const stack = shallowReactive<PageEntry[]>([]);
  /** Tab pages created so far; they are never destroyed. */
  const tabs = shallowReactive<PageEntry[]>([]);
  const listeners = new Set<(e: NavigationEvent) => void>();
  let nextId = 1;
  let chain: Promise<unknown> = Promise.resolve();
  let pending = 0;
  /** A back is waiting for a page's guard; further backs are the same question and are dropped. */
  let asking = false;

  function resolve(url: string): { def: PageDefinition; query: Record<string, string> } | null {
    const { path, query } = parseUrl(url);
    const def = byPath.get(path);
    if (!def) {
      options.toast(UNKNOWN_PAGE_TEXT);
      return null;
    }
    return { def, query };
  }

  /** What a page starts ahead is its own business: a failure of it never stops the navigation. */
  function preload(def: PageDefinition, query: Record<string, string>): void {
    try {
      def.preload?.(query)?.catch(() => undefined);
    } catch (error) {
      console.warn(error);
    }
  }

  async function create(def: PageDefinition, query: Record<string, string>): Promise<PageEntry | null> {
    preload(def, query);
    let component;
    try {
      component = await def.load();
    } catch (error) {
      console.warn(error);
      options.toast(LOAD_FAILED_TEXT);
      return null;
    }
    return reactive({
      id: nextId++,
      def: markRaw(def),
      query: Object.freeze({ ...query }),
      component: markRaw(component),
      hooks: markRaw(emptyHooks()),
      backGuards: markRaw([]),
      title: def.title,
      refreshing: false,
      loaded: false,
      shown: false,
    }) as PageEntry;
  }

  const top = (): PageEntry | undefined => stack[stack.length - 1];

  /** Sends show/hide to the pages whose "on top" state changed. */
  function settle(): void {
    const current = top();
    for (const entry of [...tabs, ...stack]) {
      const want = entry === current;
      if (!entry.loaded || entry.shown === want) continue;
      entry.shown = want;
      fire(entry, want ? 'show' : 'hide');
    }
  }

  function close(entry: PageEntry): void {
    if (entry.shown) {
      entry.shown = false;
      fire(entry, 'hide');
    }
    if (!entry.def.tab) fire(entry, 'unload');
  }

  function topUrl(): string {
    const t = top();
    return t ? formatUrl(t.def.path, t.query) : home;
  }

  function notify(kind: NavigationEvent['kind'], source: NavigationSource, delta = 0): void {
    const url = topUrl();
    for (const fn of listeners) fn({ kind, source, url, delta });
  }

  /** Navigations that load a page run one after another, in call order. */
  function queue<T>(op: () => Promise<T>): Promise<T> {
    pending++;
    const run = chain.then(op).finally(() => pending--);
    chain = run.catch(() => undefined);
    return run;
  }

  async function doSwitchTab(path: string, source: NavigationSource): Promise<boolean> {
    const target = resolve(path);
    if (!target) return false;
    if (!target.def.tab) {
      options.toast(UNKNOWN_PAGE_TEXT);
      return false;
    }
    let entry = tabs.find((t) => t.def === target.def);
    if (!entry) {
      const created = await create(target.def, {});
      if (!created) return false;
      entry = created;
      tabs.push(entry);
    } else {
      preload(entry.def, {});
    }
    const closing = stack.slice().reverse();
    for (const e of closing) if (e !== entry) close(e);
    stack.splice(0, stack.length, entry);
    settle();
    notify('reset', source);
    return true;
  }

  async function doPush(url: string, source: NavigationSource): Promise<boolean> {
    const target = resolve(url);
    if (!target) return false;
    if (target.def.tab) return doSwitchTab(target.def.path, source);
    const entry = await create(target.def, target.query);
    if (!entry) return false;
    stack.push(entry);
    settle();
    notify('push', source);
    return true;
  }

  async function doReplace(url: string, source: NavigationSource): Promise<boolean> {
    const target = resolve(url);
    if (!target) return false;
    if (target.def.tab) return doSwitchTab(target.def.path, source);
    const entry = await create(target.def, target.query);
    if (!entry) return false;
    const old = stack.pop();
    if (old) close(old);
    stack.push(entry);
    settle();
    notify('replace', source);
    return true;
  }

  const backCount = (delta: number): number => Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);

  /** The pages a back of `delta` closes, top first; `orHome` counts a page alone, which leaves for home. */
  function closing(delta: number, orHome = false): PageEntry[] {
    if (orHome && stack.length === 1) return stack[0].def.tab ? [] : [stack[0]];
    return stack.slice(stack.length - Math.max(0, backCount(delta))).reverse();
  }

  async function allowed(guards: BackGuard[]): Promise<boolean> {
    for (const guard of guards) {
      try {
        if (!(await guard())) return false;
      } catch (error) {
        // A broken guard must not trap the purchaser on its page.
        console.error(error);
      }
    }
    return true;
  }

  /** Runs `go` once every guard of `pages` agrees, unless the top page changed while they were asked. */
  function guarded(pages: PageEntry[], go: () => void): void {
    if (asking) return;
    const guards = pages.flatMap((p) => p.backGuards);
    if (!guards.length) {
      go();
      return;
    }
    asking = true;
    const asked = top();
    void allowed(guards).then((ok) => {
      asking = false;
      if (ok && top() === asked) whenIdle(go);
    });
  }

  function doBack(delta: number, source: NavigationSource): void {
    const n = backCount(delta);
    if (n <= 0) return;
    for (let i = 0; i < n; i++) {
      const e = stack.pop();
      if (e) close(e);
    }
    settle();
    notify('back', source, n);
  }

  function whenIdle(op: () => void): void {
    if (pending === 0) op();
    else void queue(async () => op());
  }

  return {
    push: (url: string, source: NavigationSource = 'app') => queue(() => doPush(url, source)),
    replace: (url: string, source: NavigationSource = 'app') => queue(() => doReplace(url, source)),
    switchTab: (path: string, source: NavigationSource = 'app') => queue(() => doSwitchTab(path, source)),
    /** Closes `delta` pages once their back guards agree. */
    back(delta = 1, source: NavigationSource = 'app'): void {
      whenIdle(() => guarded(closing(delta), () => doBack(delta, source)));
    },
    backOrHome(): void {
      whenIdle(() =>
        guarded(closing(1, true), () => {
          if (stack.length > 1) doBack(1, 'app');
          else void queue(() => doSwitchTab(home, 'app'));
        }),
      );
    },
    /** Creates the top page again with its query (a tab page too), so it loads its content afresh. */
    reload(): Promise<boolean> {
      return queue(async () => {
        const current = top();
        if (!current) return false;
        if (!current.def.tab) return doReplace(topUrl(), 'app');
        tabs.splice(tabs.indexOf(current), 1);
        close(current);
        return doSwitchTab(current.def.path, 'app');
      });
    },
    /** A back of `delta` pages would ask a guard first (or one is being asked). */
    asksBeforeBack(delta = 1): boolean {
      return asking || closing(delta).some((p) => p.backGuards.length > 0);
    },
    /** Opens the first page: a tab through the tab switch, any other page alone on the stack. */
    start(url: string | undefined, source: NavigationSource = 'history'): Promise<boolean> {
      return queue(async () => {
        const { path } = parseUrl(url ?? '');
        const def = path ? byPath.get(path) : undefined;
        if (def && !def.tab && stack.length === 0) {
          const entry = await create(def, parseUrl(url ?? '').query);
          if (entry) {
            stack.push(entry);
            settle();
            notify('reset', source);
            return true;
          }
        }
        if (path && !def) options.toast(UNKNOWN_PAGE_TEXT);
        return doSwitchTab(def?.tab ? def.path : home, source);
      });
    },
    /** Called by the page container once the page component has mounted. */
    mounted(entry: PageEntry): void {
      if (entry.loaded) return;
      entry.loaded = true;
      fire(entry, 'load', { ...entry.query });
      settle();
    },
    setRefreshing(entry: PageEntry, on: boolean): void {
      entry.refreshing = on;
    },
    stopRefresh(): void {
      for (const e of [...tabs, ...stack]) e.refreshing = false;
    },
    isKnown: (path: string) => byPath.has(parseUrl(path).path),
    isTab: (path: string) => !!byPath.get(parseUrl(path).path)?.tab,
    top,
    topUrl,
    depth: () => Math.max(0, stack.length - 1),
    pages: (): ReadonlyArray<PageEntry> => stack,
    /** Every live page in creation order (a stable order keeps each page's DOM and scroll), with its stacking. */
    views(): PageView[] {
      const live = new Set<PageEntry>([...tabs, ...stack]);
      let lowestVisible = stack.length - 1;
      while (lowestVisible > 0 && stack[lowestVisible].def.transparent) lowestVisible--;
      return [...live]
        .sort((a, b) => a.id - b.id)
        .map((entry) => {
          const at = stack.indexOf(entry);
          return { entry, visible: at >= 0 && at >= lowestVisible, z: at + 1, canGoBack: at > 0 };
        });
    },
    subscribe(fn: (e: NavigationEvent) => void): () => void {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
}
