import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, posix, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { pwa } from './vite.pwa.ts';
import { accessibleCss } from './vite.a11y.ts';
import { FIRST_VIEW_ICONS, iconCodePoints, subsetWoff2, unicodeRange, unicodeRangeBut } from './vite.icons.ts';

// The development server (server/main.ts) answers the API, pictures and web pages;
// `npm run dev` proxies those prefixes to it so the app runs with hot reload.
const devServer = process.env.DEV_SERVER ?? 'http://127.0.0.1:8080';

// Each build publishes the version it carries; a running app compares it with its own to offer a reload.
function versionManifest(): Plugin {
  return {
    name: 'version-manifest',
    generateBundle() {
      const version = process.env.VITE_VERSION ?? '1.0.9';
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version }) + '\n' });
    },
  };
}

// The kit's icon stylesheet carries its font inline, so every screen that uses a control with an
// icon in it would download the whole font with its CSS. As files of their own the font is fetched
// only when a kit icon is actually drawn, and a first view's icons come from a small face of
// their own (vite.icons.ts). (The stylesheet's second source points off this server.)
// The declarations go into the page itself: a stylesheet arriving with a new font makes the
// browser lay out every text of the document again, the page below included, and each screen's
// stylesheet would bring it anew. Declared up front, a face still loads only when first drawn.
const KIT_FONT_FACE = /@font-face\{[^{}]*font-family:\s*"?vant-icon"?[^{}]*\}/g;
function kitIconFontAsFile(): Plugin {
  let cacheDir = '';
  let faces: string[] = [];
  return {
    name: 'kit-icon-font-as-file',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = config.cacheDir;
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        faces = [];
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
          file.source = String(file.source).replace(KIT_FONT_FACE, (block) => {
            // Addresses in the page are read from the page's folder, not the stylesheet's.
            const face = block.replace(/url\((["']?)([^)"']+)\1\)/g, (m, q: string, url: string) =>
              url.startsWith('data:') ? m : `url(${q}${posix.join(posix.dirname(file.fileName), url)}${q})`,
            );
            if (!faces.includes(face)) faces.push(face);
            return '';
          });
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => (faces.length ? html.replace('</head>', `<style>${faces.join('')}</style></head>`) : html),
    },
    async transform(code, id) {
      if (!id.split('?')[0].endsWith('/vant/es/icon/index.css')) return null;
      const found = /src:url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)[^;}]*/.exec(code);
      if (!found) return null;
      const font = Buffer.from(found[1], 'base64');
      const codes = iconCodePoints(code, FIRST_VIEW_ICONS);
      const small = await subsetWoff2(font, codes);
      const url = async (name: string, data: Buffer): Promise<string> => {
        const file = join(cacheDir, `${name}-${createHash('sha256').update(data).digest('hex').slice(0, 8)}.woff2`);
        await mkdir(dirname(file), { recursive: true });
        await writeFile(file, data);
        return relative(dirname(id.split('?')[0]), file).split('\\').join('/');
      };
      const whole = `src:url(${await url('vant-icon', font)}) format("woff2");unicode-range:${unicodeRangeBut(codes)}`;
      const face = /@font-face\{[^{}]*\}/.exec(code.replace(found[0], whole))![0];
      const firstView = face.replace(whole, `src:url(${await url('vant-icon-first', small)}) format("woff2");unicode-range:${unicodeRange(codes)}`);
      return { code: code.replace(found[0], whole).replace(face, face + firstView), map: null };
    },
  };
}

type Bundle = Parameters<Extract<NonNullable<Plugin['generateBundle']>, (...args: never[]) => unknown>>[1];

/** The entry's own stylesheet (written into the page), where styles every screen needs go. */
function entryStylesheet(bundle: Bundle): Extract<Bundle[string], { type: 'asset' }> | undefined {
  const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
  const file = entry?.type === 'chunk' ? [...(entry.viteMetadata?.importedCss ?? [])][0] : undefined;
  const css = file ? bundle[file] : undefined;
  return css?.type === 'asset' ? css : undefined;
}

// The kit's stylesheets open with a block of custom properties on the document root. A page's
// stylesheet arriving with such a block restyles every element of the document, the page below
// included. Those blocks all go into the entry's stylesheet (the values they would have had once
// loaded), so a page's own stylesheet only styles its own classes.
const ROOT_BLOCK = /:root(?:,:host)?\{[^{}]*\}/g;
function kitVariablesUpFront(): Plugin {
  return {
    name: 'kit-variables-up-front',
    enforce: 'pre',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const target = entryStylesheet(bundle);
        if (!target) return;
        const known = new Set(String(target.source).match(ROOT_BLOCK) ?? []);
        const moved: string[] = [];
        for (const file of Object.values(bundle)) {
          if (file === target || file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
          file.source = String(file.source).replace(ROOT_BLOCK, (block) => {
            // The entry's stylesheet is written into the page only while it names no file.
            if (block.includes('url(')) return block;
            if (!known.has(block)) moved.push(block);
            known.add(block);
            return '';
          });
        }
        target.source = String(target.source) + moved.join('');
      },
    },
  };
}

