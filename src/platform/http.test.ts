/*
 * Checks the fetch-based transport and the JSON getter against a stubbed global fetch, so no
 * request leaves the test. The stub's recorded calls show what would have been sent, while the
 * replies are real Response objects parsed by the code under test. The time-out case runs on a
 * fake clock, which is why both globals and timers are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchJson, fetchTransport, TimeoutError } from './http';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fetch = vi.fn(impl);
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('fetchTransport', () => {
  it('posts JSON with the given headers and hands back status and parsed body', async () => {
    const fetch = stubFetch(async () => new Response('{"code":200,"data":{"a":1}}', { status: 200 }));
    const reply = await fetchTransport().post('/api/x', { b: 2 }, { token: 't', isApp: '1' });
    expect(reply).toEqual({ status: 200, body: { code: 200, data: { a: 1 } } });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('/api/x');
    expect(init).toMatchObject({ method: 'POST', body: '{"b":2}', headers: { token: 't', isApp: '1', 'Content-Type': 'application/json' } });
  });

  it('a body that is not JSON comes back as text', async () => {
    stubFetch(async () => new Response('<html>502</html>', { status: 502 }));
    expect(await fetchTransport().post('/api/x', {}, {})).toEqual({ status: 502, body: '<html>502</html>' });
  });

  it('uploads one file as multipart under the field name, without forcing a content type', async () => {
    // toEqual is exact here: a Content-Type added to these headers would fail, and would also lack
    // the boundary that separates the form's parts.
    const fetch = stubFetch(async () => new Response('{"code":200,"data":{"url":"u"}}'));
    const file = new File(['png'], 'shop.png', { type: 'image/png' });
    await fetchTransport().upload('/api/up', file, 'file', { token: 't' });
    const init = fetch.mock.calls[0][1];
    expect(init.headers).toEqual({ token: 't' });
    const form = init.body as FormData;
    expect((form.get('file') as File).name).toBe('shop.png');
  });

  it('gives up after the time-out with a TimeoutError', async () => {
    vi.useFakeTimers();
    // This stub settles solely through the abort signal, so the rejection below can come from
    // nothing but the transport's own timer.
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const pending = fetchTransport(60000).post('/api/slow', {}, {});
    let settled = false;
    // The handler is attached before the clock moves, so the rejection is never unhandled. At
    // 59999 ms the call is still pending; one more millisecond reaches 60000.
    const caught = pending.catch((e: unknown) => e).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await caught).toBeInstanceOf(TimeoutError);
  });
});

describe('fetchJson', () => {
  it('rejects on HTTP errors', async () => {
    stubFetch(async () => new Response('missing', { status: 404 }));
    await expect(fetchJson('version.json')).rejects.toThrow('HTTP 404');
  });
});
