import { CancelledError } from '../errors';
import type { Services } from '../types';
import './scan.css';

// QR scanning in the browser: the camera through qr-scanner, or a picked picture decoded by the
// same library. The library (and its decoder worker) is fetched on the first scan only.

/** The part of qr-scanner used here, so tests can hand in a stand-in. */
export interface QrLibrary {
  hasCamera(): Promise<boolean>;
  scanImage(file: File | Blob, options: { returnDetailedScanResult: true }): Promise<{ data: string }>;
  new (
    video: HTMLVideoElement,
    onDecode: (result: { data: string }) => void,
    options: { returnDetailedScanResult: true; preferredCamera?: string; maxScansPerSecond?: number },
  ): { start(): Promise<void>; destroy(): void };
}

let library: Promise<QrLibrary> | null = null;

export function loadQrLibrary(): Promise<QrLibrary> {
  library ??= import('qr-scanner').then((m) => m.default as unknown as QrLibrary);
  library.catch(() => (library = null)); // a failed download may be retried on the next scan
  return library;
}

export const TEXTS = {
  hint: '将二维码放入框内，即可自动扫描',
  noCamera: '无法使用相机，请从相册选择二维码图片',
  notFound: '未识别到二维码，请换一张图片',
  loadFailed: '扫码组件加载失败，请检查网络后重试',
  album: '相册',
  cancel: '取消',
} as const;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Opens the full-screen scanner and resolves with the text of the first QR code read, from the
 * camera or from a picture the purchaser picks. Rejects with CancelledError on "取消".
 */
export function scanQrCode(load: () => Promise<QrLibrary> = loadQrLibrary): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const root = el('div', 'qr-scan');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', '扫一扫');
    const video = el('video', 'qr-scan__video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    const frame = el('div', 'qr-scan__frame');
    const message = el('p', 'qr-scan__message', TEXTS.hint);
    const bar = el('div', 'qr-scan__bar');
    const album = el('button', 'qr-scan__btn qr-scan__album', TEXTS.album);
    const cancel = el('button', 'qr-scan__btn qr-scan__cancel', TEXTS.cancel);
    const input = el('input', 'qr-scan__input');
    album.type = 'button';
    cancel.type = 'button';
    input.type = 'file';
    input.accept = 'image/*';
    bar.append(album, cancel);
    root.append(video, frame, message, bar, input);
    document.body.appendChild(root);

    let scanner: { destroy(): void } | null = null;
    let finished = false;
    const finish = (fn: () => void) => {
      if (finished) return;
      finished = true;
      scanner?.destroy();
      root.remove();
      fn();
    };
    const found = (text: string) => finish(() => resolve(text));

    cancel.addEventListener('click', () => finish(() => reject(new CancelledError('已取消扫码'))));
    album.addEventListener('click', () => input.click());
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.value = '';
      if (!file) return;
      load()
        .then((lib) => lib.scanImage(file, { returnDetailedScanResult: true }))
        .then((r) => (r.data ? found(r.data) : (message.textContent = TEXTS.notFound)))
        .catch(() => {
          if (!finished) message.textContent = TEXTS.notFound;
        });
    });

    load()
      .then(async (lib) => {
        if (finished) return;
        if (!(await lib.hasCamera().catch(() => false))) {
          message.textContent = TEXTS.noCamera;
          return;
        }
        const s = new lib(video, (r) => r.data && found(r.data), {
          returnDetailedScanResult: true,
          preferredCamera: 'environment',
          maxScansPerSecond: 10,
        });
        scanner = s;
        try {
          await s.start();
        } catch {
          // Refused permission or no usable camera: the picture remains.
          s.destroy();
          scanner = null;
          if (!finished) message.textContent = TEXTS.noCamera;
        }
      })
      .catch(() => {
        if (!finished) message.textContent = TEXTS.loadFailed;
      });
  });
}

/** The browser's scan service, for the services defaults. */
export const scanServices: Pick<Services, 'scanCode'> = { scanCode: () => scanQrCode() };
