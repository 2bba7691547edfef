// Where each SVG source under src/ is rendered to: src/app/ to the app's bundled pictures,
// src/pwa/ to the installed app's icons (one PNG per size), everything else to public/.
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const srcDir = join(root, 'server/assets/src');

/** Sizes the installed app's icons are asked for (launcher, splash screen, iOS home screen). */
const PWA_SIZES: Record<string, number[]> = { icon: [192, 512], maskable: [192, 512, 180] };

/** The PNG files of one source, with the width to render at when it is not the SVG's own. */
export function outputs(svgPath: string): Array<{ out: string; width?: number }> {
  const rel = relative(srcDir, svgPath).split(sep).join('/').replace(/\.svg$/, '.png');
  if (rel.startsWith('pwa/')) {
    const name = rel.slice('pwa/'.length, -'.png'.length);
    return (PWA_SIZES[name] ?? [512]).map((width) => ({ out: join(root, 'public/pwa', `${name}-${width}.png`), width }));
  }
  return [
    {
      out: rel.startsWith('app/') ? join(root, 'src/static/images', rel.slice('app/'.length)) : join(root, 'server/assets/public', rel),
    },
  ];
}
