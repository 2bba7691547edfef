import { getCurrentInstance, inject, onUnmounted } from 'vue';
import { hasNavigator, navigator, PAGE_KEY } from './context';
import type { HookArgs, HookName, PageEntry } from './types';

function pageInSetup(): PageEntry | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null;
}

/** Registers a page event handler for the page the calling component lives in. */
function register<K extends HookName>(name: K, fn: (...args: HookArgs[K]) => void): void {
  const entry = pageInSetup();
  if (!entry) return;
  const list = entry.hooks[name] as Array<(...args: HookArgs[K]) => void>;
  list.push(fn);
  // A component inside a page can come and go while the page lives.
  onUnmounted(() => {
    const at = list.indexOf(fn);
    if (at >= 0) list.splice(at, 1);
  });
}

export const onLoad = (fn: (query: Record<string, string>) => void): void => register('load', fn);
export const onShow = (fn: () => void): void => register('show', fn);
export const onHide = (fn: () => void): void => register('hide', fn);
export const onUnload = (fn: () => void): void => register('unload', fn);
export const onPullDownRefresh = (fn: () => void): void => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn);
export const onPageScroll = (fn: (e: { scrollTop: number }) => void): void => register('pageScroll', fn);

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
