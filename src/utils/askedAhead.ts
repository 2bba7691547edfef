// An answer asked for while the screen that needs it is still on its way (its code loading, the
// page being built), so that screen's first load need not wait for its code and its data in turn.
// The screen takes the answer once, and only when it was asked for the very same thing (the key
// names the site and the query) a moment ago; anything else asks the server itself.

/** How long an answer asked ahead may wait for its screen: a page that failed to open leaves it. */
export const AHEAD_MS = 10_000;

export interface AskedAhead<T> {
  /** Sends `send()` now unless the same key is already on its way. */
  ask(key: string, send: () => Promise<T>): void;
  /** The answer asked for `key`, once; undefined when none or when it is stale. */
  take(key: string): Promise<T> | undefined;
}

export function askedAhead<T>(now: () => number = Date.now): AskedAhead<T> {
  let kept: { key: string; at: number; reply: Promise<T> } | undefined;
  return {
    ask(key, send) {
      if (kept && kept.key === key && now() - kept.at < AHEAD_MS) return;
      const reply = send();
      // A failure is the screen's to handle when it takes the answer (the channel has told the purchaser).
      reply.catch(() => undefined);
      kept = { key, at: now(), reply };
    },
    take(key) {
      const taken = kept;
      kept = undefined;
      return taken && taken.key === key && now() - taken.at < AHEAD_MS ? taken.reply : undefined;
    },
  };
}

/**
 * Starts fetching pictures a screen is about to draw (their addresses came with an answer asked
 * ahead), the first one before anything else; the screen's own pictures then come from the cache.
 */
export function fetchPicturesAhead(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  urls.forEach((url, i) => {
    const img = new Image();
    img.fetchPriority = i === 0 ? 'high' : 'auto';
    img.src = url;
  });
}
