import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { settingsPath } from './config/settings.ts';

export default defineConfig({
  plugins: [react()],
  // The shared-view showcase (/?showcase) ships only in dev and browser-test builds.
  define: { __PICORA_SHOWCASE__: JSON.stringify(settingsPath().endsWith('deploy.e2e.json')) },
  resolve: {
    alias: { '@deploy-settings': settingsPath() },
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  server: { port: Number(process.env.PORT ?? 5173), host: '127.0.0.1' },
  preview: { port: Number(process.env.PORT ?? 5173), host: '127.0.0.1', strictPort: true },
});