// The kit's styles of one control are written after those of the controls it builds on, and win
// over them by coming later. With a screen's styles in one file (below), a control's styles can
// arrive again with a later screen; each control's styles therefore sit in a cascade layer of
// their own, in the kit's order, declared before anything else: the order no longer depends on
// which file arrived when. The app's own styles, outside any layer, still win over the kit's.
const KIT_CSS = /[\\/]node_modules[\\/]vant[\\/]es[\\/]([\w-]+)[\\/](index|base)\.css$/;
const kitLayer = (dir: string, file: string) => (file === 'base' ? 'kit-base' : `kit-${dir}`);
function kitLayers(): Plugin {
  let order: string[] = [];
  return {
    name: 'kit-layers',
    enforce: 'pre',
    configResolved(config) {
      const es = join(config.root, 'node_modules', 'vant', 'es');
      const deps = new Map<string, string[]>();
      for (const dir of readdirSync(es)) {
        let source: string;
        try {
          source = readFileSync(join(es, dir, 'style', 'index.mjs'), 'utf8');
        } catch {
          continue;
        }
        const used = [...source.matchAll(/import "\.\.\/\.\.\/(?:([\w-]+)\/index|style\/(base))\.css"/g)].map((m) => (m[2] ? 'kit-base' : `kit-${m[1]}`));
        deps.set(`kit-${dir}`, used);
      }
      const seen = new Set<string>();
      const visit = (layer: string): void => {
        if (seen.has(layer)) return;
        seen.add(layer);
        (deps.get(layer) ?? []).forEach(visit);
        order.push(layer);
      };
      order = [];
      visit('kit-base');
      [...deps.keys()].sort().forEach(visit);
    },
    transform(code, id) {
      const found = KIT_CSS.exec(id.split('?')[0]);
      if (!found || (found[2] === 'base' && found[1] !== 'style')) return null;
      return { code: `@layer ${kitLayer(found[1], found[2])}{${code}}`, map: null };
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const target = entryStylesheet(bundle);
        if (target) target.source = `@layer ${order.join(',')};${String(target.source)}`;
      },
    },
  };
}

// A screen's code comes with the stylesheets of every piece it uses, each a file of its own: the
// browser fetches them side by side but restyles the document once for each as it arrives. Every
// screen (every chunk loaded on demand) gets one stylesheet holding them all, in the order they
// would have been applied; pieces shared by several screens are written into each of theirs.
function oneStylesheetPerScreen(): Plugin {
  return {
    name: 'one-stylesheet-per-screen',
    enforce: 'pre',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        type Chunk = Extract<(typeof bundle)[string], { type: 'chunk' }>;
        const chunks = Object.values(bundle).filter((f): f is Chunk => f.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const cssOf = new Map(chunks.map((c) => [c.fileName, [...(c.viteMetadata?.importedCss ?? [])]]));
        // What the start loads keeps its own stylesheets (the entry's is written into the page).
        const atStart = new Set<string>();
        const markStart = (name: string): void => {
          if (atStart.has(name)) return;
          atStart.add(name);
          for (const dep of byName.get(name)?.imports ?? []) markStart(dep);
        };
        chunks.filter((c) => c.isEntry).forEach((c) => markStart(c.fileName));
        // A screen: whatever code is loaded on demand (the target of an import() anywhere).
        const loadedLater = new Set(chunks.flatMap((c) => c.dynamicImports));
        const screens = chunks.filter((c) => loadedLater.has(c.fileName) && !atStart.has(c.fileName));
        const merged = new Set<string>();
        const screenFiles = new Set(screens.map((c) => c.fileName));
        for (const screen of screens) {
          const order: string[] = [];
          const seen = new Set<string>();
          const visit = (name: string): void => {
            if (seen.has(name) || atStart.has(name)) return;
            seen.add(name);
            // A screen that this one imports brings its own stylesheet along: not copied in here.
            if (name !== screen.fileName && screenFiles.has(name)) return;
            for (const dep of byName.get(name)?.imports ?? []) visit(dep);
            for (const css of cssOf.get(name) ?? []) if (!order.includes(css)) order.push(css);
          };
          visit(screen.fileName);
            order.forEach((css) => merged.add(css));
          if (order.length <= 1) {
            screen.viteMetadata!.importedCss = new Set(order);
            continue;
          }
          const source = order.map((css) => String((bundle[css] as { source: string | Uint8Array }).source)).join('\n');
          const ref = this.emitFile({ type: 'asset', name: `${screen.name}.css`, source });
          screen.viteMetadata!.importedCss = new Set([this.getFileName(ref)]);
        }
        // The pieces' own lists are now carried by the screens.
        for (const c of chunks) if (!atStart.has(c.fileName) && !screens.includes(c)) c.viteMetadata?.importedCss.clear();
        const used = new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
        for (const css of merged) if (!used.has(css)) delete bundle[css];
      },
    },
  };
}

