// The tracking service: signed, encrypted page-view records stored one row per view.
import { Hono } from 'hono';
import { envelope, installCommon, parseJsonObject, readSignedBody, Rejected, TIMESTAMP_WINDOW_MS, type KeyEntry } from './http_common.ts';
import { readPageView } from './track_record.ts';
import type { TrackStore } from './track_store.ts';

export interface TrackServiceOptions {
  entries: readonly KeyEntry[];
  store: TrackStore;
  corsOrigins: readonly string[];
  now?: () => number;
}

const MAX_REMEMBERED = 500_000;

/** Signs seen inside the time window: the same signed request twice is a replay and would count twice. */
class ReplayGuard {
  private readonly seen = new Map<string, number>();

  accept(sign: string, timestamp: number, now: number): boolean {
    if (this.seen.has(sign)) return false;
    if (this.seen.size >= MAX_REMEMBERED) this.sweep(now);
    this.seen.set(sign, timestamp + TIMESTAMP_WINDOW_MS);
    return true;
  }

  private sweep(now: number): void {
    for (const [sign, until] of this.seen) if (until < now) this.seen.delete(sign);
    // Still full: forget the oldest half; the timestamp window still bounds what can be replayed.
    if (this.seen.size >= MAX_REMEMBERED) {
      let drop = this.seen.size / 2;
      for (const sign of this.seen.keys()) {
        if (drop-- <= 0) break;
        this.seen.delete(sign);
      }
    }
  }
}

export function createTrackService(options: TrackServiceOptions): Hono {
  const now = options.now ?? Date.now;
  const guard = new ReplayGuard();
  const app = new Hono();
  installCommon(app, options.corsOrigins);

  app.post('/', async (c) => {
    const at = now();
    const signed = await readSignedBody(c, options.entries, at);
    const view = readPageView(parseJsonObject(signed.bodyJson));
    if (!guard.accept(signed.sign, signed.timestamp, at)) throw new Rejected(409, '4005', 'request already received');
    options.store.add(view, at);
    return envelope(c, 200, { code: '0', message: '' });
  });
  return app;
}
