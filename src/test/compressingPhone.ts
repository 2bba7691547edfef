import { vi } from 'vitest';

/**
 * Lets the browser's picture decoding and canvas work in the test DOM as on a phone: every
 * picture decodes as a 4000 x 3000 photo and re-encodes as a JPEG of `bytes` bytes. So a test can
 * see whether a size check ran on the picture as picked or on what compression made of it.
 * Undone by `vi.unstubAllGlobals()` and `vi.restoreAllMocks()`.
 */
export function compressingPhone(bytes = 1000): void {
  vi.stubGlobal('createImageBitmap', async () => ({ width: 4000, height: 3000, close: () => undefined }));
  const context = { fillStyle: '', fillRect: () => undefined, drawImage: () => undefined };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
  const jpeg = new Uint8Array(bytes);
  jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done: BlobCallback) => done(new Blob([jpeg], { type: 'image/jpeg' })));
}
