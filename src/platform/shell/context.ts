/*
 * Keeps the current navigator in one module variable, which the setter fills and the getter reads,
 * throwing while it is null, and defines the injection keys for page and navigator.
 */
import type { InjectionKey } from 'vue';
import type { Navigator } from './navigator';
import type { PageEntry } from './types';

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('shell-page');
export const NAVIGATOR_KEY: InjectionKey<Navigator> = Symbol('shell-navigator');

let installed: Navigator | null = null;

export function setNavigator(nav: Navigator | null): void {
  installed = nav;
}

export function navigator(): Navigator {
  if (!installed) throw new Error('shell not installed');
  return installed;
}

export function hasNavigator(): boolean {
  return installed !== null;
}
