import { createApp, h, type App } from 'vue';
import { CancelledError } from '../errors';
import type { ChosenLocation, Services } from '../types';
import LocationChooser from './LocationChooser.vue';
import { validCentre } from './mapLayout';
import { searchDevPlaces, type PlaceSearch } from './places';

export type { Place, PlaceSearch } from './places';
export { readPlaces, searchDevPlaces } from './places';

interface OpenChooser {
  app: App;
  el: HTMLElement;
  reject: (e: Error) => void;
}

let open: OpenChooser | null = null;

function close(c: OpenChooser): void {
  c.app.unmount();
  c.el.remove();
  if (open === c) open = null;
}

/**
 * Shows the full-screen location chooser over the app: a search over `search` with a sketch
 * map, or the real map `showMap` when given. Resolves with the picked place; rejects with
 * CancelledError when the purchaser cancels.
 */
export function openLocationChooser(
  opts: { latitude?: number; longitude?: number } = {},
  search: PlaceSearch = searchDevPlaces,
  devNotice = true,
  showMap?: Services['showMap'],
): Promise<ChosenLocation> {
  // A second chooser replaces the first, which counts as cancelled.
  if (open) {
    const prev = open;
    close(prev);
    prev.reject(new CancelledError());
  }
  return new Promise<ChosenLocation>((resolve, reject) => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const c: OpenChooser = { el, reject, app: null as unknown as App };
    c.app = createApp({
      render: () =>
        h(LocationChooser, {
          centre: validCentre(opts),
          search,
          devNotice,
          showMap,
          onDone: (place: ChosenLocation | null) => {
            close(c);
            if (place) resolve(place);
            else reject(new CancelledError());
          },
        }),
    });
    open = c;
    c.app.mount(el);
  });
}

/** The location chooser over the development server's place list. */
export const developmentLocation: Pick<Services, 'chooseLocation'> = {
  chooseLocation: (opts) => openLocationChooser(opts),
};
