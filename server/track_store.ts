// Page views, one row per view, in SQLite (the embedded default) or PostgreSQL (DATABASE_URL or the
// settings' services.databaseUrl). Both stores keep the same two tables: page_views, and track_signs, the
// signs of the requests stored within the timestamp window. A sign and its page view are written in one
// transaction, so a replay is refused across restarts and across processes sharing the database.
// Requests arriving together are written together (one transaction per small batch); a page view is
// committed before its add() resolves, and only then does the service answer 200.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { projectRoot, readSettings, settingsPath } from '../config/settings.ts';
import type { PageView } from './track_record.ts';

/** One database per settings profile, so browser-test runs do not mix with local use. */
export function defaultDbPath(): string {
  const profile = path.basename(settingsPath(), '.json').replace(/^deploy\./, '');
  return path.join(projectRoot, 'server', 'data', profile === 'local' ? 'track.db' : `track.${profile}.db`);
}

/** The PostgreSQL address from the environment or the settings; '' means SQLite. */
export function configuredDatabaseUrl(): string {
  return process.env.DATABASE_URL ?? readSettings().services.databaseUrl ?? '';
}

/** Local calendar day of a time, as YYYY-MM-DD. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export interface ReportRow {
  day: string;
  page_name: string;
  page_url: string;
  views: number;
}

export type AddResult = 'stored' | 'replay';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A lone surrogate (JSON can carry one as \ud800) is no character: SQLite would keep its invalid bytes and
 * PostgreSQL a replacement character. Both stores keep U+FFFD, one per lone surrogate.
 */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

const wellFormedOrNull = (text: string | null) => (text === null ? null : wellFormed(text));

function wellFormedView(view: PageView): PageView {
  return {
    ...view,
    pageUrl: wellFormed(view.pageUrl),
    pageName: wellFormed(view.pageName),
    event: wellFormed(view.event),
    deviceId: wellFormedOrNull(view.deviceId),
    appVer: wellFormedOrNull(view.appVer),
    channel: wellFormedOrNull(view.channel),
    commonJson: wellFormed(view.commonJson),
  };
}

export interface TrackStore {
  /** Where the rows go, for log lines: a file or a database address without its password. */
  readonly where: string;
  /** Stores the view unless a request with this sign was stored before; resolves once committed. */
  add(view: PageView, receivedAt: number, sign: string, signExpiresAt: number): Promise<AddResult>;
  count(): Promise<number>;
  report(): Promise<ReportRow[]>;
  close(): Promise<void>;
  /** Transactions of page views written so far by this store. */
  readonly batches: number;
}

export interface StoreOptions {
  /** PostgreSQL address; empty or missing: SQLite in `file`. */
  databaseUrl?: string;
  file?: string;
}

export async function openTrackStore(options: StoreOptions = {}): Promise<TrackStore> {
  if (options.databaseUrl) return PostgresTrackStore.open(options.databaseUrl);
  return new SqliteTrackStore(options.file ?? defaultDbPath());
}

interface Pending {
  view: PageView;
  receivedAt: number;
  sign: string;
  expiresAt: number;
  resolve(result: AddResult): void;
  reject(error: unknown): void;
}

/** Signs are forgotten this long after their window closed (tolerates clocks of several machines apart). */
const SIGN_GRACE_MS = 60_000;
const SWEEP_EVERY_MS = 30_000;
const MAX_BATCH = 256;

/**
 * Collects the adds that arrive while a write is running and writes them as one batch next: no waiting
 * when idle, fewer and larger commits under load. One batch is written at a time, and another one beside
 * it only when a full batch is waiting: each commit costs the database a flush and both sides a round
 * trip, so fewer, larger batches carry more views per second. Every add resolves only after its batch
 * committed. A failed batch fails each of its adds (they are answered 500).
 */
class GroupCommit {
  private queue: Pending[] = [];
  private running = 0;
  private scheduled = false;
  /** Batches written so far. */
  batches = 0;

