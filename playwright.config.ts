import { defineConfig } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Browser tests run the built app on the development server, on a free port with a fresh
// database, in the system Chromium (browsers are never downloaded).

function freePort(): string {
  const script = "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim().split('\n')[0] : undefined;
}

// Workers load this file again; the environment keeps them on the same port, database and build.
process.env.E2E_PORT ??= freePort();
process.env.E2E_DB ??= join(tmpdir(), `hexianfang-e2e-${process.env.E2E_PORT}.sqlite`);
const port = process.env.E2E_PORT;
// The run builds the app into a folder of its own, so builds elsewhere in the checkout (which
// rewrite dist/, and hold vite's lock on it) cannot disturb it; E2E_NO_BUILD serves dist/ as it is.
process.env.E2E_APP ??= process.env.E2E_NO_BUILD ? 'dist' : join(tmpdir(), `hexianfang-e2e-${port}-app`);
const appDir = process.env.E2E_APP;
const build = process.env.E2E_NO_BUILD ? '' : `npx vite build --logLevel warn --outDir ${appDir} --emptyOutDir --bypass-lock && `;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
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
    command: `${build}npx tsx e2e/server.ts --host 127.0.0.1 --port ${port} --db ${process.env.E2E_DB} --app ${appDir}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
