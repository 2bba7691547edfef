/*
 * Drives the countdown on fake timers through its ready, running and finished labels, and counts
 * pending timers to show that none is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCountDown } from './useCountDown';

describe('useCountDown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads ready, counts whole seconds down, then reads finished', () => {
    const c = useCountDown(60);
    expect(c.label.value).toBe('获取验证码');
    expect(c.running.value).toBe(false);

    c.start();
    expect(c.running.value).toBe(true);
    expect(c.label.value).toBe('60秒后重新获取');
    vi.advanceTimersByTime(1000);
    expect(c.label.value).toBe('59秒后重新获取');
    // 59 seconds have now passed in total, so 60 − 59 leaves 1 and the countdown must still be
    // running.
    vi.advanceTimersByTime(58_000);
    expect(c.label.value).toBe('1秒后重新获取');
    expect(c.running.value).toBe(true);

    vi.advanceTimersByTime(1000);
    expect(c.running.value).toBe(false);
    expect(c.label.value).toBe('重新获取');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarting runs one timer from the full length; reset returns to ready', () => {
    const c = useCountDown(5);
    c.start();
    vi.advanceTimersByTime(3000);
    c.start();
    expect(c.left.value).toBe(5);
    // The restart at 2 seconds left must replace the old timer; two running together would count
    // down twice as fast.
    expect(vi.getTimerCount()).toBe(1);
    c.reset();
    expect(c.label.value).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });
});
