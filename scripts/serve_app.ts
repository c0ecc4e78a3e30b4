// Builds the app with the chosen settings and serves the production build with the reference services.
import { build, preview } from 'vite';
import { startServices } from '../server/main.ts';
import { projectRoot } from '../config/settings.ts';

export interface ServeOptions {
  port: number;
  outDir: string;
  skipBuild?: boolean;
}

export async function serveApp({ port, outDir, skipBuild }: ServeOptions) {
  if (!skipBuild) await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const appOrigins = [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
  const services = await startServices({ appOrigins });
  const server = await preview({
    root: projectRoot,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, host: '127.0.0.1', strictPort: true },
  });
  return {
    url: `http://127.0.0.1:${port}`,
    services,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await services?.close();
    },
  };
}
