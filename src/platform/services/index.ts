import { MAP_KEY, USE_DEV_PROVIDERS } from '../../config';
import { browserServices } from './browser';
import { developmentServices } from './development';
import type { Services } from './types';

export type { Services, ChooseImageOptions, ChosenLocation, ShareData, MapMarker, MapViewOptions, MapView } from './types';
export { NotAvailableError, CancelledError } from './errors';

type AsyncService = { [K in keyof Services]: ReturnType<Services[K]> extends Promise<unknown> ? K : never }[keyof Services];

/** Services whose code loads on their first use, keeping it off the first screen. */
function lazily<K extends AsyncService>(load: () => Promise<Pick<Services, K>>, keys: readonly K[]): Pick<Services, K> {
  const call = (k: K) => (...args: unknown[]) => load().then((s) => (s[k] as (...a: unknown[]) => Promise<unknown>)(...args));
  return Object.fromEntries(keys.map((k) => [k, call(k)])) as unknown as Pick<Services, K>;
}

const scanning = lazily(() => import('./scan').then((m) => m.scanServices), ['scanCode']);
const devPlaces = lazily(() => import('./location').then((m) => m.developmentLocation), ['chooseLocation']);
// Without a map key the map is drawn on this machine as a sketch, which needs no network.
const drawnMap = lazily(() => import('./map').then((m) => ({ showMap: m.showSketchMap })), ['showMap']);
const tileMaps = lazily(() => import('./tileMap').then((m) => m.tileServices), ['showMap', 'chooseLocation']);
/** With a map key the chooser and the maps are the map provider's; without, the drawn ones. */
const maps: Pick<Services, 'showMap' | 'chooseLocation'> = MAP_KEY ? tileMaps : { ...devPlaces, ...drawnMap };

let nativeLoad: ReturnType<typeof loadNative> | null = null;
const loadNative = () => import('./native').then((m) => m.createNativeServices(maps));
const nativeProviders = lazily(() => (nativeLoad ??= loadNative()), ['wechatLogin', 'wechatPay', 'share', 'scanCode', 'chooseLocation', 'showMap']);

export type ProviderKind = 'native' | 'development' | 'browser';

/**
 * Inside the native shell its bridge is on the window before any code runs (Capacitor's own
 * test), so the shell is known without loading @capacitor/core into the browser's bundle.
 */
export function providerKind(win: unknown, useDevProviders: boolean): ProviderKind {
  const w = win as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } }; Capacitor?: { isNativePlatform?: () => boolean } } | null;
  if (w?.androidBridge || w?.webkit?.messageHandlers?.bridge || w?.Capacitor?.isNativePlatform?.() === true) return 'native';
  return useDevProviders ? 'development' : 'browser';
}

/** The services of each kind of provider; the browser's are the base of all three. */
export function servicesFor(kind: ProviderKind): Services {
  const web: Services = { ...browserServices, ...scanning, ...(MAP_KEY ? tileMaps : drawnMap) };
  if (kind === 'development') return { ...web, ...developmentServices, ...maps };
  if (kind === 'native') return { ...web, ...nativeProviders };
  return web;
}

const defaults = (): Services => servicesFor(providerKind(globalThis, USE_DEV_PROVIDERS));

let current: Services = defaults();

export function services(): Services {
  return current;
}

/** Replaces some services (tests, or a native shell); `resetServices` restores the defaults. */
export function setServices(partial: Partial<Services>): void {
  current = { ...current, ...partial };
}

export function resetServices(): void {
  current = defaults();
}
