/*
 * Checks when held work is released: at once with no hold, after 50 ms without paint reports, on a
 * fresh paint report, or after 300 ms without one. The hold and its queue are module state shared
 * by the tests, so each test that holds must also run the release through, or the next would start
 * held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstView, firstViewShown, holdForFirstView } from './useHomeFirstView';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A browser that reports the largest paint; `paint(t)` reports one painted at time t. */
function paintReports() {
  const observers: ((entries: { startTime: number }[]) => void)[] = [];
  class Observer {
    /**
     * reportsPaints looks for this entry type; without it the stub would be passed over for the 50
     * ms wait.
     */
    static supportedEntryTypes = ['largest-contentful-paint'];
    constructor(private cb: (list: { getEntries(): { startTime: number }[] }) => void) {}
    observe() {
      observers.push((entries) => this.cb({ getEntries: () => entries }));
    }
    /**
     * Does nothing, so a finished observer would still receive later paints; the done flag in
     * onNextPaint ignores them.
     */
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', Observer);
  return { paint: (startTime: number) => observers.forEach((o) => o([{ startTime }])) };
}

describe('the home first view', () => {
  it('runs work at once when no home is opening', () => {
    const fn = vi.fn();
    afterFirstView(fn);
    expect(fn).toHaveBeenCalledOnce();
  });

  it('holds work until the content is shown and a few frames have passed, where paints are not reported', () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    holdForFirstView();
    const fn = vi.fn();
    afterFirstView(fn);
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();

    firstViewShown();
    vi.advanceTimersByTime(49);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2); // the release, then the piece in its own task
    expect(fn).toHaveBeenCalledOnce();
    // The hold has ended, so this second call runs fn directly, with no timer to advance.
    afterFirstView(fn);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('releases on the first paint reported after the content is shown, not on an earlier one', () => {
    const { paint } = paintReports();
    holdForFirstView();
    const fn = vi.fn();
    afterFirstView(fn);
    // Read just before firstViewShown takes its own start time, so a paint at shownAt - 1 is too
    // early and one at shownAt + 5 counts.
    const shownAt = performance.now();
    firstViewShown();
    paint(shownAt - 1);
    expect(fn).not.toHaveBeenCalled();
    paint(shownAt + 5);
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledOnce();
    // Passes the 300 ms fallback, which must not run the work a second time.
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledOnce();
  });

  it('releases after a while when the content is not reported as the largest paint', () => {
    paintReports();
    holdForFirstView();
    const fn = vi.fn();
    afterFirstView(fn);
    firstViewShown();
    vi.advanceTimersByTime(299);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2);
    expect(fn).toHaveBeenCalledOnce();
  });
});
