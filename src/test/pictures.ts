// The pictures a screen starts fetching by itself (`new Image()`): the browser's picture object is
// replaced by one that only notes the address. Used by tests only.
import { vi } from 'vitest';

/** Notes every picture address set from now on, until `stop()`; the real picture object comes back then. */
export function notePicturesFetched(): { fetched: string[]; stop(): void } {
  const fetched: string[] = [];
  vi.stubGlobal(
    'Image',
    class {
      fetchPriority = '';
      set src(url: string) {
        fetched.push(url);
      }
    },
  );
  return { fetched, stop: () => vi.unstubAllGlobals() };
}
