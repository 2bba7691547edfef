/*
 * Drives the QR scan overlay in the DOM with a fake decoder library in place of a real camera. A
 * test starts scanQrCode without awaiting it, lets the overlay settle, then acts as the user or
 * the camera through the page or the recorded fake instance. The returned promise is awaited last,
 * since it stays pending until a code is read or the scan is cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CancelledError } from '../errors';
import { scanQrCode, TEXTS, type QrLibrary } from './index';

// The helpers below search the whole document, so an overlay left by a failed test would otherwise
// be found by the next one.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Each zero timeout lets the pending promise callbacks run first; five rounds give loading the
 * library, looking for a camera and starting it time to finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A stand-in for qr-scanner: a camera that can be present, refused or absent, and a picture decoder. */
function fakeLibrary(opts: { camera: 'ok' | 'refused' | 'none'; picture?: string | null }) {
  // Collects an entry per constructed scanner, through which a test can fire a decode and see
  // whether the camera was released.
  const made: { decode: (r: { data: string }) => void; destroyed: boolean }[] = [];
  class Fake {
    static hasCamera = async () => opts.camera !== 'none';
    static scanImage = vi.fn(async () => {
      // A null or absent picture counts as one without a code, reported by rejection and not by an
      // empty result.
      if (!opts.picture) throw new Error('No QR code found');
      return { data: opts.picture };
    });
    entry: (typeof made)[number];
    constructor(_video: HTMLVideoElement, onDecode: (r: { data: string }) => void) {
      this.entry = { decode: onDecode, destroyed: false };
      made.push(this.entry);
    }
    /**
     * A refusal shows up here, after hasCamera has already answered true, so 'refused' and 'none'
     * take different routes to the same message.
     */
    async start() {
      if (opts.camera === 'refused') throw new Error('NotAllowedError');
    }
    destroy() {
      this.entry.destroyed = true;
    }
  }
  // The cast is needed because the fake has just the members used here. scanImage is returned
  // separately to keep its mock type for assertions.
  return { lib: Fake as unknown as QrLibrary, made, scanImage: Fake.scanImage };
}

const overlay = () => document.querySelector('.qr-scan');
const message = () => document.querySelector('.qr-scan__message')?.textContent;
function pick(file: File) {
  const input = document.querySelector<HTMLInputElement>('.qr-scan__input')!;
  // Defined on the element itself, as a plain array cannot be assigned to an input's files. The
  // change event must follow by hand, because setting the property fires none.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('QR scan', () => {
  it('resolves with the text the camera reads, then closes the camera and the overlay', async () => {
    const { lib, made } = fakeLibrary({ camera: 'ok' });
    const result = scanQrCode(async () => lib);
    await flush();
    expect(message()).toBe(TEXTS.hint);
    // Stands for the camera reading a code; the promise is still pending until this call.
    made[0].decode({ data: 'https://hxf.example/qr?marketId=1&id=2' });
    await expect(result).resolves.toBe('https://hxf.example/qr?marketId=1&id=2');
    expect(made[0].destroyed).toBe(true);
    expect(overlay()).toBeNull();
  });

  it.each(['none', 'refused'] as const)('without a usable camera (%s) a picked picture is decoded', async (camera) => {
    const { lib, scanImage } = fakeLibrary({ camera, picture: 'marketId=3' });
    const result = scanQrCode(async () => lib);
    await flush();
    expect(message()).toBe(TEXTS.noCamera);
    const file = new File(['x'], 'qr.png', { type: 'image/png' });
    pick(file);
    await expect(result).resolves.toBe('marketId=3');
    expect(scanImage).toHaveBeenCalledWith(file, { returnDetailedScanResult: true });
    expect(overlay()).toBeNull();
  });

  // A failed picture must not settle the promise, so the cancel at the end both proves the scan is
  // still open and finishes it.
  it('a picture without a code says so and keeps the scanner open', async () => {
    const { lib } = fakeLibrary({ camera: 'none', picture: null });
    const result = scanQrCode(async () => lib);
    await flush();
    pick(new File(['x'], 'cat.png', { type: 'image/png' }));
    await flush();
    expect(message()).toBe(TEXTS.notFound);
    expect(overlay()).not.toBeNull();
    document.querySelector<HTMLButtonElement>('.qr-scan__cancel')!.click();
    await expect(result).rejects.toBeInstanceOf(CancelledError);
  });

  it('"取消" rejects as cancelled and stops the camera', async () => {
    const { lib, made } = fakeLibrary({ camera: 'ok' });
    const result = scanQrCode(async () => lib);
    await flush();
    document.querySelector<HTMLButtonElement>('.qr-scan__cancel')!.click();
    await expect(result).rejects.toBeInstanceOf(CancelledError);
    expect(made[0].destroyed).toBe(true);
    expect(overlay()).toBeNull();
  });

  // The loader itself rejects, so no scanner is ever built; the overlay has to show the message
  // and keep a working cancel button without the library.
  it('a library that cannot be fetched says so; the purchaser can still cancel', async () => {
    const result = scanQrCode(() => Promise.reject(new Error('offline')));
    await flush();
    expect(message()).toBe(TEXTS.loadFailed);
    document.querySelector<HTMLButtonElement>('.qr-scan__cancel')!.click();
    await expect(result).rejects.toBeInstanceOf(CancelledError);
  });
});
