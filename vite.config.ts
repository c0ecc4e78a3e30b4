import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { settingsPath } from './config/settings.ts';
import { pwaPlugin } from './pwa.config.ts';

// The host's test page ships only in browser-test and benchmark builds.
const hostHarness = settingsPath().endsWith('deploy.e2e.json') || process.env.PICORA_HOST_HARNESS === '1';

/** The app's stylesheet is about a kilobyte: it goes into the page itself so no request holds up the first paint. */
function inlineStylesheets(): Plugin {
  return {
    name: 'picora-inline-stylesheets',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const page of Object.values(bundle)) {
        if (page.type !== 'asset' || !page.fileName.endsWith('.html')) continue;
        page.source = String(page.source).replace(/<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g, (tag, href: string) => {
          const css = Object.values(bundle).find((f) => f.type === 'asset' && href.endsWith(`/${f.fileName}`));
          return css && css.type === 'asset' ? `<style>${String(css.source).replaceAll('</style', '<\\/style')}</style>` : tag;
        });
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), pwaPlugin(), inlineStylesheets()],
  // The shared-view showcase (/?showcase) ships only in dev and browser-test builds.
  define: {
    __PICORA_SHOWCASE__: JSON.stringify(settingsPath().endsWith('deploy.e2e.json')),
    __PICORA_BUILD__: JSON.stringify(new Date().toISOString().replace(/\D/g, '').slice(0, 12)),
  },
  resolve: {
    alias: { '@deploy-settings': settingsPath() },
  },
  worker: { format: 'es' },
  // The JPEG codec finds its .wasm beside its own module; pre-bundling for the dev server would move it away.
  optimizeDeps: { exclude: ['@jsquash/jpeg'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: hostHarness ? { input: { main: 'index.html', hostHarness: 'src/host/harness/index.html' } } : undefined,
  },
  server: { port: Number(process.env.PORT ?? 5173), host: '127.0.0.1' },
  preview: { port: Number(process.env.PORT ?? 5173), host: '127.0.0.1', strictPort: true },
});
