import { uploadImage } from '../api/common';
import { showToast } from '../platform/ui';

/** Largest picture a purchaser may pick for a form (8 MiB), measured as picked, before compression. */
export const MAX_PHOTO_BYTES = 8388608;
export const PHOTO_TOO_LARGE = '图片大小不能超过8M,请重新选择图片';

/**
 * The picked pictures within the limit, in the order picked; the purchaser is told once when any
 * was refused. Runs before compressing or sending, so a refused picture costs nothing.
 */
export function withinPhotoLimit(files: readonly File[]): File[] {
  const kept = files.filter((f) => f.size <= MAX_PHOTO_BYTES);
  if (kept.length < files.length) showToast(PHOTO_TOO_LARGE);
  return kept;
}

/** Uploads one picture; resolves its stored address, rejects when the server gave none. */
export async function uploadPhoto(file: Blob): Promise<string> {
  const reply = await uploadImage(file);
  const url = typeof reply?.url === 'string' ? reply.url.trim() : '';
  if (!url) throw new Error('no address');
  return url;
}
