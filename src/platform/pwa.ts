// The service worker of the installed app (built by vite-plugin-pwa, see vite.pwa.ts). A new build
// installs beside the running one and waits; the next start takes it up, so a running app keeps
// the chunks it was built with.

/** When a chunk last failed to load and the app reloaded for it (per tab). */
const CHUNK_RELOAD_KEY = 'chunkReloadAt';
/** A second failure this soon after the reload is not a stale build: stay, the page says it failed. */
const CHUNK_RELOAD_WINDOW_MS = 60_000;

function waitingWorker(): Promise<ServiceWorker | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve(null);
  return navigator.serviceWorker
    .getRegistration()
    .then((reg) => reg?.waiting ?? null)
    .catch(() => null);
}

/** Reloads into the newest build: a waiting worker takes over first, else a plain reload. */
export async function reloadApp(win: Window = window): Promise<void> {
  const waiting = await waitingWorker();
  if (!waiting) {
    win.location.reload();
    return;
  }
  win.navigator.serviceWorker.addEventListener('controllerchange', () => win.location.reload(), { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

/**
 * A page chunk that fails to load after an update (its build is gone from the server) reloads the
 * app once into the new build; a failure right after that reload is left to the page's own message.
 */
export function reloadOnceOnChunkError(win: Window = window, now: () => number = Date.now): void {
  win.addEventListener('vite:preloadError', () => {
    try {
      const last = Number(win.sessionStorage.getItem(CHUNK_RELOAD_KEY)) || 0;
      if (now() - last < CHUNK_RELOAD_WINDOW_MS) return;
      win.sessionStorage.setItem(CHUNK_RELOAD_KEY, String(now()));
    } catch {
      return; // without a place to remember the reload, one could loop
    }
    void reloadApp(win);
  });
}

/** The installable app's manifest, written by the build beside the page. */
export const MANIFEST_FILE = 'manifest.webmanifest';

/**
 * Links the manifest (the build leaves it out of the page): linked up front, it and its icon
 * would be fetched beside the first screen's own code and pictures.
 */
export function linkManifest(doc: Document = document): void {
  if (doc.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = `./${MANIFEST_FILE}`;
  doc.head.append(link);
}

/**
 * Links the manifest and registers the worker; a build that was already waiting from an earlier
 * run is taken up now.
 */
export async function startServiceWorker(url = './sw.js'): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  linkManifest();
  const { Workbox } = await import('workbox-window');
  const wb = new Workbox(url, { scope: './' });
  wb.addEventListener('waiting', (event) => {
    if (event.wasWaitingBeforeRegister) wb.messageSkipWaiting();
  });
  wb.addEventListener('controlling', (event) => {
    if (event.isUpdate) window.location.reload();
  });
  await wb.register();
}
