// Renders every SVG source under server/assets/src/ to PNG. Sources under src/app/ are the
// pictures bundled with the phone app (src/static/images/), sources under src/pwa/ the home-screen
// icons of the installed app (public/pwa/, one PNG per size); all others are served by the
// development server from server/assets/public/. Usage: tsx scripts/render-assets.ts [filter]
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { encodePng } from '../server/assets/lib/png.ts';
import { quantise, unpremultiply } from '../server/assets/lib/quantise.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'server/assets/src');
const FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
];

function svgFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return svgFiles(p);
    return e.name.endsWith('.svg') ? [p] : [];
  });
}

/** Sizes the installed app's icons are asked for (launcher, splash screen, iOS home screen). */
const PWA_SIZES: Record<string, number[]> = { icon: [192, 512], maskable: [192, 512, 180] };

function outputs(svgPath: string): Array<{ out: string; width?: number }> {
  const rel = relative(srcDir, svgPath).split(sep).join('/').replace(/\.svg$/, '.png');
  if (rel.startsWith('pwa/')) {
    const name = rel.slice('pwa/'.length, -'.png'.length);
    return (PWA_SIZES[name] ?? [512]).map((width) => ({ out: join(root, 'public/pwa', `${name}-${width}.png`), width }));
  }
  return [
    {
      out: rel.startsWith('app/')
        ? join(root, 'src/static/images', rel.slice('app/'.length))
        : join(root, 'server/assets/public', rel),
    },
  ];
}

function fontOptions() {
  const found = FONT_FILES.filter((f) => existsSync(f));
  if (found.length === 0) {
    console.warn('Noto Sans CJK not found (apt-get install fonts-noto-cjk); Chinese text falls back to system fonts');
    return { loadSystemFonts: true };
  }
  return { loadSystemFonts: false, fontFiles: found, defaultFontFamily: 'Noto Sans CJK SC', sansSerifFamily: 'Noto Sans CJK SC' };
}

function render(svgPath: string, font: ReturnType<typeof fontOptions>): Array<{ out: string; bytes: number }> {
  const svg = readFileSync(svgPath, 'utf8');
  return outputs(svgPath).map(({ out, width }) => {
    const fitTo = width ? { mode: 'width' as const, value: width } : undefined;
    const img = new Resvg(svg, { font, shapeRendering: 2, textRendering: 1, fitTo }).render();
    let px = unpremultiply(img.pixels);
    if (new Set(new Uint32Array(px.buffer)).size > 256) px = quantise(px);
    const png = encodePng(px, img.width, img.height);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, png);
    return { out, bytes: png.length };
  });
}

const filter = process.argv[2] ?? '';
const font = fontOptions();
let total = 0;
for (const file of svgFiles(srcDir).sort()) {
  if (!file.includes(filter)) continue;
  for (const { out, bytes } of render(file, font)) {
    total += bytes;
    console.log(`${(bytes / 1024).toFixed(1).padStart(6)} KB  ${relative(root, out)}`);
  }
}
console.log(`${(total / 1024).toFixed(1)} KB in total`);