  constructor(
    private readonly write: (batch: Pending[]) => Promise<Set<string>>,
    private readonly maxInFlight: number,
  ) {}

  push(item: Omit<Pending, 'resolve' | 'reject'>): Promise<AddResult> {
    return new Promise((resolve, reject) => {
      this.queue.push({ ...item, resolve, reject });
      if (!this.scheduled && this.mayStart()) {
        this.scheduled = true;
        // Let the requests already read in this turn of the event loop join the batch.
        setImmediate(() => {
          this.scheduled = false;
          this.pump();
        });
      }
    });
  }

  private mayStart(): boolean {
    return this.queue.length > 0 && this.running < this.maxInFlight && (this.running === 0 || this.queue.length >= MAX_BATCH);
  }

  private pump(): void {
    while (this.mayStart()) {
      const batch = this.queue.splice(0, MAX_BATCH);
      this.running++;
      this.batches++;
      void this.run(batch);
    }
  }

  private async run(batch: Pending[]): Promise<void> {
    try {
      const stored = await this.write(batch);
      // The first of several same-sign adds in a batch is the one written; the others are replays.
      for (const item of batch) {
        if (stored.delete(item.sign)) item.resolve('stored');
        else item.resolve('replay');
      }
    } catch (error) {
      for (const item of batch) item.reject(error);
    } finally {
      this.running--;
      this.pump();
    }
  }

  get idle(): boolean {
    return this.running === 0 && this.queue.length === 0;
  }
}

/** One entry per sign, first come first kept; sorted so concurrent batches lock signs in one order. */
function uniqueBySign(batch: Pending[]): Pending[] {
  const seen = new Map<string, Pending>();
  for (const item of batch) if (!seen.has(item.sign)) seen.set(item.sign, item);
  return [...seen.values()].sort((a, b) => (a.sign < b.sign ? -1 : a.sign > b.sign ? 1 : 0));
}

const VIEW_COLUMNS = 'received_at, day, page_url, page_name, event, during_time, device_id, app_ver, channel, client_ts, common';
const REPORT_SQL = `SELECT day, page_name, page_url, COUNT(*) AS views FROM page_views
  GROUP BY day, page_name, page_url ORDER BY day DESC, views DESC, page_name`;

const SQLITE_SCHEMA = `
CREATE TABLE IF NOT EXISTS page_views (
  id INTEGER PRIMARY KEY,
  received_at INTEGER NOT NULL,
  day TEXT NOT NULL,
  page_url TEXT NOT NULL,
  page_name TEXT NOT NULL,
  event TEXT NOT NULL,
  during_time REAL NOT NULL,
  device_id TEXT,
  app_ver TEXT,
  channel TEXT,
  client_ts INTEGER NOT NULL,
  common TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS page_views_day_page ON page_views (day, page_name);
CREATE TABLE IF NOT EXISTS track_signs (sign TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS track_signs_expiry ON track_signs (expires_at);
`;

export class SqliteTrackStore implements TrackStore {
  private readonly db: Database.Database;
  private readonly writeBatch: (batch: Pending[]) => Set<string>;
  private readonly sweep: Database.Statement;
  private readonly commit: GroupCommit;
  private lastSweep = 0;

