/**
 * Structured values in localStorage (records stay records). When the browser refuses to store
 * (private mode, quota), values live in memory for the rest of the run instead of being lost.
 */
const memory = new Map<string, string>();

function raw(key: string): string | null {
  try {
    const v = localStorage.getItem(key);
    if (v !== null) return v;
  } catch {
    /* fall through to memory */
  }
  return memory.get(key) ?? null;
}

export const storage = {
  get<T = unknown>(key: string): T | undefined {
    const text = raw(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  },
  set(key: string, value: unknown): void {
    if (value === undefined) {
      storage.remove(key);
      return;
    }
    const text = JSON.stringify(value);
    try {
      localStorage.setItem(key, text);
      memory.delete(key);
    } catch {
      memory.set(key, text);
    }
  },
  remove(key: string): void {
    memory.delete(key);
    try {
      localStorage.removeItem(key);
    } catch {
      /* nothing stored there */
    }
  },
  clear(): void {
    memory.clear();
    try {
      localStorage.clear();
    } catch {
      /* nothing stored there */
    }
  },
};
