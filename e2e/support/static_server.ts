// A small static server on its own port (its own origin) whose folder can be swapped, for publishing
// a new build of the app while a browser is on the old one, and for pages of a foreign origin.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build } from 'vite';
import { projectRoot } from '../../config/settings.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.bin': 'application/octet-stream',
  '.zip': 'application/zip',
};

export type Handler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

export interface StaticServer {
  origin: string;
  /** Serves this folder from now on (single-page fallback to its index.html). */
  serve(folder: string | null): void;
  close(): Promise<void>;
}

/** Starts a server on a free port; `handler` answers first, then files of the current folder. */
export async function startStaticServer(folder: string | null, handler?: Handler): Promise<StaticServer> {
  let current = folder;
  const server = createServer((req, res) => {
    void (async () => {
      if (handler && (await handler(req, res))) return;
      if (!current) {
        res.writeHead(404).end();
        return;
      }
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = path.join(current, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
      const found = await stat(file).catch(() => null);
      if (!found || found.isDirectory()) file = found?.isDirectory() && pathname !== '/' ? path.join(file, 'index.html') : path.join(current, 'index.html');
      const body = await readFile(file).catch(() => null);
      if (!body) {
        res.writeHead(404).end();
        return;
      }
      // Every answer is checked again, as a host that publishes new versions in place would set it.
      res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
      res.end(body);
    })().catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    serve: (next) => {
      current = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Builds the app with the browser-test settings into `outDir`, as version `version`. */
export async function buildAppVersion(outDir: string, version: string): Promise<void> {
  process.env.PICORA_SETTINGS ??= 'config/deploy.e2e.json';
  const previous = process.env.PICORA_APP_VERSION;
  process.env.PICORA_APP_VERSION = version;
  try {
    await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    if (previous === undefined) delete process.env.PICORA_APP_VERSION;
    else process.env.PICORA_APP_VERSION = previous;
  }
}
