// Builds the app and prints the gzip bytes the first screen loads (index.html, the entry with
// its static imports, the home page chunk with its static imports, and all their CSS), then
// the bytes of each lazily loaded chunk.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const FIRST_SCREEN_BUDGET = 90 * 1024;
const HOME = 'src/pages/home/index.vue';

interface Chunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

const root = join(import.meta.dirname, '..', '..');
const out = mkdtempSync(join(tmpdir(), 'bundle-'));
try {
  execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', out, '--emptyOutDir', '--manifest', 'manifest.json', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
  });
  const manifest = JSON.parse(readFileSync(join(out, 'manifest.json'), 'utf8')) as Record<string, Chunk>;
  const gz = (file: string): number => gzipSync(readFileSync(join(out, file)), { level: 9 }).length;

  /** A chunk with everything it imports statically: what loading it costs. */
  const closure = (key: string, seen = new Set<string>()): Set<string> => {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const dep of manifest[key]?.imports ?? []) closure(dep, seen);
    return seen;
  };
  const files = (keys: Iterable<string>): Set<string> => {
    const set = new Set<string>();
    for (const k of keys) {
      const c = manifest[k];
      if (!c) continue;
      set.add(c.file);
      for (const css of c.css ?? []) set.add(css);
    }
    return set;
  };
  const sum = (set: Iterable<string>): number => [...set].reduce((n, f) => n + gz(f), 0);
  const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entry) throw new Error('no entry chunk in the manifest');
  if (!manifest[HOME]) throw new Error(`${HOME} is not a chunk`);
  const firstKeys = new Set([...closure(entry), ...closure(HOME)]);
  const first = files(firstKeys);
  first.add('index.html');

  const js = sum([...first].filter((f) => f.endsWith('.js')));
  const css = sum([...first].filter((f) => f.endsWith('.css')));
  const html = gz('index.html');
  const total = js + css + html;
  console.log(`first screen: ${kb(total)} gzip (js ${kb(js)}, css ${kb(css)}, html ${kb(html)}), budget ${kb(FIRST_SCREEN_BUDGET)}`);

  const lazy = Object.keys(manifest)
    .filter((k) => manifest[k].isDynamicEntry && !firstKeys.has(k))
    .map((k) => {
      const extra = new Set([...files(closure(k))].filter((f) => !first.has(f)));
      return { name: manifest[k].src ?? k, bytes: sum(extra) };
    })
    .sort((a, b) => b.bytes - a.bytes);
  console.log('lazy chunks (gzip, beyond the first screen):');
  for (const c of lazy) console.log(`  ${kb(c.bytes).padStart(9)}  ${c.name}`);

  if (total > FIRST_SCREEN_BUDGET) {
    console.log(`first screen over budget by ${kb(total - FIRST_SCREEN_BUDGET)}`);
    process.exitCode = 1;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
