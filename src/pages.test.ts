/*
 * Checks the page registry as a whole: its order and flags, the package each path belongs to, and
 * that every loader really yields a component.
 */
import { describe, expect, it } from 'vitest';
import { HOME, pages } from './pages';

describe('page registry', () => {
  it('registers 47 pages, home first, with the five tabs flagged', () => {
    expect(pages).toHaveLength(47);
    // A Set drops duplicates, so a size of 47 proves that no path is registered twice.
    expect(new Set(pages.map((p) => p.path)).size).toBe(47);
    expect(pages[0].path).toBe(HOME);
    expect(pages.filter((p) => p.tab).map((p) => p.path)).toEqual([
      'pages/home/index',
      'pages/goods/list',
      'pages/purchaseList/index',
      'pages/car/index',
      'pages/mine/index',
    ]);
    expect(pages.filter((p) => p.isTabBar && p.isQuit)).toHaveLength(5);
  });

  // Compiles every screen on first import, which takes a while on a busy machine.
  it('every page loads a component from the package its path names', { timeout: 60_000 }, async () => {
    for (const p of pages) {
      expect(p.package, p.path).toBe(p.path.startsWith('pages/user/') ? 'user' : p.path.startsWith('pages/service/') ? 'service' : 'main');
      // A packaged page rejects when its path is not a key of the package module, so this also
      // catches the two drifting apart.
      await expect(p.load(), p.path).resolves.toBeTruthy();
    }
  });

  it('opening the mine tab preloads the account package', async () => {
    const mine = pages.find((p) => p.path === 'pages/mine/index')!;
    const pkg = (await mine.preload!({})) as { pages: Record<string, unknown> };
    // Array equality includes order: the package must list its pages in registration order.
    expect(Object.keys(pkg.pages)).toEqual(pages.filter((p) => p.package === 'user').map((p) => p.path));
  });
});
