/*
 * Covers the place search and tile addresses of the map provider, then the location chooser with a
 * map drawer handed in. The search takes its fetch function as a parameter, so the tests answer
 * with fixed bodies and inspect the addresses that were requested. The chooser tests replace both
 * the search and the map, and follow a choice through the page's DOM to the promise the chooser
 * returns.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CancelledError } from '../errors';
import { openLocationChooser, type Place } from '../location';
import type { MapView, MapViewOptions } from '../types';
import { mapPlaceSearch, readPois, tileUrls } from './tianditu';

const CENTRE = { latitude: 23.13, longitude: 113.32 };

/** A fetch that answers every address with `body` and keeps the addresses asked for. */
function fakeFetch(body: unknown, ok = true) {
  const urls: string[] = [];
  const fn = vi.fn(async (url: string) => {
    urls.push(url);
    return { ok, json: async () => body };
  });
  // Reads the JSON sent in the i-th request; searchParams undoes the percent-encoding first.
  const post = (i = 0) => JSON.parse(new URL(urls[i]).searchParams.get('postStr') ?? 'null') as Record<string, unknown>;
  return { fn, urls, post };
}

/**
 * The second entry has no position and must be dropped. The third has no address and separates its
 * coordinates with a space instead of a comma, and must be kept with an empty address.
 */
const SEARCH_REPLY = {
  resultType: 1,
  count: '3',
  status: { infocode: 1000, cndesc: '服务正常' },
  pois: [
    { name: '江南果菜批发市场', address: '广州市白云区增槎路', lonlat: '113.2508,23.1659' },
    { name: '没有坐标的点', address: '某处' },
    { name: '黄沙水产交易市场', lonlat: '113.2437 23.1166' },
  ],
};

describe('map provider', () => {
  it('draws the street tiles and their labels with the key', () => {
    // The ampersand in the key must arrive as %26, or it would start a new query parameter. The
    // {s}, {z}, {y} and {x} placeholders stay unencoded, because leaflet fills them in for each
    // tile.
    const [streets, labels] = tileUrls('k&1');
    expect(streets).toContain('LAYER=vec');
    expect(labels).toContain('LAYER=cva');
    for (const url of [streets, labels]) expect(url).toMatch(/^https:\/\/t\{s\}\..+TILEMATRIX=\{z\}&TILEROW=\{y\}&TILECOL=\{x\}&tk=k%261$/);
  });

  it('keeps the places with a name and a position', () => {
    expect(readPois(SEARCH_REPLY)).toEqual([
      { name: '江南果菜批发市场', address: '广州市白云区增槎路', latitude: 23.1659, longitude: 113.2508 },
      { name: '黄沙水产交易市场', address: '', latitude: 23.1166, longitude: 113.2437 },
    ]);
    // A reply without a pois array counts as an empty result, not as an error.
    expect(readPois({ resultType: 2, status: { infocode: 1000 } })).toEqual([]);
  });

  it.each([
    ['a refused key', { status: { infocode: 3001, cndesc: '权限验证失败' } }, '地点搜索失败：权限验证失败'],
    ['a reply that is no record', 'oops', '地点数据有误，请稍后再试'],
  ])('says what went wrong with %s', (_n, body, message) => {
    expect(() => readPois(body)).toThrow(message);
  });

  it('searches near the centre, and the whole country without one', async () => {
    const f = fakeFetch(SEARCH_REPLY);
    // The spaces around the keyword are trimmed before sending. Note the order in pointLonlat:
    // longitude comes first, so latitude 23.13 and longitude 113.32 become "113.32,23.13".
    await expect(mapPlaceSearch('KEY', CENTRE, f.fn)(' 市场 ')).resolves.toHaveLength(2);
    expect(f.urls[0]).toMatch(/^https:\/\/api\.tianditu\.gov\.cn\/v2\/search\?.*&type=query&tk=KEY$/);
    expect(f.post(0)).toMatchObject({ keyWord: '市场', queryType: 3, pointLonlat: '113.32,23.13' });
    await mapPlaceSearch('KEY', null, f.fn)('市场');
    expect(f.post(1)).toMatchObject({ keyWord: '市场', queryType: 1 });
  });

  it('offers the address at the centre when nothing is typed', async () => {
    // The status is a plain string in this reply, unlike the record in a search reply; readAddress
    // does not look at it. The poi becomes the name and the formatted address stays the address.
    const f = fakeFetch({ status: '0', result: { formatted_address: '广州市天河区珠江新城', addressComponent: { poi: '花城广场' } } });
    await expect(mapPlaceSearch('KEY', CENTRE, f.fn)('')).resolves.toEqual([{ name: '花城广场', address: '广州市天河区珠江新城', ...CENTRE }]);
    expect(f.urls[0]).toContain('/geocoder?');
    expect(f.post(0)).toEqual({ lon: 113.32, lat: 23.13, ver: 1 });
    // With neither a keyword nor a centre the search returns before fetching, so the count of
    // requests stays at one.
    await expect(mapPlaceSearch('KEY', null, f.fn)('')).resolves.toEqual([]);
    expect(f.urls).toHaveLength(1);
  });

  // The cases fail at successive stages of getJson: the fetch itself, the ok flag, then the
  // parsing of the body. Each stage has its own message.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), '网络异常，地点加载失败'],
    ['an error status', async () => ({ ok: false, json: async () => ({}) }), '地点服务暂不可用，请稍后再试'],
    ['a reply that is not JSON', async () => ({ ok: true, json: () => Promise.reject(new SyntaxError('x')) }), '地点数据有误，请稍后再试'],
  ])('fails with a clear message on %s', async (_n, fetchFn, message) => {
    await expect(mapPlaceSearch('KEY', CENTRE, fetchFn)('市场')).rejects.toThrow(message);
  });
});

