/*
 * Checks the order in which the mine tab's preload asks for code. Two promises settled by hand
 * stand for the arrival of the mine page's code and the end of the page load, while the mocked
 * modules note each step in a shared list that the test compares after each release.
 */
import { describe, expect, it, vi } from 'vitest';

// Which code is asked for when, with the mine page's own code held back until the test lets it in.
const loads = vi.hoisted(() => {
  const order: string[] = [];
  let release = (): void => undefined;
  let load = (): void => undefined;
  const mineArrives = new Promise<void>((resolve) => (release = resolve));
  const pageLoaded = new Promise<void>((resolve) => (load = resolve));
  return { order, mineArrives, pageLoaded, release: () => release(), load: () => load() };
});

vi.mock('./platform/idle', () => ({ afterPageLoad: () => loads.pageLoaded }));

vi.mock('./pages/mine/index.vue', async () => {
  loads.order.push('mine asked');
  await loads.mineArrives;
  loads.order.push('mine in');
  return { default: { name: 'MineStub' } };
});
vi.mock('./pages/user/package', () => {
  loads.order.push('account package asked');
  return { pages: {} };
});

describe('mine tab preload', () => {
  it('asks for the account package only once the mine page has its own code and the page has loaded', async () => {
    const { pages } = await import('./pages');
    const mine = pages.find((p) => p.path === 'pages/mine/index')!;
    const preloaded = mine.preload!({});
    const page = mine.load();
    // Ten microtask turns let waiting callbacks run, so a package asked for too early would show
    // in the list.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // Preload and load both import the mine page, yet it is asked for once.
    expect(loads.order).toEqual(['mine asked']);
    loads.release();
    await page;
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(loads.order).toEqual(['mine asked', 'mine in']);
    loads.load();
    await preloaded;
    expect(loads.order).toEqual(['mine asked', 'mine in', 'account package asked']);
  });
});
