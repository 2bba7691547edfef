import { VitePWA } from 'vite-plugin-pwa';
import { PICTURE_CACHE } from './src/platform/pictureCache.ts';

// The installable app: manifest, icons (public/pwa/, rendered from server/assets/src/pwa/) and a
// service worker that keeps the shell and every page chunk, so the app starts without a network.
// A new build waits until the next start (src/platform/pwa.ts takes it up there), so a running
// app never loses the chunks it was built with.
export function pwa() {
  return VitePWA({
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
      globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
      // The version file must always come from the server: it is how a running app learns of a new build.
      globIgnores: ['version.json', '**/*.br', '**/*.gz'],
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
  });
}
