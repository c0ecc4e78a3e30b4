// The app's API service: the signed configuration request, answered encrypted.
import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import type { ConfigStore } from './config_store.ts';
import { envelope, installCommon, parseJsonObject, readSignedBody, type KeyEntry } from './http_common.ts';

export interface ApiEntry extends KeyEntry {
  iv: string;
}

export interface ApiServiceOptions {
  basePath: string;
  entries: readonly ApiEntry[];
  configs: ConfigStore;
  corsOrigins: readonly string[];
  /** Files served at /static/ (e.g. update packages for the host to download). */
  staticDir: string;
  now?: () => number;
}

export function createApiService(options: ApiServiceOptions): Hono {
  const now = options.now ?? Date.now;
  const app = new Hono();
  installCommon(app, options.corsOrigins);

  app.post(`${options.basePath}/api/config/base`, async (c) => {
    const signed = await readSignedBody(c, options.entries, now());
    parseJsonObject(signed.bodyJson);
    const entry = signed.entry as ApiEntry;
    return envelope(c, 200, { code: '0', data: options.configs.answerFor(entry.key, entry.iv), message: '' });
  });

  app.use('/static/*', async (c, next) => {
    // No hidden files (dot segments are refused by serveStatic itself).
    if (/\/\./.test(c.req.path)) return envelope(c, 404, { code: '4040', message: 'no such file' });
    return next();
  });
  app.use('/static/*', serveStatic({ root: options.staticDir, rewriteRequestPath: (p) => p.replace(/^\/static/, '') }));
  return app;
}
