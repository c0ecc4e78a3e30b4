// The tracking store as the service sees it through a database outage: opened in the background with
// exponential back-off when the database cannot be reached at start (the service answers meanwhile instead
// of its process dying and being restarted in a tight loop), views refused as "unavailable" while writes
// fail, and one log line when the outage begins and one when it ends, however many views it refused.
import type { Logger } from './config_store.ts';
import type { AddResult, ReportRow, TrackStore } from './track_store.ts';
import type { PageView } from './track_record.ts';

/** The store cannot take page views now; the view was not stored. */
export class StoreUnavailable extends Error {
  constructor(
    message: string,
    /** Seconds after which trying again is worthwhile. */
    readonly retryAfterSeconds: number,
  ) {
    super(message);
  }
}

export interface SupervisorOptions {
  /** Where the rows go, for the log lines (no password). */
  where: string;
  log: Logger;
  /** First wait after a failed open; doubled after each failure up to maxDelayMs. */
  firstDelayMs?: number;
  maxDelayMs?: number;
  now?: () => number;
}

/** Seconds a client is told to wait while writes fail on an open store. */
const RETRY_AFTER_WRITING_S = 5;

export class SupervisedStore implements TrackStore {
  private inner: TrackStore | null = null;
  private outage: { since: number; refused: number } | null = null;
  private delay: number;
  private nextAttemptAt = 0;
  private timer: NodeJS.Timeout | null = null;
  private closed = false;
  private readonly now: () => number;

  private constructor(
    private readonly open: () => Promise<TrackStore>,
    private readonly options: SupervisorOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.delay = options.firstDelayMs ?? 500;
  }

  /** Opens the store; when that fails, keeps trying in the background and refuses views meanwhile. */
  static async start(open: () => Promise<TrackStore>, options: SupervisorOptions): Promise<SupervisedStore> {
    const store = new SupervisedStore(open, options);
    await store.attempt();
    return store;
  }

  get where(): string {
    return this.options.where;
  }

  get batches(): number {
    return this.inner?.batches ?? 0;
  }

  /** True while views are refused. */
  get down(): boolean {
    return this.outage !== null;
  }

  private async attempt(): Promise<void> {
    this.timer = null;
    try {
      const store = await this.open();
      if (this.closed) {
        await store.close();
        return;
      }
      this.inner = store;
      this.up();
    } catch (error) {
      if (this.closed) return;
      this.fail(`cannot open it (${(error as Error).message})`);
      const wait = this.delay;
      this.delay = Math.min(this.delay * 2, this.options.maxDelayMs ?? 30_000);
      this.nextAttemptAt = this.now() + wait;
      this.timer = setTimeout(() => void this.attempt(), wait);
      this.timer.unref();
    }
  }

  private fail(what: string): void {
    if (this.outage) return;
    this.outage = { since: this.now(), refused: 0 };
    this.options.log(`tracking store: ${this.where} unavailable, ${what}; page views are answered 503 until it is back`);
  }

  private up(): void {
    this.delay = this.options.firstDelayMs ?? 500;
    if (!this.outage) return;
    const seconds = Math.round((this.now() - this.outage.since) / 1000);
    this.options.log(`tracking store: ${this.where} available again after ${seconds} s; ${this.outage.refused} page views were answered 503`);
    this.outage = null;
  }

  private refuse(message: string): never {
    if (this.outage) this.outage.refused++;
    const seconds = this.inner ? RETRY_AFTER_WRITING_S : Math.max(1, Math.ceil((this.nextAttemptAt - this.now()) / 1000));
    throw new StoreUnavailable(message, seconds);
  }

  async add(view: PageView, receivedAt: number, sign: string, signExpiresAt: number): Promise<AddResult> {
    if (!this.inner) this.refuse('the tracking store is not open yet');
    let result: AddResult;
    try {
      result = await this.inner.add(view, receivedAt, sign, signExpiresAt);
    } catch (error) {
      this.fail(`writes fail (${(error as Error).message})`);
      this.refuse((error as Error).message);
    }
    this.up();
    return result;
  }

  private opened(): TrackStore {
    if (!this.inner) throw new StoreUnavailable('the tracking store is not open yet', 1);
    return this.inner;
  }

  count(): Promise<number> {
    return this.opened().count();
  }

  report(): Promise<ReportRow[]> {
    return this.opened().report();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    await this.inner?.close();
  }
}
