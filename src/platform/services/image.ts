/*
 * Lets the purchaser pick images through a temporary file input, optionally shrinks them to JPEG,
 * and checks the outcome. The steps run in that order, so with compression the size limit applies
 * to the shrunken files, not to the originals. Closing the picker rejects with CancelledError,
 * while unreadable or unsuitable files reject with a message to show.
 */
import { CancelledError } from './errors';
import type { ChooseImageOptions } from './types';

export const DEFAULT_MAX_BYTES = 8 * 1024 * 1024;

export function tooLargeText(maxBytes: number): string {
  return `图片大小不能超过${Math.round(maxBytes / 1024 / 1024)}M`;
}

/** Checks picked files: at most `count`, images only, each within the size limit. */
export function checkImages(files: File[], opts: ChooseImageOptions): File[] {
  const maxBytes = opts.maxBytes ?? DEFAULT_MAX_BYTES;
  // A count of 0 or less still lets one file through; surplus files are dropped without an error.
  const picked = files.slice(0, Math.max(1, opts.count));
  // A file whose type is empty passes, since the browser could not tell what it is.
  if (picked.some((f) => f.type && !f.type.startsWith('image/'))) throw new Error('请选择图片文件');
  if (picked.some((f) => f.size > maxBytes)) throw new Error(tooLargeText(maxBytes));
  return picked;
}

async function compress(file: File, maxSide: number, quality: number): Promise<File> {
  const bitmap = await createImageBitmap(file);
  // 4000 by 3000 with maxSide 1000 gives 0.25, so 1000 by 750. The cap of 1 keeps small pictures
  // from being enlarged.
  const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
  // toBlob gives null when encoding fails; the original then goes on to the size check.
  if (!blob) return file;
  return new File([blob], file.name.replace(/\.\w+$/, '') + '.jpg', { type: 'image/jpeg' });
}

function pick(count: number): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      // Copied into an array before the input is removed.
      const files = Array.from(input.files ?? []);
      done();
      if (files.length) resolve(files);
      else reject(new CancelledError());
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new CancelledError());
    });
    document.body.appendChild(input);
    input.click();
  });
}

export async function chooseImage(opts: ChooseImageOptions): Promise<File[]> {
  // Cut to the count before compressing, so surplus pictures are not decoded for nothing.
  let files = (await pick(opts.count)).slice(0, Math.max(1, opts.count));
  if (opts.compress) {
    const { maxSide, quality = 0.85 } = opts.compress;
    try {
      files = await Promise.all(files.map((f) => compress(f, maxSide, quality)));
    } catch {
      throw new Error('图片读取失败，请换一张图片');
    }
  }
  return checkImages(files, opts);
}
