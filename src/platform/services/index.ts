import { USE_DEV_PROVIDERS } from '../../config';
import { browserServices } from './browser';
import { developmentServices } from './development';
import type { Services } from './types';

export type { Services, ChooseImageOptions, ChosenLocation, ShareData } from './types';
export { NotAvailableError, CancelledError } from './errors';

const defaults = (): Services => ({ ...browserServices, ...(USE_DEV_PROVIDERS ? developmentServices : {}) });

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
