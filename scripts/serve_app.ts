// Builds the app with the chosen settings and serves the production build with the reference services,
// with the security headers (scripts, requests and frames limited as a production server would).
import { networkInterfaces } from 'node:os';
import { build, preview } from 'vite';
import { startServices } from '../server/main.ts';
import path from 'node:path';
import { FRAMABLE_PREFIX, inlineHashes, securityHeaders } from '../server/security_headers.ts';
import { projectRoot } from '../config/settings.ts';

export interface ServeOptions {
  port: number;
  outDir: string;
  skipBuild?: boolean;
  /** Address to listen on: 127.0.0.1 unless HOST says otherwise (0.0.0.0: the whole network). */
  host?: string;
}

/** This machine's IPv4 addresses on the network, under which a phone reaches the app. */
function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => i!.address);
}

export async function serveApp({ port, outDir, skipBuild, host }: ServeOptions) {
  if (!skipBuild) await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const everywhere = host === '0.0.0.0' || host === '::';
  const names = ['localhost', '127.0.0.1', ...(everywhere ? networkAddresses() : host ? [host] : [])];
  const appOrigins = [...new Set(names.map((name) => `http://${name}:${port}`))];
  const services = await startServices({ appOrigins, host });
  const inline = inlineHashes(path.resolve(projectRoot, outDir));
  const appHeaders = securityHeaders(undefined, { plainHttp: true, inline });
  const documentHeaders = securityHeaders(undefined, { plainHttp: true, inline, framable: true });
  const server = await preview({
    plugins: [
      {
        name: 'picora-security-headers',
        configurePreviewServer(preview) {
          preview.middlewares.use((req, res, next) => {
            const headers = req.url?.startsWith(FRAMABLE_PREFIX) ? documentHeaders : appHeaders;
            for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
            next();
          });
        },
      },
    ],
    root: projectRoot,
    logLevel: 'warn',
    build: { outDir },
    preview: {
      port,
      host: host ?? '127.0.0.1',
      strictPort: true,
    },
  });
  return {
    url: `http://127.0.0.1:${port}`,
    /** Where other machines on the network reach the app (when listening there). */
    networkUrls: everywhere ? networkAddresses().map((a) => `http://${a}:${port}`) : [],
    services,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await services?.close();
    },
  };
}
