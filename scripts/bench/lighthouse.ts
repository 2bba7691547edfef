// Lighthouse performance score of the home screen (mobile, simulated throttling) with the demo
// data: the built app and the development server on a free loopback port, in the system Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';

const TARGET = 95;
const RUNS = 3;
const root = join(import.meta.dirname, '..', '..');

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

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim().split('\n')[0] : undefined;
}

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

async function main(): Promise<number> {
  const chromePath = chromiumPath();
  if (!chromePath) {
    console.log('no Chromium on this machine (install it, or set CHROMIUM_PATH): lighthouse skipped');
    return 1;
  }
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--host', '127.0.0.1', '--port', String(port), '--db', join(dir, 'db.sqlite'), '--reset', '--build-if-needed'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  const url = `http://127.0.0.1:${port}/`;
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  try {
    await waitFor(url, 180_000);
    chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    // One run swings with whatever else the machine is doing; the median of a few is the figure.
    const runs: Result[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
      if (!result?.lhr) throw new Error('lighthouse gave no result');
      runs.push(result.lhr);
    }
    const scoreOf = (lhr: Result): number => Math.round((lhr.categories.performance.score ?? 0) * 100);
    const lhr = [...runs].sort((a, b) => scoreOf(a) - scoreOf(b))[Math.floor(RUNS / 2)];
    // The whole median report, for finding out where the time goes.
    if (process.env.LIGHTHOUSE_REPORT) writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(lhr));
    const score = scoreOf(lhr);
    const metric = (id: string): string => lhr.audits[id]?.displayValue ?? '-';
    console.log(`home (mobile, simulated throttling): performance ${score}, median of ${runs.map(scoreOf).join(', ')} (target ${TARGET})`);
    console.log(`  FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}, SI ${metric('speed-index')}`);
    return score >= TARGET ? 0 : 1;
  } finally {
    await chrome?.kill();
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
