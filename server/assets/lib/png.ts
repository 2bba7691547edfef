/*
 * Turns straight RGBA pixels into the bytes of a PNG file. The encoder first tries to map the
 * picture to a palette; if that gives up, it writes truecolour, with alpha only where some pixel
 * needs it. Either way rows get a leading filter byte, are deflated, and are wrapped with the
 * header in length-and-checksum chunks. The only shared state is the checksum table, built once at
 * load.
 */
import { deflateSync } from 'node:zlib';

// Small PNG writer: flat illustrations mostly fit a 256-colour palette, which keeps
// shipped pictures a fraction of the size of the renderer's RGBA output.

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * PNG's checksum starts from all ones and is inverted at the end. The final shift makes the result
 * unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  // Twelve bytes surround the data: four each for length, type and checksum. The length counts the
  // data alone, while the checksum covers type and data.
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  // Ties go to left, then above, then upper left, the order decoders use as well. With a=10, b=20,
  // c=15 the estimate is 15, at distances 5, 5 and 0, so c is chosen.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters each row with the filter giving the smallest sum of absolute values. */
function filterRows(raw: Uint8Array, rowBytes: number, height: number, bpp: number): Buffer {
  const out = Buffer.alloc((rowBytes + 1) * height);
  // The five buffers are reused for every row, so the winner has to be copied out before the next
  // row begins.
  const cand = Array.from({ length: 5 }, () => new Uint8Array(rowBytes));
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * rowBytes, (y + 1) * rowBytes);
    // The row above the first one counts as all zeros.
    const prev = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : new Uint8Array(rowBytes);
    let best = 0;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      const c = cand[f];
      let score = 0;
      for (let i = 0; i < rowBytes; i++) {
        // The left neighbour is the same channel of the previous pixel, bpp bytes back, and 0 at
        // the start of a row.
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev[i];
        const cc = i >= bpp ? prev[i - bpp] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, cc);
        // Differences wrap to a byte: 3 predicted as 5 gives 254. The score reads that as -2 and
        // adds 2, so small steps either way are cheap.
        const v = (row[i] - pred) & 0xff;
        c[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      // On a tie the lower filter number stays, because only a strictly better score replaces it.
      if (score < bestScore) {
        bestScore = score;
        best = f;
      }
    }
    out[y * (rowBytes + 1)] = best;
    Buffer.from(cand[best]).copy(out, y * (rowBytes + 1) + 1);
  }
  return out;
}

function unfiltered(raw: Uint8Array, rowBytes: number, height: number): Buffer {
  // The buffer starts zeroed, so each row's leading byte already says filter 0, none.
  const out = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) Buffer.from(raw.subarray(y * rowBytes, (y + 1) * rowBytes)).copy(out, y * (rowBytes + 1) + 1);
  return out;
}

function header(width: number, height: number, colourType: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per sample. The three bytes after the colour type stay 0: standard compression,
  // standard filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = colourType;
  return chunk('IHDR', ihdr);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Maps every pixel to a palette index; undefined when more than 256 colours are used. */
function palettise(rgba: Uint8Array): { palette: number[]; indices: Uint8Array } | undefined {
  const index = new Map<number, number>();
  const palette: number[] = [];
  const indices = new Uint8Array(rgba.length / 4);
  for (let p = 0; p < indices.length; p++) {
    const o = p * 4;
    // Fully transparent pixels all share one entry whatever their colour bytes.
    const key = rgba[o + 3] === 0 ? 0 : ((rgba[o] << 24) | (rgba[o + 1] << 16) | (rgba[o + 2] << 8) | rgba[o + 3]) >>> 0;
    // Key 0 cannot clash with a visible colour, whose lowest byte is its non-zero alpha.
    let i = index.get(key);
    if (i === undefined) {
      // The 257th distinct colour ends the attempt, as an index must fit in one byte.
      if (palette.length === 256) return undefined;
      i = palette.length;
      index.set(key, i);
      palette.push(key);
    }
    indices[p] = i;
  }
  return { palette, indices };
}

/** Encodes straight (not premultiplied) RGBA pixels as the smallest of palette or truecolour PNG. */
export function encodePng(rgba: Uint8Array, width: number, height: number): Buffer {
  const end = chunk('IEND', new Uint8Array(0));
  const pal = palettise(rgba);
  if (pal) {
    const plte = Buffer.alloc(pal.palette.length * 3);
    const trns = Buffer.alloc(pal.palette.length);
    pal.palette.forEach((key, i) => {
      plte[i * 3] = key >>> 24;
      plte[i * 3 + 1] = (key >>> 16) & 0xff;
      plte[i * 3 + 2] = (key >>> 8) & 0xff;
      trns[i] = key & 0xff;
    });
    // Without a tRNS chunk a palette is read as fully opaque, so the chunk is written only when
    // some entry is not.
    const opaque = trns.every((a) => a === 255);
    // Index bytes do not predict well from neighbours; try unfiltered rows too and keep the smaller.
    const filtered = deflateSync(filterRows(pal.indices, width, height, 1), { level: 9 });
    const plain = deflateSync(unfiltered(pal.indices, width, height), { level: 9 });
    const data = plain.length < filtered.length ? plain : filtered;
    return Buffer.concat([
      SIGNATURE,
      header(width, height, 3),
      chunk('PLTE', plte),
      ...(opaque ? [] : [chunk('tRNS', trns)]),
      chunk('IDAT', data),
      end,
    ]);
  }
  // Index & 3 equals 3 on alpha bytes only; the other channels pass unchecked.
  const opaque = rgba.every((v, i) => (i & 3) !== 3 || v === 255);
  let raw: Uint8Array = rgba;
  if (opaque) {
    // Dropping alpha leaves three bytes per pixel, so bpp, the row length and the colour type
    // below must change with it.
    raw = new Uint8Array((rgba.length / 4) * 3);
    for (let p = 0, q = 0; p < rgba.length; p += 4) {
      raw[q++] = rgba[p];
      raw[q++] = rgba[p + 1];
      raw[q++] = rgba[p + 2];
    }
  }
  const bpp = opaque ? 3 : 4;
  const data = deflateSync(filterRows(raw, width * bpp, height, bpp), { level: 9 });
  return Buffer.concat([SIGNATURE, header(width, height, opaque ? 2 : 6), chunk('IDAT', data), end]);
}
