// Renders every SVG source under server/assets/src/ to PNG. Sources under src/app/ are the
// pictures bundled with the phone app (src/static/images/), sources under src/pwa/ the home-screen
// icons of the installed app (public/pwa/, one PNG per size); all others are served by the
// development server from server/assets/public/. Usage: tsx scripts/render-assets.ts [filter]
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { encodePng } from '../server/assets/lib/png.ts';
import { quantise, unpremultiply } from '../server/assets/lib/quantise.ts';
import { outputs, srcDir } from '../server/assets/outputs.ts';

/**
 * Finds the SVG sources in path order, rasterises each at the sizes outputs lists for it, and
 * writes the PNGs, printing each size and the total. Fonts are chosen once and shared by all
 * renders.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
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

function fontOptions() {
  // One of the two files is enough to switch system fonts off, so the text does not depend on what
  // else is installed; the fallback applies when neither exists.
  const found = FONT_FILES.filter((f) => existsSync(f));
  if (found.length === 0) {
    console.warn('Noto Sans CJK not found (apt-get install fonts-noto-cjk); Chinese text falls back to system fonts');
    return { loadSystemFonts: true };
  }
  return { loadSystemFonts: false, fontFiles: found, defaultFontFamily: 'Noto Sans CJK SC', sansSerifFamily: 'Noto Sans CJK SC' };
}

function render(svgPath: string, font: ReturnType<typeof fontOptions>): Array<{ out: string; bytes: number }> {
  const svg = readFileSync(svgPath, 'utf8');
  // One source may yield several PNGs; without a width the picture keeps the SVG's own size.
  return outputs(svgPath).map(({ out, width }) => {
    const fitTo = width ? { mode: 'width' as const, value: width } : undefined;
    const img = new Resvg(svg, { font, shapeRendering: 2, textRendering: 1, fitTo }).render();
    // resvg returns colours multiplied by alpha, while PNG stores them unmultiplied.
    let px = unpremultiply(img.pixels);
    // Reading four bytes as one integer makes each pixel a single value, so the set's size is the
    // number of distinct colours, alpha included. Exactly 256 still fit a PNG palette and stay
    // untouched; 257 are quantised. px must span its whole buffer for the count to hold.
    if (new Set(new Uint32Array(px.buffer)).size > 256) px = quantise(px);
    const png = encodePng(px, img.width, img.height);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, png);
    return { out, bytes: png.length };
  });
}

/**
 * Without an argument the filter is empty, and includes then accepts each path. It is matched
 * against the whole path, so a folder name works too.
 */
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
