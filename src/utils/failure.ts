import { showToast } from '../platform/ui';
import { isKeptPayload, OfflineError } from './offline';
import { isRequestFailure } from './request';

export const NETWORK_TEXT = '网络异常，请稍后重试';

/**
 * The channel shows a server's own message, but nothing for a reply that never came or could not
 * be read (a screen shows its own state for loads). An action the purchaser tapped says it here,
 * so the tap is not met with silence; a change refused while offline has been told already.
 */
export function tellTransportFailure(error: unknown): void {
  if (isRequestFailure(error) && error.kind === 'transport' && !(error.error instanceof OfflineError)) showToast(NETWORK_TEXT);
}

// Every action that changes something on the server goes through runChange. A server refusal
// has been shown by the channel. A reply that never came or could not be read does not say
// whether the change was made: the affected record is read again first, and where the change
// stands the action goes on exactly as after a success; only where it does not is the purchaser
// told "网络异常，请稍后重试" and may try again. When even the second look fails, the next try
// looks again before it sends anything.

/** `error`: the failure of the request, when it was sent and not made. */
export type ChangeResult<T> = { ok: true; reply: T } | { ok: false; error?: unknown };

export interface Change<T> {
  send: () => Promise<T>;
  /**
   * Reads the affected record again: what stands for the change when it was made (the reply the
   * caller goes on with), null when it was not. Throws when the record cannot be read either.
   */
  recheck?: () => Promise<T | null>;
}

/** Changes whose outcome is still unknown, by what they change; their next try looks first. */
const unsure = new Set<string>();
/** Changes on their way, by what they change: a second tap meanwhile does nothing. */
const underWay = new Set<string>();

/** A read for a recheck: only the server's word now counts, never a reply kept for offline use. */
export async function freshRead<T>(read: Promise<T>): Promise<T> {
  const reply = await read;
  if (isKeptPayload(reply)) throw new Error('no fresh reply');
  return reply;
}

async function lookAgain<T>(recheck: () => Promise<T | null>): Promise<T | null | undefined> {
  try {
    return await recheck();
  } catch {
    return undefined;
  }
}

const lost = (error: unknown): boolean => !isRequestFailure(error) || (error.kind === 'transport' && !(error.error instanceof OfflineError));

/**
 * Runs the change named `key` (e.g. "cancel:12") once: `{ ok: true }` with the reply, or with
 * what the recheck found, when it was made; `{ ok: false }` when it was not (already told).
 */
export async function runChange<T>(key: string, change: Change<T>): Promise<ChangeResult<T>> {
  if (underWay.has(key)) return { ok: false };
  underWay.add(key);
  try {
    if (unsure.has(key) && change.recheck) {
      const found = await lookAgain(change.recheck);
      if (found === undefined) {
        showToast(NETWORK_TEXT);
        return { ok: false };
      }
      unsure.delete(key);
      if (found !== null) return { ok: true, reply: found };
    }
    try {
      return { ok: true, reply: await change.send() };
    } catch (error) {
      if (!lost(error)) return { ok: false, error };
      if (change.recheck) {
        const found = await lookAgain(change.recheck);
        if (found !== undefined && found !== null) return { ok: true, reply: found };
        if (found === undefined) unsure.add(key);
      }
      showToast(NETWORK_TEXT);
      return { ok: false, error };
    }
  } finally {
    underWay.delete(key);
  }
}
