// What `npm start`'s server decides per request, before the files are served: the path as the file server
// will resolve it, the headers for that path, the cache rule, and (with services.sameOrigin) passing
// /tap-api and /track on to the services as the reverse-proxy examples do.
import { request, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { SAME_ORIGIN_API, SAME_ORIGIN_TRACK } from '../config/settings.ts';
import { FRAMABLE_PREFIX } from '../server/security_headers.ts';

/**
 * The request's path decoded and with its dot segments resolved, or null when it cannot be decoded. The
 * header choice is made on this, and the file server is handed this very path, so "/docs/../index.html"
 * is the app's page with the app's headers.
 */
export function normalisedPath(url: string): string | null {
  const raw = url.split('?')[0]!.split('#')[0]!;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const resolved = path.posix.normalize(`/${decoded}`);
  // A path ending in a slash keeps it (a folder's index).
  return resolved.replace(/\/{2,}/g, '/');
}

/** The path written back into the request URL, encoded once, so the file server decodes it to `pathname`. */
export function encodedPath(pathname: string, url: string): string {
  const query = url.includes('?') ? url.slice(url.indexOf('?')) : '';
  return pathname.split('/').map(encodeURIComponent).join('/') + query;
}

export const isDocument = (pathname: string) => pathname.startsWith(FRAMABLE_PREFIX);

/** As deploy/Caddyfile: file names under /assets/ carry a content hash; everything else is revalidated. */
export function cacheControlFor(pathname: string): string {
  return pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The service a same-origin path belongs to, with the path the service expects; null: the app's own. */
export function serviceRoute(pathname: string, query: string, apiOrigin: string, trackOrigin: string): { origin: string; path: string } | null {
  if (pathname === SAME_ORIGIN_TRACK) return { origin: trackOrigin, path: `/${query}` };
  if (pathname.startsWith(`${SAME_ORIGIN_API}/`) || pathname.startsWith('/static/')) return { origin: apiOrigin, path: encodedPath(pathname, query) };
  return null;
}

/**
 * Passes a request on to a service, naming the client in X-Forwarded-For (the services believe it from this
 * machine only). Whatever the client wrote there itself is dropped: this server is the first proxy. The
 * service's answer goes back as it is, with the service's own headers.
 */
export function forward(req: IncomingMessage, res: ServerResponse, origin: string, targetPath: string): void {
  const target = new URL(origin);
  const forwardedFor = req.socket.remoteAddress ?? '';
  const upstream = request(
    {
      hostname: target.hostname,
      port: target.port,
      method: req.method,
      path: targetPath,
      headers: { ...req.headers, host: target.host, 'x-forwarded-for': forwardedFor, connection: 'close' },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(502, { 'Content-Type': 'application/json;charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
    res.end(JSON.stringify({ code: '5020', message: 'the service is not reachable' }));
  });
  req.on('aborted', () => upstream.destroy());
  req.pipe(upstream);
}
