import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { SCREEN_PICTURES } from './server/assets/manifest.ts';
import { PICTURE_CACHE } from './src/platform/pictureCache.ts';

/**
 * The pictures the screens ask the picture server for by fixed name (icons, empty states, title
 * pictures), kept by the worker at install, so a screen first opened offline shows them too. Only
 * when the pictures come from this origin: a picture server elsewhere would have to allow it, and
 * one refused picture would stop the whole worker from installing. Each revision is the picture's
 * content, so a redrawn one is fetched again.
 */
export function screenPictureEntries(imageUrl: string, publicDir = 'server/assets/public'): { url: string; revision: string }[] {
  if (/^([a-z][a-z\d+.-]*:)?\/\//i.test(imageUrl)) return [];
  const base = `${imageUrl.replace(/\/+$/, '')}/`;
  return SCREEN_PICTURES.filter((path) => existsSync(`${publicDir}/${path}`)).map((path) => ({
    url: `${base}${path}`,
    revision: createHash('md5').update(readFileSync(`${publicDir}/${path}`)).digest('hex').slice(0, 12),
  }));
}

const imageUrl = () => loadEnv(process.env.NODE_ENV === 'development' ? 'development' : 'production', process.cwd(), 'VITE_').VITE_IMAGE_URL?.trim() || '/img/';

// The installable app: manifest, icons (public/pwa/, rendered from server/assets/src/pwa/) and a
// service worker that keeps the shell and every page chunk, so the app starts without a network.
// A new build waits until the next start (src/platform/pwa.ts takes it up there), so a running
// app never loses the chunks it was built with.
export function pwa(): Plugin[] {
  return [...VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    // The build's own files (icons and manifest included) are all found by globPatterns below.
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: '禾鲜坊',
      short_name: '禾鲜坊',
      description: '禾鲜坊批发市场采购',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FC8318',
      background_color: '#F8F8F8',
      icons: [
        { src: 'pwa/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'pwa/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'pwa/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The kit's icon font too: without it every arrow and tick is drawn as a missing-glyph box.
      globPatterns: ['**/*.{js,css,html,png,svg,webmanifest,woff2}'],
      // The version file must always come from the server: it is how a running app learns of a new build.
      globIgnores: ['version.json', '**/*.br', '**/*.gz'],
      additionalManifestEntries: screenPictureEntries(imageUrl()),
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(api|img|h5|dev)\//],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          // Goods, banners and logos: shown from the cache once seen, the oldest dropped past the cap.
          // A logout or another buyer's login empties it (src/platform/pictureCache.ts).
          urlPattern: ({ request, sameOrigin, url }) =>
            request.destination === 'image' && !(sameOrigin && url.pathname.includes('/assets/')),
          handler: 'CacheFirst',
          options: {
            cacheName: PICTURE_CACHE,
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  }), manifestLinkedLater()];
}

// The browser fetches the manifest and its icon as soon as the page links it, beside the first
// screen's own code and pictures; the app links it with the worker instead (src/platform/pwa.ts).
function manifestLinkedLater(): Plugin {
  return {
    name: 'manifest-linked-later',
    apply: 'build',
    // After the worker plugin's own step, which writes the link in.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link rel="manifest"[^>]*>/, ''),
    },
  };
}
