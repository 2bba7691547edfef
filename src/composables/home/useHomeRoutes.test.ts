/*
 * Checks where banner and category taps lead, using a real store, a fixed set of registered pages
 * and a mock navigator in place of the router. Each test looks at which navigation call was made
 * and, where it matters, at the first-level category left in the store. setup seeds that category,
 * so a kept value can be told from a replaced one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../store';
import { useHomeRoutes, type BannerTarget } from './useHomeRoutes';

/**
 * Written without a leading slash, because routeBanner strips it before asking isPage. Tab pages
 * are matched earlier, against the store's tab bar and with the slash kept.
 */
const REGISTERED = new Set(['pages/home/limitTime', 'pages/home/recommend', 'pages/webview/index', 'pages/goods/list', 'pages/car/index']);

function setup(firstTypeId = '') {
  const store = createAppStore();
  store.commit('goods/SET_FIRSTTYPE_ID', firstTypeId);
  const nav = { push: vi.fn(async (_url: string) => undefined), switchTab: vi.fn(async (_path: string) => undefined) };
  const routes = useHomeRoutes(store, (p) => REGISTERED.has(p), nav);
  return { store, nav, routes };
}

describe('banner routing', () => {
  // For the goods tab the id goes into the store and the tab opens by its bare path: "?id=12"
  // commits '12' and switches to '/pages/goods/list'. Other tabs and pages keep their query in the
  // address.
  it.each<[string, BannerTarget, { push?: string; switchTab?: string; firstTypeId?: string }]>([
    ['goods tab with id: that category', { type: 1, url: '/pages/goods/list?id=12' }, { switchTab: '/pages/goods/list', firstTypeId: '12' }],
    ['goods tab without id: its current category', { type: 1, url: '/pages/goods/list' }, { switchTab: '/pages/goods/list', firstTypeId: '7' }],
    ['another tab, with its query', { type: 1, url: '/pages/car/index?from=banner' }, { switchTab: '/pages/car/index?from=banner' }],
    ['a page above the home', { type: 1, url: '/pages/home/limitTime' }, { push: '/pages/home/limitTime' }],
    ['a page with a query', { type: 1, url: '/pages/home/recommend?x=1' }, { push: '/pages/home/recommend?x=1' }],
    ['type given as text', { type: '1', url: '/pages/home/limitTime' }, { push: '/pages/home/limitTime' }],
    [
      'a web page, address unchanged',
      { type: 2, url: 'https://example.com/a?b=1&c=2', title: '活动' },
      { push: 'pages/webview/index?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D2&title=%E6%B4%BB%E5%8A%A8' },
    ],
    ['a web page on this site', { type: 2, url: '/h5/pages/agreement/businessEntity', title: '商品经营主体' }, { push: expect.stringContaining('pages/webview/index?url=%2Fh5%2F') as unknown as string }],
  ])('%s', async (_name, target, want) => {
    const { store, nav, routes } = setup('7');
    await routes.routeBanner(target);
    // Both call lists are compared in full, so a push where a tab switch belongs, or a second
    // navigation, fails the case.
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual(want.push ? [want.push] : []);
    expect(nav.switchTab.mock.calls.map((c) => c[0])).toEqual(want.switchTab ? [want.switchTab] : []);
    expect(store.state.goods.firstTypeId).toBe(want.firstTypeId ?? '7');
  });

  // The cases stop at different checks. An empty or missing address returns before the type is
  // read; type 3, and a missing type (NaN), match neither branch. The outside address keeps its
  // scheme and host in the path, so it equals no registered page, and safeWebAddress refuses the
  // script and data addresses.
  it.each<[string, BannerTarget]>([
    ['an empty address', { type: 1, url: '' }],
    ['no address', { type: 2 }],
    ['another type', { type: 3, url: '/pages/home/limitTime' }],
    ['no type', { url: '/pages/home/limitTime' }],
    ['a page this app does not have', { type: 1, url: '/pages/nowhere/index' }],
    ['an outside address given as a page', { type: 1, url: 'https://evil.example/pages/home/limitTime' }],
    ['a script address as a web page', { type: 2, url: 'javascript:alert(1)', title: 'x' }],
    ['a data address as a web page', { type: 2, url: 'data:text/html,<b>x</b>', title: 'x' }],
  ])('%s does nothing', async (_name, target) => {
    const { nav, routes } = setup();
    await routes.routeBanner(target);
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.switchTab).not.toHaveBeenCalled();
  });
});

describe('category shortcut', () => {
  // The id is turned into text first, so 12 is stored as '12', while null and '' both become ''
  // and skip the commit. The goods tab opens in every case.
  it.each([
    [12, '12'],
    ['', 'kept'],
    [null, 'kept'],
  ])('id %s', async (id, want) => {
    const { store, nav, routes } = setup('kept');
    await routes.openCategory(id);
    expect(store.state.goods.firstTypeId).toBe(want);
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/goods/list');
  });
});
