import subsetFont from 'subset-font';

// The glyphs the kit's controls and the app's screens draw in a first view: the cells' and bars'
// arrows, ticks, crosses, the picture placeholders, the category menu. They get a small face of
// their own (about 2 KB) declared for just their characters; the whole font (25 KB) is declared
// for every other character, so the browser fetches it only when some other icon is drawn.
export const FIRST_VIEW_ICONS = [
  'arrow',
  'arrow-left',
  'arrow-up',
  'arrow-down',
  'bars',
  'info-o',
  'success',
  'checked',
  'circle',
  'cross',
  'clear',
  'close',
  'search',
  'photo',
  'photo-fail',
  'location',
  'location-o',
  'plus',
  'minus',
  'add',
  'edit',
  'delete-o',
  'service-o',
];

const LAST_CODE_POINT = 0x10ffff;

/** The code points of the named icons in the kit's icon stylesheet (`.van-icon-x:before{content:"\e660"}`). */
export function iconCodePoints(css: string, names: readonly string[]): number[] {
  const codes = names.map((name) => {
    const found = new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"\\}`).exec(css);
    if (!found) throw new Error(`icon ${name} is not in the kit's icon stylesheet`);
    return parseInt(found[1], 16);
  });
  return [...new Set(codes)].sort((a, b) => a - b);
}

const hex = (n: number): string => n.toString(16).toUpperCase();
const range = ([from, to]: [number, number]): string => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`);

/** A `unicode-range` value for exactly these code points (sorted, distinct), runs joined. */
export function unicodeRange(codes: readonly number[]): string {
  const runs: [number, number][] = [];
  for (const c of codes) {
    const last = runs.at(-1);
    if (last && last[1] === c - 1) last[1] = c;
    else runs.push([c, c]);
  }
  return runs.map(range).join(',');
}

/** A `unicode-range` value for every code point but these (sorted, distinct). */
export function unicodeRangeBut(codes: readonly number[]): string {
  const runs: [number, number][] = [];
  let from = 0;
  for (const c of codes) {
    if (c > from) runs.push([from, c - 1]);
    from = c + 1;
  }
  if (from <= LAST_CODE_POINT) runs.push([from, LAST_CODE_POINT]);
  return runs.map(range).join(',');
}

/** The font with only these code points, as WOFF2. */
export function subsetWoff2(font: Buffer, codes: readonly number[]): Promise<Buffer> {
  return subsetFont(font, String.fromCodePoint(...codes), { targetFormat: 'woff2' });
}
