// The installable web app: manifest, precached app shell, and the cut-out runtime cached after first use.
import { VitePWA } from 'vite-plugin-pwa';

export function pwaPlugin() {
  return VitePWA({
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
      globPatterns: ['**/*.{js,css,html,json,png,jpg,webp,svg,woff2,pag,wasm}'],
      // The models and the cut-out's wasm runtime are large and only needed once a photo is made; the JPEG
      // codecs are small and must be there for the first save, which may well happen offline.
      globIgnores: ['models/**', '**/tfjs-backend-wasm*.wasm', 'src/host/harness/**'],
      maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/docs\//, /^\/src\//],
      runtimeCaching: [
        {
          urlPattern: ({ url }) => url.pathname.includes('/models/') || url.pathname.endsWith('.wasm'),
          handler: 'CacheFirst',
          options: { cacheName: 'picora-cutout', expiration: { maxEntries: 16 } },
        },
      ],
    },
  });
}
