import { afterEach, describe, expect, it, vi } from 'vitest';
import { reloadOnceOnChunkError } from './pwa';

afterEach(() => sessionStorage.clear());

describe('a chunk that fails to load', () => {
  it('reloads the app once, and not again right after that reload', async () => {
    const reload = vi.fn();
    const win = Object.assign(new EventTarget(), { sessionStorage, location: { reload }, navigator: {} }) as unknown as Window;
    let now = 1_000_000;
    reloadOnceOnChunkError(win, () => now);

    win.dispatchEvent(new Event('vite:preloadError'));
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    now += 5_000; // the reloaded app fails again: a broken build or no network, not a stale one
    win.dispatchEvent(new Event('vite:preloadError'));
    now += 120_000; // a later update is a new stale build
    win.dispatchEvent(new Event('vite:preloadError'));
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(2));
  });
});
