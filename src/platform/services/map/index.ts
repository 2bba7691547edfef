import type { MapMarker, MapView, MapViewOptions } from '../types';

// The map drawn on this machine: a street-grid sketch around the centre with each marker as a
// pin and its label in a rounded white box. No tiles are fetched, so it works offline and in
// tests; a tile provider takes the same slot once a map key is configured.

const SVG = 'http://www.w3.org/2000/svg';
const W = 375;
const H = 200;
/** About 1.5 km across at the order detail's zoom level 14. */
const SPAN_DEG = 0.014;

function node<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string | number>, text?: string): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  if (text !== undefined) el.textContent = text;
  return el;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Where a marker lands in the W x H box around the centre; flat-earth is fine at this size. */
export function project(centre: { latitude: number; longitude: number }, m: MapMarker): { x: number; y: number } {
  const k = Math.cos((centre.latitude * Math.PI) / 180);
  const scale = W / SPAN_DEG;
  return { x: W / 2 + (m.longitude - centre.longitude) * k * scale, y: H / 2 - (m.latitude - centre.latitude) * scale };
}

function draw(svg: SVGSVGElement, opts: MapViewOptions): void {
  svg.replaceChildren();
  svg.appendChild(node('rect', { x: 0, y: 0, width: W, height: H, fill: '#EEF2E6' }));
  // A fixed street grid shifted by the centre, so a moved centre visibly moves the map.
  const shift = (v: number, step: number) => ((((v * 10000) % step) + step) % step);
  const ox = finite(opts.longitude) ? shift(opts.longitude, 60) : 0;
  const oy = finite(opts.latitude) ? shift(opts.latitude, 50) : 0;
  for (let x = -ox; x < W; x += 60) svg.appendChild(node('line', { x1: x, y1: 0, x2: x, y2: H, stroke: '#fff', 'stroke-width': 6 }));
  for (let y = -oy; y < H; y += 50) svg.appendChild(node('line', { x1: 0, y1: y, x2: W, y2: y, stroke: '#fff', 'stroke-width': 4 }));
  svg.appendChild(node('path', { d: `M0 ${H * 0.7} Q ${W / 2} ${H * 0.45} ${W} ${H * 0.8}`, stroke: '#FFE2B8', 'stroke-width': 10, fill: 'none' }));
  if (!finite(opts.latitude) || !finite(opts.longitude)) return;
  for (const m of opts.markers) {
    if (!finite(m.latitude) || !finite(m.longitude)) continue;
    const { x, y } = project(opts, m);
    const g = node('g', { class: 'sketch-map__marker' });
    const icon = m.icon;
    if (icon) g.appendChild(node('image', { href: icon.url, x: x - icon.width / 2, y: y - icon.height / 2, width: icon.width, height: icon.height }));
    else g.appendChild(node('circle', { cx: x, cy: y, r: 7, fill: '#DC5014', stroke: '#fff', 'stroke-width': 3 }));
    if (m.label) {
      const width = [...m.label].length * 14 + 20;
      g.appendChild(node('rect', { x: x - width / 2, y: y - 44, width, height: 28, rx: 14, fill: '#fff' }));
      g.appendChild(node('text', { x, y: y - 25, 'text-anchor': 'middle', 'font-size': 14, fill: '#DC5014' }, m.label));
    }
    svg.appendChild(g);
  }
}

export function showSketchMap(el: HTMLElement, opts: MapViewOptions): Promise<MapView> {
  const svg = node('svg', { viewBox: `0 0 ${W} ${H}`, preserveAspectRatio: 'xMidYMid slice', class: 'sketch-map', role: 'img' });
  svg.style.display = 'block';
  svg.style.width = '100%';
  svg.style.height = '100%';
  const label = (o: MapViewOptions) => svg.setAttribute('aria-label', `地图：${o.markers.map((m) => m.label).filter(Boolean).join('、') || '位置'}`);
  draw(svg, opts);
  label(opts);
  el.appendChild(svg);
  return Promise.resolve({
    update(next) {
      draw(svg, next);
      label(next);
    },
    destroy() {
      svg.remove();
    },
  });
}
