// Builds the app and prints the gzip bytes the first screen loads (index.html, the entry with
// its static imports, the home page with its static imports, and all their CSS), about how much
// of it the shell alone is (everything but the home page's own code), then the bytes of each
// lazily loaded chunk. What a visitor's browser really fetches for the home, its market dialog
// included, is measured in pages.ts.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Manifest, type Plugin, type Rollup } from 'vite';
import { report } from './lib/app.ts';

const FIRST_SCREEN_BUDGET = 100 * 1024;
const HOME = 'src/pages/home/index.vue';

const root = join(import.meta.dirname, '..', '..');
const out = mkdtempSync(join(tmpdir(), 'bundle-'));

/** Per chunk file: the rendered bytes of its modules and of those the shell needs without the home. */
const shellShare = new Map<string, { shell: number; all: number }>();

// The shell is what the entry reaches through static imports without passing the home page.
function shellProbe(): Plugin {
  return {
    name: 'bench-shell-probe',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
      const entry = chunks.find((c) => c.isEntry)?.facadeModuleId;
      const shell = new Set<string>();
      const stack = entry ? [entry] : [];
      while (stack.length) {
        const id = stack.pop()!;
        if (shell.has(id) || id.endsWith(`/${HOME}`)) continue;
        shell.add(id);
        stack.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
      for (const c of chunks) {
        let inShell = 0;
        let all = 0;
        for (const [id, m] of Object.entries(c.modules)) {
          all += m.renderedLength;
          if (shell.has(id)) inShell += m.renderedLength;
        }
        shellShare.set(c.fileName, { shell: inShell, all });
      }
    },
  };
}

try {
  await build({
    root,
    logLevel: 'error',
    plugins: [shellProbe()],
    build: { outDir: out, emptyOutDir: true, manifest: 'manifest.json' },
  });
  const manifest = JSON.parse(readFileSync(join(out, 'manifest.json'), 'utf8')) as Manifest;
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
  // The home is either bundled into the entry or a chunk of its own.
  const firstKeys = new Set([...closure(entry), ...(manifest[HOME] ? closure(HOME) : [])]);
  const first = files(firstKeys);
  // The entry's stylesheet is written into the page; the page's bytes count it already.
  const page = readFileSync(join(out, 'index.html'), 'utf8');
  for (const f of first) if (f.endsWith('.css') && manifest[entry].css?.includes(f) && !page.includes(f)) first.delete(f);
  first.add('index.html');

  const jsFiles = [...first].filter((f) => f.endsWith('.js'));
  const js = sum(jsFiles);
  const css = sum([...first].filter((f) => f.endsWith('.css')));
  const html = gz('index.html');
  const total = js + css + html;
  console.log(`first screen (entry + home): ${kb(total)} gzip (js ${kb(js)}, css ${kb(css)}, html ${kb(html)})`);
  report('entry with the home, static imports (gzip)', kb(total), `<= ${kb(FIRST_SCREEN_BUDGET)}`, total <= FIRST_SCREEN_BUDGET);

  // Estimated by each chunk's share of module bytes; the CSS is counted whole.
  const shellJs = jsFiles.reduce((n, f) => {
    const share = shellShare.get(f);
    return n + (share && share.all > 0 ? (gz(f) * share.shell) / share.all : 0);
  }, 0);
  console.log(`  of which the shell without the home page: about ${kb(shellJs + css + html)}`);

  const lazy = Object.keys(manifest)
    .filter((k) => manifest[k].isDynamicEntry && !firstKeys.has(k))
    .map((k) => {
      const extra = new Set([...files(closure(k))].filter((f) => !first.has(f)));
      return { name: manifest[k].src ?? k, bytes: sum(extra) };
    })
    .sort((a, b) => b.bytes - a.bytes);
  console.log('lazy chunks (gzip, beyond the first screen):');
  for (const c of lazy) console.log(`  ${kb(c.bytes).padStart(9)}  ${c.name}`);

  if (total > FIRST_SCREEN_BUDGET) process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
