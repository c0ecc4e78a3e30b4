// Builds the app with the chosen settings and serves the production build with the reference services,
// with the security headers (scripts, requests and frames limited as a production server would). With
// services.sameOrigin the app calls the services on its own origin and this server passes /tap-api and
// /track on to them, as the reverse-proxy examples in deploy/ do: a phone on the network then needs only
// this one address.
import type { Server } from 'node:http';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';
import { projectRoot, readSettings } from '../config/settings.ts';
import { LOOPBACK_PROXIES } from '../server/client_address.ts';
import { guardServer } from '../server/connection_guard.ts';
import { startServices } from '../server/main.ts';
import { inlineHashes, securityHeaders } from '../server/security_headers.ts';
import { cacheControlFor, encodedPath, forward, isDocument, normalisedPath, serviceRoute } from './serve_routes.ts';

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
  const settings = readSettings();
  const sameOrigin = settings.services.sameOrigin === true;
  const everywhere = host === '0.0.0.0' || host === '::';
  const names = ['localhost', '127.0.0.1', ...(everywhere ? networkAddresses() : host ? [host] : [])];
  const appOrigins = [...new Set(names.map((name) => `http://${name}:${port}`))];
  // Same origin: the services stay on this machine's loopback, behind this server, which they trust to
  // name the client.
  const services = await startServices(
    sameOrigin ? { appOrigins, host: settings.services.listenHost, trustProxy: [...LOOPBACK_PROXIES] } : { appOrigins, host },
  );
  const apiOrigin = new URL(services!.apiUrl).origin;
  const trackOrigin = new URL(services!.trackUrl).origin;
  const inline = inlineHashes(path.resolve(projectRoot, outDir));
  const appHeaders = securityHeaders(settings, { plainHttp: true, inline });
  const documentHeaders = securityHeaders(settings, { plainHttp: true, inline, framable: true });
  const server = await preview({
    plugins: [
      {
        name: 'picora-security-headers',
        configurePreviewServer(preview) {
          preview.middlewares.use((req, res, next) => {
            const url = req.url ?? '/';
            const pathname = normalisedPath(url);
            if (pathname === null) {
              res.writeHead(400, { 'Content-Type': 'text/plain;charset=utf-8', 'X-Content-Type-Options': 'nosniff' }).end('bad path');
              return;
            }
            const query = url.includes('?') ? url.slice(url.indexOf('?')) : '';
            const service = sameOrigin ? serviceRoute(pathname, query, apiOrigin, trackOrigin) : null;
            if (service) {
              forward(req, res, service.origin, service.path);
              return;
            }
            // The file server resolves exactly the path the headers were chosen for.
            req.url = encodedPath(pathname, url);
            for (const [name, value] of Object.entries(isDocument(pathname) ? documentHeaders : appHeaders)) res.setHeader(name, value);
            const cacheControl = cacheControlFor(pathname);
            // The file server writes its own Cache-Control with the answer's head: this one replaces it.
            const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => typeof res;
            res.writeHead = ((...args: unknown[]) => {
              const headers = args.find((a): a is Record<string, unknown> => typeof a === 'object' && a !== null && !Array.isArray(a));
              if (headers) for (const name of Object.keys(headers)) if (name.toLowerCase() === 'cache-control') delete headers[name];
              res.setHeader('Cache-Control', cacheControl);
              return writeHead(...args);
            }) as typeof res.writeHead;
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
  guardServer(server.httpServer as Server);
  return {
    url: `http://127.0.0.1:${port}`,
    /** Where other machines on the network reach the app (when listening there). */
    networkUrls: everywhere ? networkAddresses().map((a) => `http://${a}:${port}`) : [],
    services,
    sameOrigin,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await services?.close();
    },
  };
}

