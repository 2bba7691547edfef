/*
 * Checks that values survive a round trip through JSON, that absent or unparsable text reads as
 * undefined, and that removal works whether a value sits in localStorage or in memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storage } from './storage';

afterEach(() => {
  vi.restoreAllMocks();
  // Empties the module's in-memory map as well as localStorage; both outlive a single case.
  storage.clear();
});

describe('storage', () => {
  it.each([
    ['a record', { id: 3, name: '城东市场', items: [{ id: 1 }] }],
    ['a list', ['白菜', '土豆']],
    ['a text', 'abc'],
    ['a number', 0],
    ['a flag', false],
  ])('gives %s back as it was stored', (_n, value) => {
    storage.set('k', value);
    expect(storage.get('k')).toEqual(value);
  });

  it('reads a missing or unreadable value as nothing', () => {
    // Written straight to localStorage, because storage.set would serialise this text into valid
    // JSON.
    localStorage.setItem('bad', '{not json');
    expect(storage.get('bad')).toBeUndefined();
    expect(storage.get('missing')).toBeUndefined();
  });

  it('clear removes every key, remove one', () => {
    storage.set('a', 1);
    storage.set('b', 2);
    storage.remove('a');
    expect(storage.get('a')).toBeUndefined();
    storage.clear();
    expect(storage.get('b')).toBeUndefined();
    expect(localStorage.length).toBe(0);
  });

  it('keeps a value for the run when the browser refuses to store it', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    storage.set('token', 'T1');
    // localStorage holds nothing under this key, so the read falls through to the map.
    expect(storage.get('token')).toBe('T1');
    storage.clear();
    expect(storage.get('token')).toBeUndefined();
  });
});
