import { storage } from '../../platform/storage';
import { HISTORY_SEARCH } from '../../utils/storageKeys';

/** Most words the search history keeps. */
export const HISTORY_MAX = 10;

/** The stored history, oldest first; anything unreadable counts as empty. */
export function readHistory(): string[] {
  const stored = storage.get<unknown>(HISTORY_SEARCH);
  return Array.isArray(stored) ? stored.filter((w): w is string => typeof w === 'string') : [];
}

/**
 * Records a searched word. A word already present changes nothing; a full history keeps its ten
 * words and the new one is dropped. Returns the history as it now stands.
 */
export function recordWord(word: string): string[] {
  const history = readHistory();
  if (history.includes(word)) return history;
  history.push(word);
  if (history.length > HISTORY_MAX) {
    history.pop();
    return history;
  }
  storage.set(HISTORY_SEARCH, history);
  return history;
}

export function clearHistory(): void {
  storage.remove(HISTORY_SEARCH);
}
