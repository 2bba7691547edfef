/*
 * Builds a Leaflet map from the tile addresses and hands back a handle to redraw or remove it. One
 * draw function serves both the first display and each update, replacing the markers while the map
 * and its tile layers stay.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './tileMap.css';
import type { MapView, MapViewOptions } from '../types';
import { ATTRIBUTION, TILE_SUBDOMAINS, tileUrls } from './tianditu';

const ZOOM = 14;

const valid = (lat: unknown, lng: unknown) =>
  typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;

/** A map of the provider's tiles in `el`, centred at zoom 14, each marker its picture (or a dot) with its label always shown. */
export async function showTileMap(el: HTMLElement, opts: MapViewOptions, key: string): Promise<MapView> {
  // Checked before Leaflet touches the element, so a rejected call leaves it unchanged.
  if (!valid(opts.latitude, opts.longitude)) throw new Error('位置数据有误，无法显示地图');
  const map = L.map(el, { zoomControl: false, attributionControl: true });
  map.attributionControl.setPrefix(false);
  // Order matters: the label layer is added second and so lies over the streets.
  for (const url of tileUrls(key)) L.tileLayer(url, { subdomains: TILE_SUBDOMAINS, maxZoom: 18, attribution: ATTRIBUTION }).addTo(map);
  const markers = L.layerGroup().addTo(map);

  const draw = (o: MapViewOptions) => {
    markers.clearLayers();
    for (const m of o.markers) {
      // A marker with a bad position is skipped; the rest are still drawn.
      if (!valid(m.latitude, m.longitude)) continue;
      const icon = m.icon;
      const dot = icon
        ? L.marker([m.latitude, m.longitude], {
            icon: L.icon({ iconUrl: icon.url, iconSize: [icon.width, icon.height], iconAnchor: [icon.width / 2, icon.height / 2] }),
            keyboard: false,
          })
        : L.circleMarker([m.latitude, m.longitude], { radius: 6, color: '#fff', weight: 2, fillColor: '#DC5014', fillOpacity: 1 });
      // Lifts the label clear of the marker: a picture 24 high gives 24 / 2 + 2 = 14 pixels, a dot
      // its radius 6 plus 2.
      const above = icon ? icon.height / 2 + 2 : 8;
      if (m.label) dot.bindTooltip(m.label, { permanent: true, direction: 'top', offset: [0, -above], className: 'tile-map__label' });
      dot.addTo(markers);
    }
    // An update with a bad centre keeps the current view; a good one also resets the zoom.
    if (valid(o.latitude, o.longitude)) map.setView([o.latitude, o.longitude], ZOOM);
  };
  draw(opts);
  return { update: draw, destroy: () => map.remove() };
}