  constructor(readonly file: string) {
    mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    // Several service processes may share the file; a writer waits for the other's transaction.
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SQLITE_SCHEMA);
    const claim = this.db.prepare('INSERT OR IGNORE INTO track_signs (sign, expires_at) VALUES (?, ?)');
    const insert = this.db.prepare(
      `INSERT INTO page_views (${VIEW_COLUMNS})
       VALUES (@receivedAt, @day, @pageUrl, @pageName, @event, @duringTime, @deviceId, @appVer, @channel, @clientTs, @commonJson)`,
    );
    this.sweep = this.db.prepare('DELETE FROM track_signs WHERE expires_at < ?');
    const transaction = this.db.transaction((batch: Pending[]) => {
        const stored = new Set<string>();
        for (const item of uniqueBySign(batch)) {
          if (claim.run(item.sign, item.expiresAt).changes === 0) continue;
          insert.run({ ...item.view, receivedAt: item.receivedAt, day: localDay(item.receivedAt) });
          stored.add(item.sign);
        }
        return stored;
    });
    // IMMEDIATE: take the write lock at the start, so two processes never deadlock upgrading a read.
    this.writeBatch = (batch) => transaction.immediate(batch);
    this.commit = new GroupCommit(async (batch) => {
      const now = Date.now();
      if (now - this.lastSweep > SWEEP_EVERY_MS) {
        this.lastSweep = now;
        this.sweep.run(now - SIGN_GRACE_MS);
      }
      return this.writeBatch(batch);
    }, 1);
  }

  get where(): string {
    return this.file;
  }

  get batches(): number {
    return this.commit.batches;
  }

  add(view: PageView, receivedAt: number, sign: string, signExpiresAt: number): Promise<AddResult> {
    return this.commit.push({ view: wellFormedView(view), receivedAt, sign, expiresAt: signExpiresAt });
  }

  async count(): Promise<number> {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM page_views').get() as { n: number }).n;
  }

  async report(): Promise<ReportRow[]> {
    return this.db.prepare(REPORT_SQL).all() as ReportRow[];
  }

  async close(): Promise<void> {
    while (!this.commit.idle) await new Promise((r) => setImmediate(r));
    this.db.close();
  }
}

// The signs' table first: the insert below locks track_signs before page_views, and so does this, so a
// process creating the schema while others write cannot deadlock with them.
const PG_SCHEMA = `
CREATE TABLE IF NOT EXISTS track_signs (sign TEXT PRIMARY KEY, expires_at BIGINT NOT NULL);
CREATE INDEX IF NOT EXISTS track_signs_expiry ON track_signs (expires_at);
CREATE TABLE IF NOT EXISTS page_views (
  id BIGSERIAL PRIMARY KEY,
  received_at BIGINT NOT NULL,
  day TEXT NOT NULL,
  page_url TEXT NOT NULL,
  page_name TEXT NOT NULL,
  event TEXT NOT NULL,
  during_time DOUBLE PRECISION NOT NULL,
  device_id TEXT,
  app_ver TEXT,
  channel TEXT,
  client_ts BIGINT NOT NULL,
  common TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS page_views_day_page ON page_views (day, page_name);
`;
// CREATE INDEX IF NOT EXISTS locks its table even when the index is there: look first.
const PG_SCHEMA_PRESENT = `SELECT to_regclass('track_signs') IS NOT NULL AND to_regclass('track_signs_expiry') IS NOT NULL
  AND to_regclass('page_views') IS NOT NULL AND to_regclass('page_views_day_page') IS NOT NULL AS present`;

// One statement, so one transaction: claim the signs not seen yet, store the views of those, name them.
const PG_INSERT = `
WITH fresh AS (
  INSERT INTO track_signs (sign, expires_at)
  SELECT * FROM unnest($1::text[], $2::bigint[])
  ON CONFLICT (sign) DO NOTHING
  RETURNING sign
), stored AS (
  INSERT INTO page_views (${VIEW_COLUMNS})
  SELECT v.received_at, v.day, v.page_url, v.page_name, v.event, v.during_time, v.device_id, v.app_ver, v.channel, v.client_ts, v.common
  FROM unnest($1::text[], $3::bigint[], $4::text[], $5::text[], $6::text[], $7::text[], $8::float8[], $9::text[], $10::text[], $11::text[], $12::bigint[], $13::text[])
    AS v(sign, received_at, day, page_url, page_name, event, during_time, device_id, app_ver, channel, client_ts, common)
  WHERE v.sign IN (SELECT sign FROM fresh)
)
SELECT sign FROM fresh`;

