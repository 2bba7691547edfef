// The service worker keeps every picture the app has shown (vite.pwa.ts): goods, but also a
// buyer's avatar, shop photos and after-sale pictures. They belong to the buyer who saw them, so
// the cache goes with the session.

/** Name of the service worker's picture cache. */
export const PICTURE_CACHE = 'pictures';

/** Empties the picture cache; nothing to do where there is no cache storage. */
export async function clearPictureCache(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(PICTURE_CACHE).catch(() => false);
}
