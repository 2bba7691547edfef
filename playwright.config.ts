import { defineConfig } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

// Browser tests run the built app on the development server, in the system Chromium (browsers
// are never downloaded). Tests run side by side; each worker talks to a server and a database of
// its own. Spread over workers, every test runs its file's hooks for itself, so each starts from
// the seeded data its file's reset gives.

/** `count` distinct free ports, held open together so the system cannot hand one out twice. */
function freePorts(count: number): string {
  const script = `const net=require('net');const held=[];let left=${count};
for(let i=0;i<${count};i++){const s=net.createServer().listen(0,'127.0.0.1',()=>{held.push(s);if(--left===0){console.log(held.map((h)=>h.address().port).join(','));held.forEach((h)=>h.close())}})}`;
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim().split('\n')[0] : undefined;
}

// A worker drives a browser and talks to its own server: two cores each keep timings steady.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

// Workers load this file again; the environment keeps them on the ports, databases and build the
// run chose, and the worker's parallel index picks its own server among them.
process.env.E2E_PORTS ??= freePorts(workers);
const ports = process.env.E2E_PORTS.split(',');
process.env.E2E_DB_PREFIX ??= join(tmpdir(), `hexianfang-e2e-${ports[0]}`);
const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0) % ports.length;
const port = ports[slot];
/** The database of this worker's server (the SMS helper reaches into it). */
process.env.E2E_DB = `${process.env.E2E_DB_PREFIX}-${slot}.sqlite`;
// The run builds the app into a folder of its own, so builds elsewhere in the checkout (which
// rewrite dist/, and hold vite's lock on it) cannot disturb it; E2E_NO_BUILD serves dist/ as it is.
process.env.E2E_APP ??= process.env.E2E_NO_BUILD ? 'dist' : `${process.env.E2E_DB_PREFIX}-app`;
const appDir = process.env.E2E_APP;
const build = process.env.E2E_NO_BUILD ? '' : `npx vite build --logLevel warn --outDir ${appDir} --emptyOutDir --bypass-lock && `;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: ports.length,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  globalTeardown: './e2e/teardown.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: {
    command: `${build}npx tsx e2e/server.ts --host 127.0.0.1 --ports ${ports.join(',')} --db ${process.env.E2E_DB_PREFIX} --app ${appDir}`,
    // The server listens on its ports in order: the last one answering means all do.
    url: `http://127.0.0.1:${ports[ports.length - 1]}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
