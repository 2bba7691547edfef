/*
 * Tests the location chooser in two halves: the pure layout and parsing functions, then the
 * mounted dialog driven through the DOM. The dialog tests pass their own search function, so no
 * server is involved, and read the outcome from the returned promise. Each of them ends by
 * confirming or cancelling, which removes the chooser from the body.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancelledError } from '../errors';
import { openLocationChooser, readPlaces, type Place } from './index';
import { layoutPins, mapCentre, MAP_RADIUS_DEG, sortPlaces, validCentre } from './mapLayout';

/** The chooser's outcome, the place or the rejection, handled from the start. */
const settled = (p: Promise<Place>): Promise<Place | unknown> => p.catch((e: unknown) => e);

const at = (name: string, latitude: number, longitude: number): Place => ({ name, address: `${name}路1号`, latitude, longitude });
const CENTRE = { latitude: 23.13, longitude: 113.32 };
/**
 * Measured from CENTRE, this lies 0.001 degrees north, the next 0.015 east, and the last about
 * 0.37 north and 0.58 east, which is off the map.
 */
const NEAR = at('近处', 23.131, 113.32);
const MID = at('中间', 23.13, 113.335);
const FAR = at('外城', 23.5, 113.9);

describe('map layout', () => {
  // Blank, non-numeric and out-of-range values mean no centre, and so does 0/0. Numeric strings
  // are accepted and converted to numbers.
  it.each([
    [{}, null],
    [{ latitude: '', longitude: '' }, null],
    [{ latitude: 0, longitude: 0 }, null],
    [{ latitude: 95, longitude: 10 }, null],
    [{ latitude: 'x', longitude: 10 }, null],
    [{ latitude: '23.1', longitude: '113.3' }, { latitude: 23.1, longitude: 113.3 }],
  ])('reads %j as centre %j', (input, centre) => {
    expect(validCentre(input)).toEqual(centre);
  });

  it('lists the nearest first and pins only what lies on the map, inside the box', () => {
    const sorted = sortPlaces([FAR, MID, NEAR], CENTRE);
    expect(sorted.map((p) => p.name)).toEqual(['近处', '中间', '外城']);
    const pins = layoutPins(sorted, CENTRE, 375, 220);
    // Each index points into the sorted list, which ties a pin to its row. The far place would be
    // 2 and gets no pin.
    expect(pins.map((p) => p.index)).toEqual([0, 1]);
    for (const pin of pins) {
      expect(pin.x).toBeGreaterThanOrEqual(0);
      expect(pin.x).toBeLessThanOrEqual(375);
      expect(pin.y).toBeGreaterThanOrEqual(0);
      expect(pin.y).toBeLessThanOrEqual(220);
    }
    expect(pins.every((p) => p.labelled)).toBe(true);
    // North is up, east is right.
    expect(pins[0].y).toBeLessThan(110);
    // Half the width of 375 is 187.5 and half the height of 220 is 110, so these two checks
    // compare the pins with the middle of the box. Screen y grows downwards, so north means a
    // smaller y.
    expect(pins[1].x).toBeGreaterThan(187.5);
  });

  it('leaves out a label that would cover a nearer one', () => {
    // The first two lie 0.0001 degrees apart in each direction, so their labels would overlap. The
    // second keeps its pin and loses just the label; the third is far enough east to keep both.
    const twins = [at('同一栋楼甲', 23.131, 113.32), at('同一栋楼乙', 23.1311, 113.3201), MID];
    expect(layoutPins(twins, CENTRE, 375, 220).map((p) => p.labelled)).toEqual([true, false, true]);
  });

  it('centres on the first result when nothing found lies near the requested centre', () => {
    // toBe asks for the very same object: one nearby result is enough to keep the requested
    // centre, even with a distant one in the list.
    expect(mapCentre([NEAR, FAR], CENTRE)).toBe(CENTRE);
    expect(mapCentre([FAR], CENTRE)).toEqual({ latitude: FAR.latitude, longitude: FAR.longitude });
    expect(mapCentre([], null)).toBeNull();
    expect(MAP_RADIUS_DEG).toBeGreaterThan(0.02);
  });

  it('keeps only well-formed places of a reply and refuses a reply without a list', () => {
    // Entries with missing or non-numeric coordinates and null entries are dropped one by one, so
    // a single bad place does not spoil the reply.
    expect(readPlaces({ list: [NEAR, { name: 'x' }, { ...MID, latitude: 'bad' }, null] })).toEqual([NEAR]);
    expect(() => readPlaces({})).toThrow('地点数据有误');
  });
});

