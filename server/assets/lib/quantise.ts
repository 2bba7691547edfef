// Median-cut colour reduction, used only when a picture has more than 256 colours
// (soft edges and shading); flat artwork keeps its exact colours.

interface Box {
  colours: number[][]; // [r, g, b, a, count]
}

function channelRange(box: Box, ch: number): number {
  let lo = 255;
  let hi = 0;
  for (const c of box.colours) {
    if (c[ch] < lo) lo = c[ch];
    if (c[ch] > hi) hi = c[ch];
  }
  return hi - lo;
}

function split(box: Box): [Box, Box] | undefined {
  if (box.colours.length < 2) return undefined;
  let ch = 0;
  let widest = -1;
  for (let i = 0; i < 4; i++) {
    const r = channelRange(box, i);
    if (r > widest) {
      widest = r;
      ch = i;
    }
  }
  const sorted = [...box.colours].sort((x, y) => x[ch] - y[ch]);
  const total = sorted.reduce((s, c) => s + c[4], 0);
  let acc = 0;
  let cut = 1;
  for (let i = 0; i < sorted.length - 1; i++) {
    acc += sorted[i][4];
    cut = i + 1;
    if (acc >= total / 2) break;
  }
  return [{ colours: sorted.slice(0, cut) }, { colours: sorted.slice(cut) }];
}

function mean(box: Box): number[] {
  const s = [0, 0, 0, 0];
  let n = 0;
  for (const c of box.colours) {
    for (let i = 0; i < 4; i++) s[i] += c[i] * c[4];
    n += c[4];
  }
  return s.map((v) => Math.round(v / n));
}

/** Returns a copy of straight RGBA pixels that uses at most `max` distinct colours. */
export function quantise(rgba: Uint8Array, max = 256): Uint8Array {
  const hist = new Map<number, number[]>();
  for (let p = 0; p < rgba.length; p += 4) {
    const key = ((rgba[p] << 24) | (rgba[p + 1] << 16) | (rgba[p + 2] << 8) | rgba[p + 3]) >>> 0;
    const e = hist.get(key);
    if (e) e[4]++;
    else hist.set(key, [rgba[p], rgba[p + 1], rgba[p + 2], rgba[p + 3], 1]);
  }
  let boxes: Box[] = [{ colours: [...hist.values()] }];
  while (boxes.length < max) {
    // Split the box holding the most pixels times its spread, so busy areas get more entries.
    let pick = -1;
    let score = 0;
    boxes.forEach((b, i) => {
      if (b.colours.length < 2) return;
      const n = b.colours.reduce((s, c) => s + c[4], 0);
      const spread = Math.max(channelRange(b, 0), channelRange(b, 1), channelRange(b, 2), channelRange(b, 3));
      const sc = n * spread;
      if (sc > score) {
        score = sc;
        pick = i;
      }
    });
    if (pick < 0) break;
    const parts = split(boxes[pick]);
    if (!parts) break;
    boxes = [...boxes.slice(0, pick), ...parts, ...boxes.slice(pick + 1)];
  }
  const palette = boxes.map(mean);
  const lookup = new Map<number, number[]>();
  boxes.forEach((b, i) => {
    for (const c of b.colours) lookup.set(((c[0] << 24) | (c[1] << 16) | (c[2] << 8) | c[3]) >>> 0, palette[i]);
  });
  const out = new Uint8Array(rgba.length);
  for (let p = 0; p < rgba.length; p += 4) {
    const key = ((rgba[p] << 24) | (rgba[p + 1] << 16) | (rgba[p + 2] << 8) | rgba[p + 3]) >>> 0;
    const c = lookup.get(key) as number[];
    out[p] = c[0];
    out[p + 1] = c[1];
    out[p + 2] = c[2];
    out[p + 3] = c[3];
  }
  return out;
}

/** Turns premultiplied RGBA (as the renderer gives it) into straight RGBA. */
export function unpremultiply(px: Uint8Array): Uint8Array {
  const out = new Uint8Array(px.length);
  for (let p = 0; p < px.length; p += 4) {
    const a = px[p + 3];
    out[p + 3] = a;
    if (a === 0) continue;
    for (let i = 0; i < 3; i++) out[p + i] = Math.min(255, Math.round((px[p + i] * 255) / a));
  }
  return out;
}
