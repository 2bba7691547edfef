// The built app and the development server on a free loopback port with a fresh demo database,
// and the system Chromium: what the browser benchmarks measure against.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';

const root = join(import.meta.dirname, '..', '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim().split('\n')[0] : undefined;
}

export const chromiumFlags = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`server did not answer at ${url}`);
}

export interface RunningApp {
  url: string;
  stop(): void;
}

/** Builds the app when the sources are newer than dist/, then serves it; `stop` ends it all. */
export async function startApp(): Promise<RunningApp> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'bench-app-'));
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--host', '127.0.0.1', '--port', String(port), '--db', join(dir, 'db.sqlite'), '--reset', '--build-if-needed'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  const stop = () => {
    if (server.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitFor(url, 180_000);
  } catch (e) {
    stop();
    throw e;
  }
  return { url, stop };
}

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One figure against its target, in the form the bench summary collects. */
export function report(name: string, value: string, target: string, met: boolean): boolean {
  console.log(`  ${met ? 'met   ' : 'MISSED'}  ${name}: ${value} (target ${target})`);
  return met;
}

/** Runs a benchmark's main and exits with its code; an error is printed and fails it. */
export function runBench(main: () => Promise<number>): void {
  main().then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}

type Envelope<T> = { code: number; msg: string; data: T };

const sessions = new Map<string, Promise<{ token: string; ids: string }>>();

/**
 * The demo purchaser (certified, with orders), logged in through the server's development
 * providers, with two goods put in the cart: its session token and the cart lines' goods ids.
 * Once per run and server, as a second SMS code within a minute is refused.
 */
export function logIn(url: string): Promise<{ token: string; ids: string }> {
  let session = sessions.get(url);
  if (!session) sessions.set(url, (session = newSession(url)));
  return session;
}

async function newSession(url: string): Promise<{ token: string; ids: string }> {
  const post = async <T>(path: string, data: object, headers: Record<string, string> = {}): Promise<Envelope<T>> =>
    (await (await fetch(new URL(path, url), { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(data) })).json()) as Envelope<T>;
  const ok = async <T>(path: string, data: object, headers: Record<string, string> = {}): Promise<T> => {
    const body = await post<T>(path, data, headers);
    if (body.code !== 200) throw new Error(`${path}: ${body.msg}`);
    return body.data;
  };
  const phone = '13800000001';
  await ok('/api/pass/sendSms', { phone, type: 12 });
  const { code: verify_code } = await ok<{ code: string }>('/dev/sms/last', { phone });
  const { code } = await ok<{ code: string }>('/dev/wechat/authCode', { phone });
  const { token } = await ok<{ token: string }>('/api/pass/appLogin', { phone, verify_code, code });
  const headers = { token, marketId: '1' };
  const list = await ok<{ items?: Array<{ id: number }> }>('/api/pass/getGoodsList', { page: 1, limit: 30 }, headers);
  const ids: number[] = [];
  for (const g of list.items ?? []) {
    if (ids.length === 2) break;
    if ((await post('/api/shoppingCart/add', { goodsId: g.id, num: 1, type: 1 }, headers)).code === 200) ids.push(g.id);
  }
  return { token, ids: ids.join(',') };
}

export type StoredItem = { name: string; value: string };

/**
 * What the demo purchaser's browser holds after a first visit: logged in (see logIn), the site
 * chosen in the home's market dialog. Made in a page of `context`, then read out of its storage.
 */
export async function buyerStorage(context: BrowserContext, url: string): Promise<StoredItem[]> {
  const { token } = await logIn(url);
  const page = await context.newPage();
  try {
    await page.goto(new URL('version.json', url).href);
    await page.evaluate((t) => localStorage.setItem('greenlyToken', JSON.stringify(t)), token);
    await page.goto(url);
    const dialog = page.locator('.market-dialog');
    await dialog.getByText('当前采购市场为').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await page.locator('.activity__card').first().waitFor();
    return await page.evaluate(() => Object.entries(localStorage).map(([name, value]) => ({ name, value })));
  } finally {
    await page.close();
  }
}
