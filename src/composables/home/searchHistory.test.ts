/*
 * Runs the search history against the real storage module, covering how a word is recorded at each
 * fill level and how the entry is cleared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { storage } from '../../platform/storage';
import { HISTORY_SEARCH } from '../../utils/storageKeys';
import { clearHistory, readHistory, recordWord } from './searchHistory';

const ten = Array.from({ length: 10 }, (_, i) => `词${i + 1}`);

describe('search history', () => {
  // Each case starts without an entry, so words from an earlier one cannot count towards the limit
  // of ten.
  beforeEach(() => storage.clear());

  it.each([
    { case: 'empty history takes the word', before: undefined, word: '白菜', after: ['白菜'] },
    { case: 'a new word goes to the end', before: ['白菜', '土豆'], word: '番茄', after: ['白菜', '土豆', '番茄'] },
    { case: 'a word already there changes nothing', before: ['白菜', '土豆'], word: '白菜', after: ['白菜', '土豆'] },
    { case: 'nine words take a tenth', before: ten.slice(0, 9), word: '番茄', after: [...ten.slice(0, 9), '番茄'] },
    { case: 'a full history keeps its ten and drops the new word', before: ten, word: '番茄', after: ten },
    { case: 'a full history with the word stays', before: ten, word: '词3', after: ten },
    { case: 'an unreadable entry counts as empty', before: '白菜', word: '土豆', after: ['土豆'] },
  ])('$case', ({ before, word, after }) => {
    // An undefined `before` leaves the key unset, which is the empty-history case.
    if (before !== undefined) storage.set(HISTORY_SEARCH, before);
    expect(recordWord(word)).toEqual(after);
    // Read back as well, since a full history returns without writing: the returned list and the
    // stored one must still agree.
    expect(readHistory()).toEqual(after);
  });

  it('clearing removes the stored entry', () => {
    recordWord('白菜');
    clearHistory();
    expect(storage.get(HISTORY_SEARCH)).toBeUndefined();
    expect(readHistory()).toEqual([]);
  });
});
