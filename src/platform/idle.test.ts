/*
 * Checks that `afterPageLoad` resolves only after the page has loaded and a later callback has
 * run. A fake window holds back both signals, and the tests release them by hand with `load()` and
 * `idle()`, so no real timers are involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterPageLoad } from './idle';

function fakeWindow(readyState: DocumentReadyState, idle: boolean) {
  const listeners: Array<() => void> = [];
  const idleCallbacks: Array<() => void> = [];
  const win = {
    document: { readyState },
    addEventListener: vi.fn((type: string, fn: () => void) => type === 'load' && listeners.push(fn)),
    // Without idle callbacks the work goes to a task of its own.
    setTimeout: (fn: () => void) => idleCallbacks.push(fn),
    ...(idle ? { requestIdleCallback: (fn: () => void) => idleCallbacks.push(fn) } : {}),
  };
  // `splice(0)` empties the queue as it runs, so a callback is not run twice.
  return { win: win as never, load: () => listeners.forEach((fn) => fn()), idle: () => idleCallbacks.splice(0).forEach((fn) => fn()) };
}

const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  // Awaiting `p` itself would hang while it is pending; five microtask turns give its chained
  // steps time to finish instead.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
};

describe('afterPageLoad', () => {
  it('waits for the load event, then for an idle moment', async () => {
    const w = fakeWindow('interactive', true);
    const loaded = afterPageLoad(w.win);
    expect(await settled(loaded)).toBe(false);
    w.load();
    expect(await settled(loaded)).toBe(false);
    w.idle();
    expect(await settled(loaded)).toBe(true);
  });

  it.each([
    ['an idle moment', true],
    ['a task of its own where the browser cannot tell idleness', false],
  ])('on a page already loaded waits for %s', async (_name, idle) => {
    // Both ways of waiting feed one queue, so `idle()` releases either.
    const w = fakeWindow('complete', idle);
    const loaded = afterPageLoad(w.win);
    expect(await settled(loaded)).toBe(false);
    w.idle();
    expect(await settled(loaded)).toBe(true);
  });
});
