import type { Transport, TransportReply } from '../platform/http';
import type { Ui } from '../platform/ui';

// Working without a connection. Reads go to the server first; only when it cannot be reached is
// the reply last seen for the same call (same site, same buyer, same fields) given instead, and
// the screen is marked as showing kept content. Calls that change something on the server are
// refused at once while the phone is offline: never queued, never half done. A reply belongs to
// the session that asked for it: one arriving after that session ended (a logout, another
// buyer's login) is never kept, and no kept reply stands in for another session's call.

export const OFFLINE_MESSAGE = '网络不可用，请检查网络后重试';

/** Kept replies at most; the least recently stored go first. */
export const MAX_KEPT_REPLIES = 80;
const INDEX_KEY = 'offlineReplies';
const ENTRY_PREFIX = 'offlineReply:';

/** Reads that are not named get...: the cart total and the often-bought list. */
const OTHER_READS = new Set(['shoppingCart/settlement', 'purchaserOrder/buyList']);

/** Operations that only look; everything else changes something on the server. */
export function isReadOperation(path: string): boolean {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return /^get[A-Z]/.test(name) || OTHER_READS.has(path);
}

/** Raised for a change refused while offline; the channel hands it on as a transport failure. */
export class OfflineError extends Error {
  constructor(readonly url: string) {
    super(`offline: ${url}`);
    this.name = 'OfflineError';
  }
}

export interface KeptReplies {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export interface OfflineDeps {
  /** Where replies are kept (the app's local storage: a logout clears them with the session). */
  storage: KeptReplies;
  /** The token of the session now open ('' logged out), read when a reply arrives. */
  session: () => string;
  /** Whose replies are kept: the buyer now logged in ('' logged out). */
  owner: () => string;
  ui: Pick<Ui, 'showToast'>;
  isOnline: () => boolean;
  /** Told of every call that could not reach the server; `stale` when a kept reply stood in. */
  noteOffline: (stale: boolean) => void;
  /** Part of the URL before the operation path. */
  base: string;
}

interface Kept {
  key: string;
  body: unknown;
}

/** Drops every kept reply: a logout, or another buyer logging in on this phone. */
export function forgetKeptReplies(storage: KeptReplies): void {
  const index = storage.get<unknown>(INDEX_KEY);
  if (Array.isArray(index)) for (const name of index) if (typeof name === 'string' && name.startsWith(ENTRY_PREFIX)) storage.remove(name);
  storage.remove(INDEX_KEY);
}

/** FNV-1a: short storage names for long keys (the full key is kept in the entry and compared). */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36) + text.length.toString(36);
}

/** The payloads handed out in place of a reply that could not be had: not the server's word now. */
const keptPayloads = new WeakSet<object>();

/** Whether a payload came from what was kept rather than from the server just now. */
export function isKeptPayload(value: unknown): boolean {
  return typeof value === 'object' && value !== null && keptPayloads.has(value);
}

function isSuccess(reply: TransportReply): boolean {
  const body = reply.body as { code?: unknown } | null;
  return reply.status >= 200 && reply.status < 300 && typeof body === 'object' && body !== null && body.code === 200;
}

export function offlineTransport(inner: Transport, deps: OfflineDeps): Transport {
  const { storage, ui } = deps;
  const pathOf = (url: string) => (url.startsWith(deps.base) ? url.slice(deps.base.length) : url).replace(/^\/+/, '');

  function keep(key: string, body: unknown): void {
    const name = ENTRY_PREFIX + hash(key);
    const index = (storage.get<string[]>(INDEX_KEY) ?? []).filter((n) => n !== name);
    index.push(name);
    while (index.length > MAX_KEPT_REPLIES) storage.remove(index.shift()!);
    storage.set(name, { key, body } satisfies Kept);
    storage.set(INDEX_KEY, index);
  }

  function kept(key: string): Kept | undefined {
    const entry = storage.get<Kept>(ENTRY_PREFIX + hash(key));
    return entry?.key === key ? entry : undefined;
  }

  function refuse(url: string): never {
    deps.noteOffline(false);
    ui.showToast(OFFLINE_MESSAGE, { icon: 'none' });
    throw new OfflineError(url);
  }

  return {
    async post(url, body, headers) {
      const path = pathOf(url);
      if (!isReadOperation(path)) {
        if (!deps.isOnline()) refuse(url);
        return inner.post(url, body, headers);
      }
      const session = headers.token ?? '';
      const key = JSON.stringify([headers.marketId ?? '', session ? `buyer:${deps.owner()}` : '', path, body]);
      const sameSession = () => deps.session() === session;
      try {
        const reply = await inner.post(url, body, headers);
        if (isSuccess(reply) && sameSession()) keep(key, reply.body);
        return reply;
      } catch (error) {
        const entry = sameSession() ? kept(key) : undefined;
        deps.noteOffline(entry !== undefined);
        if (entry === undefined) throw error;
        const data = (entry.body as { data?: unknown } | null)?.data;
        if (typeof data === 'object' && data !== null) keptPayloads.add(data);
        return { status: 200, body: entry.body };
      }
    },
    async upload(url, file, fieldName, headers) {
      if (!deps.isOnline()) refuse(url);
      return inner.upload(url, file, fieldName, headers);
    },
  };
}
