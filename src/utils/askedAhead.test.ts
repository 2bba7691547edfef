/*
 * Checks `askedAhead` with an injected clock, so an answer ages without real waiting. Asking
 * starts the send at once, and taking hands over its promise and empties the single slot.
 */
import { describe, expect, it, vi } from 'vitest';
import { AHEAD_MS, askedAhead } from './askedAhead';

describe('an answer asked ahead', () => {
  it('is taken once by the same key; the same key asked again meanwhile is not sent twice', async () => {
    const ahead = askedAhead<number>(() => 0);
    const send = vi.fn(async () => 7);
    ahead.ask('a', send);
    ahead.ask('a', send);
    expect(send).toHaveBeenCalledTimes(1);
    await expect(ahead.take('a')).resolves.toBe(7);
    expect(ahead.take('a')).toBeUndefined();
  });

  // Age must stay below `AHEAD_MS`: asked at 0 and taken at exactly 10000, the answer is already
  // stale.
  it.each([
    ['another key', 'b', 0],
    ['a stale answer', 'a', AHEAD_MS],
  ])('is not given for %s', (_case, key, later) => {
    let now = 0;
    const ahead = askedAhead<number>(() => now);
    ahead.ask('a', async () => 7);
    now = later;
    expect(ahead.take(key)).toBeUndefined();
  });

  it('keeps its failure for the screen that takes it', async () => {
    const ahead = askedAhead<number>(() => 0);
    ahead.ask('a', () => Promise.reject(new Error('lost')));
    await Promise.resolve();
    await expect(ahead.take('a')).rejects.toThrow('lost');
  });
});
