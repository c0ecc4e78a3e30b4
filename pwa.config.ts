// The installable web app: manifest, and a precache of everything a photo needs (app shell, the cut-out's
// models and WebAssembly runtime, the codecs), so a page loaded once online works offline.
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import packageJson from './package.json' with { type: 'json' };

/** The app's version: package.json's, or PICORA_APP_VERSION for a build of another number (trying updates). */
export const APP_VERSION = process.env.PICORA_APP_VERSION || packageJson.version;
/** Every cache the app makes starts with this; caches of other versions are deleted on activation. */
export const CACHE_PREFIX = 'picora-';
/** The cut-out models and wasm runtime, one cache per app version. */
export const cutoutCacheName = (appVersion: string) => `${CACHE_PREFIX}cutout-${appVersion}`;
export const CUTOUT_CACHE = cutoutCacheName(APP_VERSION);
/** The caches the current version keeps (the precache is workbox's own and cleaned by workbox). */
const CURRENT_CACHES = [CUTOUT_CACHE];
/** Loaded by the generated worker; it deletes the app's caches of other versions once this one activates. */
const CLEANUP_SCRIPT = 'sw-cache-cleanup.js';

function cacheCleanupScript(): Plugin {
  const source = `// Made by the build: keeps ${JSON.stringify(CURRENT_CACHES)}, deletes the app's other caches.
self.addEventListener('activate', (event) => {
  const keep = new Set(${JSON.stringify(CURRENT_CACHES)});
  event.waitUntil(
    caches.keys().then((names) =>
      Promise.all(names.filter((name) => name.startsWith(${JSON.stringify(CACHE_PREFIX)}) && !keep.has(name)).map((name) => caches.delete(name))),
    ),
  );
});
`;
  return {
    name: 'picora-sw-cache-cleanup',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: CLEANUP_SCRIPT, source });
    },
  };
}

export function pwaPlugin() {
  return [
    cacheCleanupScript(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['images/**/*', 'docs/**/*'],
      manifest: {
        name: 'Picora',
        short_name: 'Picora',
        description: '证件照，在手机上制作',
        lang: 'zh-CN',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#FF6D3A',
        background_color: '#FFFFFF',
        icons: [
          { src: 'images/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'images/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'images/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The models and the runtime come with the install (about 1.6 MB): a first visit's page is not yet
        // controlled by the worker, so nothing it loads at run time is cached, and the next start may be offline.
        globPatterns: ['**/*.{js,css,html,json,png,jpg,webp,svg,woff2,pag,wasm}', 'models/*.bin'],
        // Threads need cross-origin isolation, which the hosting does not promise: that runtime is never loaded.
        globIgnores: ['**/tfjs-backend-wasm-threaded-simd*.wasm', 'src/host/harness/**', CLEANUP_SCRIPT],
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/docs\//, /^\/src\//],
        // Precaches of earlier versions go when this version activates, and so do the app's other caches.
        cleanupOutdatedCaches: true,
        importScripts: [CLEANUP_SCRIPT],
        runtimeCaching: [
          {
            // Anything of the cut-out's outside the precache (the threaded runtime); only the app's own files.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && (url.pathname.includes('/models/') || url.pathname.endsWith('.wasm')),
            handler: 'CacheFirst',
            options: {
              cacheName: CUTOUT_CACHE,
              expiration: { maxEntries: 16, maxAgeSeconds: 60 * 60 * 24 * 60, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ];
}
