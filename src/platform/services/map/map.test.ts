/*
 * Exercises the drawn map through services(), which yields the sketch only while no map key is
 * set, and its projection directly. Awaiting showMap also waits for the lazy import. Expected
 * positions follow from the fixed 375 x 200 drawing box with its middle at (187.5, 100), so the
 * detached element needs no size.
 */
import { describe, expect, it } from 'vitest';
import { services } from '..';
import { project } from '.';

describe('the sketch map', () => {
  it('draws the marker and its label at the centre, follows updates and goes on destroy', async () => {
    const el = document.createElement('div');
    const at = { latitude: 23.13, longitude: 113.26 };
    const view = await services().showMap(el, { ...at, markers: [{ ...at, label: '待商家接单' }] });
    const svg = el.querySelector('svg')!;
    expect(svg.getAttribute('aria-label')).toBe('地图：待商家接单');
    expect([...svg.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['待商家接单']);
    expect(svg.querySelector('circle')!.getAttribute('cx')).toBe(String(375 / 2));
    // No picture is fetched: the map needs nothing from the network.
    expect(svg.querySelector('image')).toBeNull();

    view.update({ ...at, markers: [{ ...at, label: '采手配送中' }] });
    // Still one entry: every redraw empties the svg first, so the old label must be gone.
    expect([...svg.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['采手配送中']);
    view.destroy();
    expect(el.children).toHaveLength(0);
  });

  it('draws a marker picture centred on the place when the marker has one', async () => {
    const el = document.createElement('div');
    const at = { latitude: 23.13, longitude: 113.26 };
    await services().showMap(el, { ...at, markers: [{ ...at, label: '采手配送中', icon: { url: '/img/car.png', width: 36, height: 24 } }] });
    const image = el.querySelector('svg image')!;
    // The picture is centred by half its size: x = 187.5 - 36 / 2 = 169.5, y = 100 - 24 / 2 = 88.
    expect([image.getAttribute('href'), image.getAttribute('x'), image.getAttribute('y'), image.getAttribute('width')]).toEqual(['/img/car.png', String(375 / 2 - 18), '88', '36']);
    expect(el.querySelector('svg circle')).toBeNull();
  });

  it('places a marker north-east of the centre up and to the right', () => {
    // At 375 / 0.014 units per degree, 0.001 of latitude lifts y by about 26.8 to 73.2; longitude
    // shrinks by cos 23°, so x grows by about 24.7 to 212.2.
    const p = project({ latitude: 23, longitude: 113 }, { latitude: 23.001, longitude: 113.001, label: '' });
    expect(p.x).toBeGreaterThan(375 / 2);
    expect(p.y).toBeLessThan(100);
  });
});
