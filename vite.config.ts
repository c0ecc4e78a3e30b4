import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { settingsPath } from './config/settings.ts';
import { APP_VERSION, pwaPlugin } from './pwa.config.ts';

// The host's test page ships only in browser-test and benchmark builds.
const hostHarness = settingsPath().endsWith('deploy.e2e.json') || process.env.PICORA_HOST_HARNESS === '1';

export default defineConfig({
  plugins: [react(), pwaPlugin()],
  // The shared-view showcase (/?showcase) ships only in dev and browser-test builds.
  define: {
    __PICORA_SHOWCASE__: JSON.stringify(settingsPath().endsWith('deploy.e2e.json')),
    __PICORA_VERSION__: JSON.stringify(APP_VERSION),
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
