import { MAP_KEY } from '../../../config';
import { openLocationChooser } from '../location';
import { validCentre } from '../location/mapLayout';
import type { Services } from '../types';
import { mapPlaceSearch } from './tianditu';
import { showTileMap } from './view';

/** The map and the location chooser on the map provider's tiles and place search (the map key is set). */
export const tileServices: Pick<Services, 'showMap' | 'chooseLocation'> = {
  showMap: (el, opts) => showTileMap(el, opts, MAP_KEY),
  chooseLocation: (opts) =>
    openLocationChooser(opts, mapPlaceSearch(MAP_KEY, validCentre(opts)), false, (el, o) => showTileMap(el, o, MAP_KEY)),
};