describe('location chooser', () => {
  beforeEach(() => {
    // The chooser mounts itself on the body, outside any wrapper, so each test starts from an
    // empty one. The cancel test relies on this when it counts the body's children.
    document.body.innerHTML = '';
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Queried afresh on each call, because closing removes the element and a second chooser brings a
  // new one.
  const chooser = () => document.querySelector<HTMLElement>('.loc-chooser');
  const click = async (el: Element | null | undefined) => {
    // Fails here with a clear assertion when the selector matched nothing, rather than on the
    // dispatch.
    expect(el).toBeTruthy();
    (el as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flushPromises();
  };

  it('resolves with the place picked on the map, nearest to the given centre listed first', async () => {
    const search = vi.fn(async () => [FAR, MID, NEAR]);
    const result = settled(openLocationChooser(CENTRE, search));
    await flushPromises();
    expect(chooser()!.textContent).toContain('开发环境地点列表');
    expect([...chooser()!.querySelectorAll('.loc-row__name')].map((e) => e.textContent)).toEqual(['近处', '中间', '外城']);
    // Nothing is picked yet, so there is nothing to confirm; choosing a pin also marks the
    // matching row.
    expect(chooser()!.querySelector<HTMLButtonElement>('.loc-chooser__confirm')!.disabled).toBe(true);

    await click(chooser()!.querySelector('.loc-pin[aria-label="中间"]'));
    expect(chooser()!.querySelector('.loc-row--active')!.textContent).toContain('中间');
    await click(chooser()!.querySelector('.loc-chooser__confirm'));
    expect(await result).toEqual(MID);
    expect(chooser()).toBeNull();
    // The chooser searches with an empty keyword on opening, before anything is typed.
    expect(search).toHaveBeenCalledWith('');
  });

  it('rejects with CancelledError on "取消" and leaves nothing behind', async () => {
    const result = settled(openLocationChooser({}, async () => [NEAR]));
    await flushPromises();
    await click(chooser()!.querySelector('.loc-chooser__cancel'));
    expect(await result).toBeInstanceOf(CancelledError);
    // Covers the container element as well as the dialog: both must be gone.
    expect(document.body.children).toHaveLength(0);
  });

  it('shows a failed search with its reason and searches again on "重试"', async () => {
    // The first call rejects and later ones resolve, so the row can appear only if the retry
    // button really searches again.
    const search = vi.fn<(k: string) => Promise<Place[]>>().mockRejectedValueOnce(new Error('开发服务器无响应，地点加载失败'));
    search.mockResolvedValue([NEAR]);
    const result = settled(openLocationChooser({}, search));
    await flushPromises();
    expect(chooser()!.textContent).toContain('开发服务器无响应，地点加载失败');
    await click(chooser()!.querySelector('.loc-chooser__retry'));
    expect(chooser()!.querySelectorAll('.loc-row')).toHaveLength(1);
    await click(chooser()!.querySelector('.loc-chooser__cancel'));
    expect(await result).toBeInstanceOf(CancelledError);
  });

  it('shows the results of the words in the box, not of a slower earlier search', async () => {
    // Just the two timeout functions are faked, so the wait after typing can be skipped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let releaseFirst: (v: Place[]) => void = () => undefined;
    const search = vi.fn((keyword: string) =>
      keyword === '' ? new Promise<Place[]>((r) => (releaseFirst = r)) : Promise.resolve(keyword === '中' ? [MID] : []),
    );
    const result = settled(openLocationChooser({}, search));
    await flushPromises();
    const input = chooser()!.querySelector<HTMLInputElement>('input')!;
    input.value = '中';
    input.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(300);
    await flushPromises();
    // The opening search now answers after the newer one. Its two places must be ignored, leaving
    // the single result for the typed word.
    releaseFirst([NEAR, FAR]);
    await flushPromises();
    expect([...chooser()!.querySelectorAll('.loc-row__name')].map((e) => e.textContent)).toEqual(['中间']);

    input.value = '没有';
    input.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(300);
    await flushPromises();
    expect(chooser()!.textContent).toContain('没有找到相关地点');
    await click(chooser()!.querySelector('.loc-chooser__cancel'));
    expect(await result).toBeInstanceOf(CancelledError);
  });

  it('a second chooser replaces the first, which counts as cancelled', async () => {
    const first = settled(openLocationChooser({}, async () => [NEAR]));
    // Opened without waiting for the first to finish. Opening closes the earlier chooser and
    // rejects its promise at once, so two are never on screen together.
    const second = settled(openLocationChooser({}, async () => [MID]));
    expect(await first).toBeInstanceOf(CancelledError);
    await flushPromises();
    expect(document.querySelectorAll('.loc-chooser')).toHaveLength(1);
    // A row selects a place just as a pin does, and confirming resolves the second promise alone.
    await click(chooser()!.querySelector('.loc-row'));
    await click(chooser()!.querySelector('.loc-chooser__confirm'));
    expect(await second).toEqual(MID);
  });
});
