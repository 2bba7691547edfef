import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { APP_PICTURES, DEMO_PICTURES, SCREEN_PICTURES } from './manifest.ts';
import { outputs, srcDir } from './outputs.ts';

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, 'public');
const appDir = join(here, '../../src/static/images');

/** Width and height of a PNG file; undefined when the file is missing or not a PNG. */
function pngSize(file: string): { width: number; height: number } | undefined {
  if (!existsSync(file)) return undefined;
  const b = readFileSync(file);
  if (b.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') return undefined;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

function files(dir: string, ext: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name), ext) : e.name.endsWith(ext) ? [join(dir, e.name)] : [],
  );
}

describe('rendered pictures', () => {
  it('every picture the screens name is a PNG on the picture server, each under 60 KB', () => {
    const bad = SCREEN_PICTURES.filter((p) => !pngSize(join(publicDir, p)) || statSync(join(publicDir, p)).size >= 60 * 1024);
    expect(bad).toEqual([]);
  });

  it('every demo picture has the size the demo records expect', () => {
    const bad = DEMO_PICTURES.filter(({ path, width, height }) => {
      const size = pngSize(join(publicDir, path));
      return size?.width !== width || size.height !== height;
    }).map((p) => p.path);
    expect(bad).toEqual([]);
  });

  it('app pictures exist and stay small together', () => {
    expect(APP_PICTURES.filter((p) => !pngSize(join(appDir, p)))).toEqual([]);
    const total = APP_PICTURES.reduce((sum, p) => sum + statSync(join(appDir, p)).size, 0);
    expect(total).toBeLessThan(30 * 1024);
  });

  it('every SVG source has its rendered PNGs, at the sizes asked for', () => {
    const missing = files(srcDir, '.svg')
      .flatMap(outputs)
      .filter(({ out, width }) => {
        const size = pngSize(out);
        return !size || (width !== undefined && size.width !== width);
      })
      .map(({ out }) => relative(here, out));
    expect(missing).toEqual([]);
  });
});

describe('store banners', () => {
  // The store screen lays the shop's card over the lower part of its banner: words of the
  // banner's own would collide with it.
  it('carry no words of their own', () => {
    const sources = files(join(here, 'src/banner'), '.svg').filter((f) => /store\d\.svg$/.test(f));
    expect(sources.length).toBeGreaterThan(0);
    // Labels on the drawn goods (a rice bag's "大米") sit inside their groups; the banner's own words would not.
    const ownWords = (svg: string) => svg.replace(/<g[\s\S]*<\/g>/, '').includes('<text');
    expect(sources.filter((f) => ownWords(readFileSync(f, 'utf8'))).map((f) => relative(here, f))).toEqual([]);
  });
});
