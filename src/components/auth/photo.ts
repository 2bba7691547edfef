import { imgUrl } from '../../filters';

/**
 * Display address of a stored photo. Upload replies carry addresses the browser can open as they
 * are (full, or from the site root); only bare relative paths get the picture base.
 */
export function photoSrc(url: string): string {
  const u = url.trim();
  if (/^(?:[a-z][a-z\d+.-]*:|\/)/i.test(u)) return u;
  return imgUrl(u);
}

/** Largest photo accepted, after compression (8 MiB). */
export const MAX_PHOTO_BYTES = 8388608;
