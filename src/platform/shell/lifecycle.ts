import { getCurrentInstance, inject, onUnmounted } from 'vue';
import { hasNavigator, navigator, PAGE_KEY } from './context';
import type { BackGuard, HookArgs, HookName, PageEntry } from './types';

function pageInSetup(): PageEntry | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null;
}

/** Adds `fn` to one of the page's lists for as long as the calling component is mounted. */
function keep<T>(list: T[], fn: T): void {
  list.push(fn);
  // A component inside a page can come and go while the page lives.
  onUnmounted(() => {
    const at = list.indexOf(fn);
    if (at >= 0) list.splice(at, 1);
  });
}

/** Registers a page event handler for the page the calling component lives in. */
function register<K extends HookName>(name: K, fn: (...args: HookArgs[K]) => void): void {
  const entry = pageInSetup();
  if (entry) keep(entry.hooks[name] as Array<(...args: HookArgs[K]) => void>, fn);
}

export const onLoad = (fn: (query: Record<string, string>) => void): void => register('load', fn);
export const onShow = (fn: () => void): void => register('show', fn);
export const onHide = (fn: () => void): void => register('hide', fn);
export const onUnload = (fn: () => void): void => register('unload', fn);
export const onPullDownRefresh = (fn: () => void): void => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn);
export const onPageScroll = (fn: (e: { scrollTop: number }) => void): void => register('pageScroll', fn);

/**
 * Asks `fn` before a back closes the calling page: the browser's back button, `router.back()`,
 * `router.backOrHome()` and the title bar's arrow. The page stays unless it returns (or resolves to) true;
 * one question at a time, further backs meanwhile are dropped. Replace and tab switches never ask.
 * The promise must settle; a guard that throws lets the back through.
 */
export function onBeforeBack(fn: BackGuard): void {
  const entry = pageInSetup();
  if (entry) keep(entry.backGuards, fn);
}

/** Closes every open pull-down indicator (usually called from a timer, outside any page). */
export function stopPullDownRefresh(): void {
  if (hasNavigator()) navigator().stopRefresh();
}

/** Sets the title of the calling page, or of the top page when called outside a page's setup. */
export function setNavigationBarTitle(title: string): void {
  const entry = pageInSetup() ?? (hasNavigator() ? navigator().top() : undefined);
  if (entry) entry.title = title;
}

/** The page the calling component lives in (its path and query). */
export function usePage(): PageEntry | null {
  return pageInSetup();
}

/**
 * For a component that must not work, or show above other pages, while its page is hidden: `fn`
 * runs on each show and hide of the page; the result tells whether the page is on view now.
 */
export function followPageShown(fn: (shown: boolean) => void): () => boolean {
  let shown = pageInSetup()?.shown !== false;
  const to = (now: boolean) => () => {
    shown = now;
    fn(now);
  };
  onHide(to(false));
  onShow(to(true));
  return () => shown;
}
