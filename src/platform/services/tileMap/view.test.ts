/*
 * Draws real Leaflet maps into page elements and checks the DOM they leave: labels, marker
 * pictures and the panes gone after destroy. Centres that cannot be placed must reject.
 */
import { describe, expect, it } from 'vitest';
import { showTileMap } from './view';

/**
 * A fresh element per call, because Leaflet throws when a container already holds a map.
 */
const box = () => {
  const el = document.createElement('div');
  el.style.width = '375px';
  el.style.height = '220px';
  document.body.appendChild(el);
  return el;
};

describe('tile map view', () => {
  it('draws each marker with its label always shown, and follows updates', async () => {
    const el = box();
    const view = await showTileMap(el, { latitude: 23.13, longitude: 113.32, markers: [{ latitude: 23.13, longitude: 113.32, label: '待商家接单' }] }, 'KEY');
    // Queries the DOM anew on each call, so the same helper sees the labels before and after an
    // update.
    const labels = () => [...el.querySelectorAll('.tile-map__label')].map((t) => t.textContent);
    expect(labels()).toEqual(['待商家接单']);
    expect(el.textContent).toContain('天地图');
    // Exact equality below also proves that the old marker's label went away, not just that a new
    // one came.
    view.update({ latitude: 23.14, longitude: 113.33, markers: [{ latitude: 23.14, longitude: 113.33, label: '采手配送中' }] });
    expect(labels()).toEqual(['采手配送中']);
    view.destroy();
    expect(el.querySelector('.leaflet-pane')).toBeNull();
  });

  it('draws a marker with a picture as that picture', async () => {
    const el = box();
    const at = { latitude: 23.13, longitude: 113.32 };
    await showTileMap(el, { ...at, markers: [{ ...at, label: '采手配送中', icon: { url: '/img/car.png', width: 36, height: 24 } }] }, 'KEY');
    const img = el.querySelector<HTMLImageElement>('img.leaflet-marker-icon')!;
    expect([img.getAttribute('src'), img.style.width, img.style.height]).toEqual(['/img/car.png', '36px', '24px']);
  });

  // NaN fails the finite check; 95 is finite but beyond the latitude limit of 90.
  it.each([
    [{ latitude: Number.NaN, longitude: 113.32 }],
    [{ latitude: 95, longitude: 113.32 }],
  ])('refuses a centre that is no place (%j)', async (at) => {
    await expect(showTileMap(box(), { ...at, markers: [] }, 'KEY')).rejects.toThrow('位置数据有误，无法显示地图');
  });
});
