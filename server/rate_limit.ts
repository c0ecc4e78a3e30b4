// Per-client token buckets: a client may send `perMinute` requests a minute, in bursts of up to a tenth
// of that (at least 20). Each service process counts on its own.
export const MAX_TRACKED_CLIENTS = 50_000;

export class RateLimiter {
  /** In order of last use, so the least recently seen client is the first one. */
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly burst: number;
  private readonly perMs: number;
  private lastSweep = 0;

  constructor(
    perMinute: number,
    private readonly maxClients = MAX_TRACKED_CLIENTS,
  ) {
    this.burst = Math.max(20, Math.ceil(perMinute / 10));
    this.perMs = perMinute / 60_000;
  }

  /** Clients counted now. */
  get size(): number {
    return this.buckets.size;
  }

  /** True when the client may go on; false when it is over its rate. */
  take(client: string, now: number): boolean {
    if (now - this.lastSweep > 60_000) this.sweep(now);
    const bucket = this.buckets.get(client) ?? { tokens: this.burst, at: now };
    bucket.tokens = Math.min(this.burst, bucket.tokens + (now - bucket.at) * this.perMs);
    bucket.at = now;
    this.buckets.delete(client);
    this.buckets.set(client, bucket);
    // Many addresses at once (a botnet, or rotated IPv6 addresses): the least recently seen client is
    // forgotten, so memory stays bounded; it starts again with a full burst.
    if (this.buckets.size > this.maxClients) this.buckets.delete(this.buckets.keys().next().value!);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  /** Full buckets carry no information: forget them so the map stays as large as the active clients. */
  private sweep(now: number): void {
    this.lastSweep = now;
    for (const [client, bucket] of this.buckets) {
      if (bucket.tokens + (now - bucket.at) * this.perMs >= this.burst) this.buckets.delete(client);
    }
  }
}
