/*
 * Checks the tap guard on a fake clock, so the quiet time passes only when a test advances it;
 * real timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tapGuard } from './useTapGuard';

describe('tapGuard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the first tap at once and ignores taps for the next 500 ms', () => {
    const fn = vi.fn();
    const { run } = tapGuard(fn);
    run('a');
    expect(fn).toHaveBeenCalledWith('a');
    // One short of the default 500 ms, so 'b' is dropped; the next 1 ms fires the timer that
    // reopens the guard for 'c'.
    vi.advanceTimersByTime(499);
    run('b');
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    run('c');
    expect(fn.mock.calls).toEqual([['a'], ['c']]);
  });

  it('counts the quiet time from the accepted tap, not from the ignored ones', () => {
    const fn = vi.fn();
    const { run } = tapGuard(fn);
    run();
    vi.advanceTimersByTime(400);
    run();
    // 400 + 100 makes 500 ms since the first tap. Had the ignored tap restarted the wait, the
    // count would stay at 1.
    vi.advanceTimersByTime(100);
    run();
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('stays usable after the guarded function throws', () => {
    const { run } = tapGuard(() => {
      throw new Error('boom');
    });
    expect(() => run()).toThrow('boom');
    vi.advanceTimersByTime(500);
    expect(() => run()).toThrow('boom');
  });
});