// A screen loaded on demand came as its own code and a dozen or more small pieces it shares with
// other screens (kit controls, helpers, each shared by a different set of screens): a request each,
// and on a phone's six connections one round trip after another before its first view. The pieces
// used by three screens or more are one file instead, fetched once for all of them; pieces shared
// by fewer stay with those screens. What the start needs stays in the entry. The money library
// stays a piece of its own (the cart's store loads it alone), and so do the pieces that use it, so
// that a screen without amounts (the mine tab) does not fetch it. The account package's screens
// (the order list first) are opened at their address too: the pieces the package shares with one
// other screen are one file with it rather than one each.
const MONEY = /[\\/](node_modules[\\/]decimal\.js[\\/]|src[\\/]utils[\\/]decimal\.ts$)/;
const ACCOUNT_PACKAGE = /[\\/]src[\\/]pages[\\/]user[\\/]package\.ts$/;
function screenPieces(): { plugin: Plugin; codeSplitting: { groups: Rolldown.CodeSplittingGroup[] } } {
  // Every module that imports the money library, itself or through others.
  const withMoney = new Set<string>();
  // Every module the account package imports, itself or through others.
  const ofAccount = new Set<string>();
  const plugin: Plugin = {
    name: 'screen-pieces',
    apply: 'build',
    buildEnd() {
      withMoney.clear();
      const importers = new Map<string, string[]>();
      for (const id of this.getModuleIds()) {
        for (const dep of this.getModuleInfo(id)?.importedIds ?? []) importers.set(dep, [...(importers.get(dep) ?? []), id]);
      }
      const stack = [...this.getModuleIds()].filter((id) => MONEY.test(id));
      while (stack.length) {
        const id = stack.pop()!;
        if (withMoney.has(id)) continue;
        withMoney.add(id);
        stack.push(...(importers.get(id) ?? []));
      }
      ofAccount.clear();
      const reached = [...this.getModuleIds()].filter((id) => ACCOUNT_PACKAGE.test(id));
      while (reached.length) {
        const id = reached.pop()!;
        if (ofAccount.has(id)) continue;
        ofAccount.add(id);
        reached.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
  };
  const groups: Rolldown.CodeSplittingGroup[] = [
    { name: 'start', tags: ['$initial'], priority: 100 },
    { name: 'money', test: MONEY, priority: 60 },
    { name: 'screens', test: (id) => !withMoney.has(id), minShareCount: 3, priority: 10 },
    { name: 'account', test: (id) => ofAccount.has(id), minShareCount: 2, priority: 5 },
  ];
  return { plugin, codeSplitting: { groups } };
}
const pieces = screenPieces();

// The entry's stylesheet goes into the page itself: the first paint needs it, and a separate
// file would be one more request before it, on a connection of its own.
function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const css = ctx.bundle?.[file];
          return css?.type === 'asset' && !/url\(/.test(String(css.source)) ? `<style>${String(css.source)}</style>` : tag;
        });
      },
    },
  };
}

// Every text file of the build also as .br and .gz, served as they are by the development server.
function precompress(): Plugin {
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle({ dir }, bundle) {
      if (!dir) return;
      const texts = Object.keys(bundle).filter((f) => /\.(js|css|html|json|svg)$/.test(f));
      await Promise.all(
        texts.map(async (f) => {
          const path = join(dir, f);
          const data = await readFile(path);
          if (data.length < 1024) return;
          const params = { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length };
          await writeFile(`${path}.br`, await br(data, { params }));
          await writeFile(`${path}.gz`, await gz(data, { level: 9 }));
        }),
      );
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [pieces.plugin, kitIconFontAsFile(), kitLayers(), kitVariablesUpFront(), oneStylesheetPerScreen(), vue(), Components({ resolvers: [VantResolver()], dts: false }), versionManifest(), inlineEntryCss(), precompress(), pwa()],
  css: { postcss: { plugins: accessibleCss() } },
  server: {
    proxy: {
      '/api': devServer,
      '/img': devServer,
      '/h5': devServer,
      '/dev': devServer,
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: pieces.codeSplitting } },
  },
});
