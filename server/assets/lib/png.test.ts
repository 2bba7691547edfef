/*
 * Tests the PNG writer and the colour reducer on small computed pictures. Each picture is encoded,
 * drawn by an independent renderer and compared as straight RGBA bytes, so an error in the writer
 * cannot be hidden by a matching error in a reader of its own.
 */
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { encodePng } from './png.ts';
import { quantise, unpremultiply } from './quantise.ts';

/** Decodes a PNG with an independent decoder: the renderer drawing it as an image. */
function decode(png: Buffer, w: number, h: number): Uint8Array {
  // Drawn at its own size and without smoothing, so each source pixel lands on one output pixel.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><image width="${w}" height="${h}" image-rendering="optimizeSpeed" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  // The renderer returns premultiplied colour, while the encoder was given straight colour.
  return unpremultiply(new Resvg(svg).render().pixels);
}

function pixels(w: number, h: number, colour: (x: number, y: number) => [number, number, number, number]): Uint8Array {
  const px = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px.set(colour(x, y), (y * w + x) * 4);
  return px;
}

describe('encodePng', () => {
  it.each([
    ['few opaque colours (palette)', (x: number, y: number): [number, number, number, number] => ((x + y) % 3 ? [252, 131, 24, 255] : [255, 255, 255, 255])],
    ['many opaque colours (truecolour)', (x: number, y: number): [number, number, number, number] => [x * 8, y * 8, (x * y) % 256, 255]],
  ])('round-trips %s', (_name, colour) => {
    const px = pixels(32, 32, colour);
    const png = encodePng(px, 32, 32);
    expect(Array.from(decode(png, 32, 32))).toEqual(Array.from(px));
  });

  it('keeps transparency in palette and truecolour pictures', () => {
    for (const step of [255, 1]) {
      const px = pixels(16, 16, (x, y) => (x < 8 ? [0, 0, 0, 0] : [(x * y * step) % 256, 10, 200, 255]));
      const out = decode(encodePng(px, 16, 16), 16, 16);
      // Byte 3 is the alpha of the first pixel, in the transparent left half; the next check reads
      // the last pixel's.
      expect(out[3]).toBe(0);
      expect(out[(16 * 16 - 1) * 4 + 3]).toBe(255);
    }
  });
});

describe('quantise', () => {
  it('reduces a smooth picture to 256 colours close to the original', () => {
    const px = pixels(64, 64, (x, y) => [x * 4, y * 4, 128, 255]);
    const q = quantise(px);
    // Viewing four bytes as one number lets the set count whole colours; the input has 4096.
    expect(new Set(new Uint32Array(q.buffer)).size).toBeLessThanOrEqual(256);
    const worst = px.reduce((m, v, i) => Math.max(m, Math.abs(v - q[i])), 0);
    expect(worst).toBeLessThan(24);
  });
});