/** Connections per process; also the most batches one process writes at once. */
const PG_POOL_SIZE = 4;

export class PostgresTrackStore implements TrackStore {
  private readonly commit: GroupCommit;
  private lastSweep = 0;

  private constructor(
    private readonly pool: pg.Pool,
    readonly where: string,
  ) {
    this.commit = new GroupCommit((batch) => this.writeBatch(batch), PG_POOL_SIZE);
  }

  static async open(databaseUrl: string): Promise<PostgresTrackStore> {
    // A database host that does not answer at all must not hold requests open: they fail and are answered 503.
    const pool = new pg.Pool({ connectionString: databaseUrl, max: PG_POOL_SIZE, connectionTimeoutMillis: 5_000 });
    // An idle connection the server dropped must not take the process down. Not logged: the pool opens
    // another one, and if the database is gone the next write fails and the outage is logged once.
    pool.on('error', () => undefined);
    const client = await pool.connect().catch(async (error: Error) => {
      await pool.end();
      throw new Error(`cannot connect to the tracking database ${redact(databaseUrl)}: ${error.message}`, { cause: error });
    });
    try {
      // Several processes start together: one creates the tables, the others wait for it.
      await client.query('BEGIN');
      await client.query("SELECT pg_advisory_xact_lock(hashtext('picora_track_schema'))");
      const { rows } = await client.query<{ present: boolean }>(PG_SCHEMA_PRESENT);
      if (!rows[0]!.present) await client.query(PG_SCHEMA);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      client.release();
      await pool.end();
      throw error;
    }
    client.release();
    return new PostgresTrackStore(pool, redact(databaseUrl));
  }

  private async writeBatch(batch: Pending[]): Promise<Set<string>> {
    const now = Date.now();
    if (now - this.lastSweep > SWEEP_EVERY_MS) {
      this.lastSweep = now;
      await this.pool.query('DELETE FROM track_signs WHERE expires_at < $1', [now - SIGN_GRACE_MS]);
    }
    const items = uniqueBySign(batch);
    const column = <T>(pick: (item: Pending) => T) => items.map(pick);
    // Named: each connection parses and plans the statement once.
    const result = await this.pool.query<{ sign: string }>({ name: 'picora_track_insert', text: PG_INSERT, values: [
      column((i) => i.sign),
      column((i) => i.expiresAt),
      column((i) => i.receivedAt),
      column((i) => localDay(i.receivedAt)),
      column((i) => i.view.pageUrl),
      column((i) => i.view.pageName),
      column((i) => i.view.event),
      column((i) => i.view.duringTime),
      column((i) => i.view.deviceId),
      column((i) => i.view.appVer),
      column((i) => i.view.channel),
      column((i) => i.view.clientTs),
      column((i) => i.view.commonJson),
    ] });
    return new Set(result.rows.map((r) => r.sign));
  }

  add(view: PageView, receivedAt: number, sign: string, signExpiresAt: number): Promise<AddResult> {
    return this.commit.push({ view: wellFormedView(view), receivedAt, sign, expiresAt: signExpiresAt });
  }

  get batches(): number {
    return this.commit.batches;
  }

  async count(): Promise<number> {
    const result = await this.pool.query<{ n: string }>('SELECT COUNT(*) AS n FROM page_views');
    return Number(result.rows[0]!.n);
  }

  async report(): Promise<ReportRow[]> {
    const result = await this.pool.query<Omit<ReportRow, 'views'> & { views: string }>(REPORT_SQL);
    return result.rows.map((r) => ({ ...r, views: Number(r.views) }));
  }

  async close(): Promise<void> {
    while (!this.commit.idle) await new Promise((r) => setTimeout(r, 5));
    await this.pool.end();
  }
}

/** A database address fit for a log line: the password left out. */
export function redact(databaseUrl: string): string {
  try {
    const url = new URL(databaseUrl);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return '(a database address that is not a URL)';
  }
}
