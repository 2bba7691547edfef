import { USE_DEV_PROVIDERS } from '../../config';
import { browserServices } from './browser';
import { developmentServices } from './development';
import type { Services } from './types';

export type { Services, ChooseImageOptions, ChosenLocation, ShareData, MapMarker, MapViewOptions, MapView } from './types';
export { NotAvailableError, CancelledError } from './errors';

// The scanner and the place chooser load on first use, keeping them off the first screen.
const scanning: Pick<Services, 'scanCode'> = {
  scanCode: () => import('./scan').then((m) => m.scanServices.scanCode()),
};
const devPlaces: Pick<Services, 'chooseLocation'> = {
  chooseLocation: (opts) => import('./location').then((m) => m.developmentLocation.chooseLocation(opts)),
};

// Until a tile source is configured every build draws the sketch map, which needs no network.
const sketchMap: Pick<Services, 'showMap'> = {
  showMap: (el, opts) => import('./map').then((m) => m.showSketchMap(el, opts)),
};

const defaults = (): Services => ({
  ...browserServices,
  ...scanning,
  ...sketchMap,
  ...(USE_DEV_PROVIDERS ? { ...developmentServices, ...devPlaces } : {}),
});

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