describe('location chooser on a real map', () => {
  beforeEach(() => {
    // The tests look the chooser up from the document, so one left by an earlier test would be
    // found first.
    document.body.innerHTML = '';
  });

  const at = (name: string, latitude: number, longitude: number): Place => ({ name, address: `${name}路1号`, latitude, longitude });
  // NEAR lies 0.001° north of the centre, about 110 m; MID lies 0.015° east, about 1.5 km at this
  // latitude.
  const NEAR = at('近处', 23.131, 113.32);
  const MID = at('中间', 23.13, 113.335);
  const click = async (el: Element | null | undefined) => {
    (el as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flushPromises();
  };

  it('draws the places found on the map, then the one picked', async () => {
    const drawn: MapViewOptions[] = [];
    const view: MapView = { update: (o) => drawn.push(o), destroy: vi.fn() };
    // The first drawing and later updates land in the same array, so drawn.at(-1) is what the map
    // shows at that moment.
    const showMap = vi.fn(async (_el: HTMLElement, o: MapViewOptions) => (drawn.push(o), view));
    // Turning a rejection into a value keeps it from going unhandled while the test clicks on, and
    // lets the outcome be compared at the end.
    const result = openLocationChooser(CENTRE, async () => [MID, NEAR], false, showMap).catch((e: unknown) => e);
    await flushPromises();
    const chooser = document.querySelector('.loc-chooser')!;
    expect(chooser.querySelector('svg')).toBeNull();
    expect(chooser.textContent).not.toContain('开发环境');
    expect(showMap).toHaveBeenCalledTimes(1);
    // The search returned MID first, yet NEAR leads here: the places are ordered by distance from
    // the centre.
    expect(drawn.at(-1)).toEqual({ ...CENTRE, markers: [NEAR, MID].map((p) => ({ latitude: p.latitude, longitude: p.longitude, label: p.name })) });

    // Index 1 is MID in that sorted list. Picking it recentres the map and leaves its marker
    // alone.
    await click(chooser.querySelectorAll('.loc-row')[1]);
    expect(drawn.at(-1)).toEqual({ latitude: MID.latitude, longitude: MID.longitude, markers: [{ latitude: MID.latitude, longitude: MID.longitude, label: '中间' }] });
    await click(chooser.querySelector('.loc-chooser__confirm'));
    expect(await result).toEqual(MID);
    expect(view.destroy).toHaveBeenCalled();
  });

  it('keeps the list usable when the map cannot be drawn', async () => {
    // A rejected map only puts its message in the note; the rows still appear and cancelling still
    // settles the promise.
    const showMap = vi.fn(() => Promise.reject(new Error('位置数据有误，无法显示地图')));
    const result = openLocationChooser(CENTRE, async () => [NEAR], false, showMap).catch((e: unknown) => e);
    await flushPromises();
    const chooser = document.querySelector('.loc-chooser')!;
    expect(chooser.querySelector('.loc-chooser__map-note')!.textContent).toBe('位置数据有误，无法显示地图');
    expect(chooser.querySelectorAll('.loc-row')).toHaveLength(1);
    await click(chooser.querySelector('.loc-chooser__cancel'));
    expect(await result).toBeInstanceOf(CancelledError);
  });
});
