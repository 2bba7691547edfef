// The only code that touches the network. The request channel adds headers and reads envelopes;
// this layer only moves bytes, with the time-outs the app promises (60 s for everything).

export interface TransportReply {
  status: number;
  body: unknown;
}

export interface Transport {
  post(url: string, body: unknown, headers: Record<string, string>): Promise<TransportReply>;
  upload(url: string, file: Blob, fieldName: string, headers: Record<string, string>): Promise<TransportReply>;
}

/** Raised for time-outs, so callers can tell them from other network failures. */
export class TimeoutError extends Error {
  constructor(readonly url: string, readonly timeoutMs: number) {
    super(`request timed out after ${timeoutMs} ms: ${url}`);
    this.name = 'TimeoutError';
  }
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<TransportReply> {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal });
    const raw = await res.text();
    let body: unknown = raw;
    if (raw !== '') {
      try {
        body = JSON.parse(raw);
      } catch {
        // Not JSON: handed on as text; the channel refuses it as an unusable reply.
      }
    }
    return { status: res.status, body };
  } catch (error) {
    throw timedOut ? new TimeoutError(url, timeoutMs) : error;
  } finally {
    clearTimeout(timer);
  }
}

export function fetchTransport(timeoutMs = 60000): Transport {
  return {
    post(url, body, headers) {
      return send(
        url,
        { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
        timeoutMs,
      );
    },
    upload(url, file, fieldName, headers) {
      const form = new FormData();
      const name = file instanceof File ? file.name : 'image.jpg';
      form.append(fieldName, file, name);
      // No Content-Type: the browser sets the multipart boundary itself.
      return send(url, { method: 'POST', headers, body: form }, timeoutMs);
    },
  };
}

/** GET of a small JSON document (the version manifest); rejects on HTTP errors. */
export async function fetchJson(url: string, timeoutMs = 60000): Promise<unknown> {
  const reply = await send(url, { method: 'GET', cache: 'no-store' }, timeoutMs);
  if (reply.status < 200 || reply.status >= 300) throw new Error(`HTTP ${reply.status}: ${url}`);
  return reply.body;
}
