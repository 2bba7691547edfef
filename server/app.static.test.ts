/*
 * Checks how the server hands out a built app and when it compresses API replies. builtApp writes
 * a small app into a temporary directory and records the size of each compressed file in stored.
 * One server, started over that directory before the tests, is shared by them through s, and get
 * sends it requests in process. The tests compare payload sizes with stored, so the directory must
 * be filled before any of them runs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { closeAfterTests, startTestServer, type TestServer } from './lib/testkit.ts';

// A built app as the build leaves it: every text file beside its .br and .gz.
const page = '<!doctype html><title>t</title>' + '<!-- filler -->'.repeat(100);
/**
 * 20 characters repeated 200 times make 4000 bytes, well above the 1024-byte threshold buildApp
 * gives its compression.
 */
const script = 'export const a = 1;\n'.repeat(200);
/** Size of each stored file by its path below the app directory. */
const stored = new Map<string, number>();
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'hxf-dist-'));
  closeAfterTests(() => rmSync(dir, { recursive: true, force: true }));
  // put creates no directories, so assets/ must exist before the script is written into it.
  mkdirSync(join(dir, 'assets'));
  const put = (name: string, text: string) => {
    writeFileSync(join(dir, name), text);
    for (const [ext, data] of [['br', brotliCompressSync(text)], ['gz', gzipSync(text)]] as const) {
      writeFileSync(join(dir, `${name}.${ext}`), data);
      // The key has no leading slash, the form the first test rebuilds from a URL:
      // '/assets/index-Ab12_x-9.js' with gzip becomes 'assets/index-Ab12_x-9.js.gz'.
      stored.set(`${name}.${ext}`, data.length);
    }
  };
  put('index.html', page);
  put('assets/index-Ab12_x-9.js', script);
  // This file and the next two get no compressed twins, so a request that accepts br finds no
  // stored variant of them.
  writeFileSync(join(dir, 'version.json'), '{"version":"1.0.9"}\n');
  writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting;\n');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"禾鲜坊"}');
  return dir;
}

let s: TestServer;
beforeAll(async () => {
  // The directory has to exist by now, because serveFiles skips a root that is missing.
  s = await startTestServer({ appDir: builtApp() });
});

const get = (url: string, encoding?: string) =>
  s.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('the built app', () => {
  it.each([
    ['/', 'br', 'br'],
    ['/', 'gzip', 'gzip'],
    ['/assets/index-Ab12_x-9.js', 'gzip, deflate, br', 'br'],
    ['/assets/index-Ab12_x-9.js', 'gzip', 'gzip'],
  ])('%s asked with %s comes as the stored %s file', async (url, accept, encoding) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The encoding is called gzip but its files end in .gz, hence the mapping.
    const file = `${url === '/' ? 'index.html' : url.slice(1)}.${encoding === 'br' ? 'br' : 'gz'}`;
    expect(res.rawPayload.length).toBe(stored.get(file));
    // Without Vary a shared cache could hand a br body to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/);
  });

  it('sends the plain file to a client that takes no compression', async () => {
    const res = await get('/assets/index-Ab12_x-9.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(script);
  });

  it('lets hashed files be cached for good, and has the page and the version asked for every time', async () => {
    // 31536000 seconds is 365 days.
    expect((await get('/assets/index-Ab12_x-9.js', 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get('/', 'br')).headers['cache-control']).toBe('no-cache');
    expect((await get('/index.html')).headers['cache-control']).toBe('no-cache');
    expect((await get('/version.json')).headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['/sw.js', /javascript/],
    ['/manifest.webmanifest', /application\/manifest\+json/],
  ])('serves %s as its type, asked for again every time (a new build must be seen at once)', async (url, type) => {
    const res = await get(url, 'br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});

describe('API replies', () => {
  it('are compressed for a client that takes it, and plain otherwise', async () => {
    const ask = (headers: Record<string, string>) =>
      s.app.inject({ method: 'POST', url: '/api/pass/getPopularList', payload: {}, headers: { marketid: '1', ...headers } });
    const plain = await ask({});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toMatchObject({ code: 200 });
    // A body under the threshold would stay plain, and the gzip request below would then prove
    // nothing.
    expect(plain.body.length).toBeGreaterThan(1024);

    const zipped = await ask({ 'accept-encoding': 'gzip' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body);
  });
});
