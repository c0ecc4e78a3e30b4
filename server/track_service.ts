// The tracking service: signed, encrypted page-view records stored one row per view.
import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';
import { envelope, installCommon, parseJsonObject, readSignedBody, Rejected, TIMESTAMP_WINDOW_MS, type KeyEntry } from './http_common.ts';
import { clientAddress, trustedProxies, type TrustProxySetting } from './client_address.ts';
import { RateLimiter } from './rate_limit.ts';
import { StoreUnavailable } from './store_supervisor.ts';
import { checkNesting, readPageView } from './track_record.ts';
import type { TrackStore } from './track_store.ts';

export interface TrackServiceOptions {
  entries: readonly KeyEntry[];
  store: TrackStore;
  corsOrigins: readonly string[];
  /** Requests one client address may send per minute; 0 or missing: no limit. */
  ratePerMinute?: number;
  /** The reverse proxies whose X-Forwarded-For names the client (see client_address.ts). */
  trustProxy?: TrustProxySetting;
  now?: () => number;
}

export const DEFAULT_TRACK_RATE_PER_MINUTE = 1200;

function socketAddress(c: Context): string | undefined {
  try {
    return getConnInfo(c).remote.address;
  } catch {
    return undefined;
  }
}

export function createTrackService(options: TrackServiceOptions): Hono {
  const now = options.now ?? Date.now;
  const limiter = options.ratePerMinute ? new RateLimiter(options.ratePerMinute) : null;
  const proxies = trustedProxies(options.trustProxy);
  const app = new Hono();
  installCommon(app, options.corsOrigins);

  app.post('/', async (c) => {
    const at = now();
    if (limiter && !limiter.take(clientAddress(socketAddress(c), c.req.header('x-forwarded-for'), proxies), at)) {
      c.header('Retry-After', '1');
      throw new Rejected(429, '4029', 'too many page views from this address; try again later');
    }
    const signed = await readSignedBody(c, options.entries, at);
    checkNesting(signed.bodyJson);
    const view = readPageView(parseJsonObject(signed.bodyJson));
    let result;
    try {
      result = await options.store.add(view, at, signed.sign, signed.timestamp + TIMESTAMP_WINDOW_MS);
    } catch (error) {
      // The supervisor logged the outage once; the client is told when to come back, nothing per view.
      if (!(error instanceof StoreUnavailable)) throw error;
      c.header('Retry-After', String(error.retryAfterSeconds));
      throw new Rejected(503, '5030', 'page views cannot be stored now; try again later');
    }
    if (result === 'replay') throw new Rejected(409, '4005', 'request already received');
    return envelope(c, 200, { code: '0', message: '' });
  });
  return app;
}
