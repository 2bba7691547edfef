/*
 * Checks the "HH:mm:ss" formatting and the flash-sale count-down on a clock the tests move by
 * hand. Faking the timers also fakes Date.now, which the count-down reads by default, so the time
 * left and its timeouts advance together. Real timers come back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { formatCountDown, useFlashCountDown } from './useHomeCountDown';
import type { FlashSaleAction } from './useHomeContent';

afterEach(() => vi.useRealTimers());

describe('formatCountDown', () => {
  it.each([
    [0, '00:00:00'],
    [-5000, '00:00:00'],
    [999, '00:00:00'],
    [61_000, '00:01:01'],
    [3_723_000, '01:02:03'],
    [30 * 3600_000, '30:00:00'],
  ])('%i ms reads %s', (ms, text) => expect(formatCountDown(ms)).toBe(text));
});

describe('flash-sale count-down', () => {
  const START = Date.UTC(2025, 5, 2, 2);
  function setup(endInMs: number) {
    vi.useFakeTimers({ now: START });
    // end_time is in seconds and restart multiplies it back to milliseconds, so 2500 ms gives a
    // fraction of half a second.
    const action = ref<FlashSaleAction>({ end_time: (START + endInMs) / 1000 });
    const onZero = vi.fn();
    const cd = useFlashCountDown(action, onZero);
    return { action, onZero, cd };
  }

  it('ticks on whole seconds and calls back exactly at zero, once', () => {
    // With 2500 ms left the first timeout is 2500 % 1000 = 500 ms; the later ones, from 2000 and
    // 1000 left, are a full second each.
    const { onZero, cd } = setup(2500);
    expect(cd.text.value).toBe('00:00:02');
    vi.advanceTimersByTime(500);
    expect(cd.text.value).toBe('00:00:02');
    vi.advanceTimersByTime(1000);
    expect(cd.text.value).toBe('00:00:01');
    vi.advanceTimersByTime(999);
    expect(onZero).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onZero).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(onZero).toHaveBeenCalledTimes(1);
  });

  it('restarts when the sale is replaced', async () => {
    const { action, onZero, cd } = setup(1000);
    action.value = { end_time: (START + 10_000) / 1000 };
    // The watcher runs in Vue's next flush, not on assignment; until then the old one-second timer
    // still stands.
    await nextTick();
    expect(cd.text.value).toBe('00:00:10');
    vi.advanceTimersByTime(5000);
    expect(onZero).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(onZero).toHaveBeenCalledTimes(1);
  });

  // Both cases leave 0 ms in restart, which then starts no timer, so nothing can reach onZero.
  it.each([
    ['already ended', { end_time: (Date.UTC(2025, 5, 2, 2) - 1000) / 1000 }],
    ['without an end', {}],
  ])('a sale %s shows zero and does not ask again', (_name, action) => {
    vi.useFakeTimers({ now: START });
    const onZero = vi.fn();
    const cd = useFlashCountDown(ref<FlashSaleAction>(action), onZero);
    vi.advanceTimersByTime(5000);
    expect(cd.text.value).toBe('00:00:00');
    expect(onZero).not.toHaveBeenCalled();
  });
});
