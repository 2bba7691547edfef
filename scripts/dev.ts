// `npm run dev`: the development server (API, pictures, pages; no built app) and Vite with hot
// reload, which proxies those prefixes to it. Extra arguments go to Vite. Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const port = process.env.DEV_SERVER_PORT ?? '8080';
const bin = (name: string): string => join(root, 'node_modules', '.bin', name);

const children: ChildProcess[] = [
  spawn(bin('tsx'), ['server/main.ts', '--no-app', '--host', '127.0.0.1', '--port', port], { cwd: root, stdio: 'inherit' }),
  spawn(bin('vite'), ['--host', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, DEV_SERVER: `http://127.0.0.1:${port}` },
  }),
];

let stopping = false;
function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exitCode = code;
}

for (const c of children) c.on('exit', (code) => stop(code ?? 1));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
