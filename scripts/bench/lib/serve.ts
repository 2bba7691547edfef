// The built app on the development server at a free loopback port with fresh demo data, and the
// system Chromium: what the browser benchmarks run against.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Starts the server as a child process and hands back its base URL with a function that ends it.
 * serveApp takes a port, makes a temporary directory for the database, spawns the server and polls
 * until it answers; chromiumPath stands apart and just locates the browser. The caller must call
 * stop, since server and directory outlive the call.
 */
const root = join(import.meta.dirname, '..', '..', '..');

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim().split('\n')[0] : undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    // Port 0 asks the system for a free one; resolving after close leaves it for the server to
    // bind.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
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

export interface Served {
  url: string;
  stop(): void;
}

export async function serveApp(): Promise<Served> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'bench-app-'));
  // Detached puts the child at the head of its own process group, so the negative pid in stop
  // reaches its descendants too.
  const server: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--host', '127.0.0.1', '--port', String(port), '--db', join(dir, 'db.sqlite'), '--reset', '--build-if-needed'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  const stop = () => {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitFor(url, 180_000);
  } catch (e) {
    // On a timeout the caller never receives stop, so the clean-up has to happen here.
    stop();
    throw e;
  }
  return { url, stop };
}
