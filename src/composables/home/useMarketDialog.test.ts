/*
 * Checks how market sites are counted and when that count opens the market dialog. The `site` and
 * `city` builders turn bare ids into a market list, so a case reads as a city id followed by its
 * site ids. Each dialog case calls `useMarketDialog()` itself, because the memory of an earlier
 * offer lives in that call's closure.
 */
import { describe, expect, it } from 'vitest';
import type { MarketCity } from '../../types/user';
import { countSites, useMarketDialog } from './useMarketDialog';

const site = (id: number) => ({ id, name: `站点${id}`, type: 1, is_default: 0 });
const city = (city_id: number, ...ids: number[]): MarketCity => ({ city_id, city_name: `城市${city_id}`, is_default: 0, items: ids.map(site) });

describe('countSites', () => {
  it.each([
    ['no cities', [], 0],
    ['one city, one site', [city(1, 1)], 1],
    ['one city, two sites', [city(1, 1, 2)], 2],
    ['two cities, one site each', [city(1, 1), city(2, 2)], 2],
    ['a city without sites', [city(1), city(2, 2)], 1],
  ])('%s -> %i', (_name, list, n) => {
    expect(countSites(list)).toBe(n);
  });

  it('tolerates odd replies', () => {
    expect(countSites(null)).toBe(0);
    // The cast lets a city without `items` through the types; it adds 0 to the count instead of
    // throwing.
    expect(countSites([{ city_id: 1, city_name: 'x', is_default: 1 } as unknown as MarketCity])).toBe(0);
  });
});

describe('useMarketDialog', () => {
  it.each([
    ['one site: never', [city(1, 1)], false],
    ['two sites in one city', [city(1, 1, 2)], true],
    ['one site in each of two cities', [city(1, 1), city(2, 2)], true],
  ])('%s', (_name, list, shown) => {
    const d = useMarketDialog();
    d.offer(list);
    expect(d.show.value).toBe(shown);
  });

  it('is offered once: after it was closed, later loads do not show it again', () => {
    const d = useMarketDialog();
    d.offer([city(1, 1, 2)]);
    // Closing writes the ref directly, so only the flag kept inside `offer` can stop the second
    // offer.
    d.show.value = false;
    d.offer([city(1, 1, 2)]);
    expect(d.show.value).toBe(false);
  });
});
