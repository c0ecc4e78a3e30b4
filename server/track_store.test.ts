// The tracking store's behaviour as one table, on SQLite and on a private PostgreSQL server.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../config/settings.ts';
import { postgresBinDir, startPrivatePostgres, type PgInstance } from './pg_instance.ts';
import type { PageView } from './track_record.ts';
import { localDay, openTrackStore, type TrackStore } from './track_store.ts';

const view = (pageUrl: string, pageName: string): PageView => ({
  pageUrl,
  pageName,
  event: 'page',
  duringTime: 0,
  deviceId: 'dev-1',
  appVer: '1.0.0',
  channel: 'android_test1',
  clientTs: Date.now(),
  commonJson: '{"imei":"idfv"}',
});

interface Backend {
  name: string;
  available: boolean;
  /** Environment for `npm run report` on this store. */
  reportEnv(): Record<string, string>;
  setUp(): Promise<void>;
  /** A new connection to the same database: what another service process or a restart opens. */
  open(): Promise<TrackStore>;
  tearDown(): Promise<void>;
  /** Makes writers wait (another session holding the table) until the returned function is called. */
  holdWrites?(): Promise<() => Promise<void>>;
}

let sqliteDir = '';
let postgres: PgInstance | null = null;
const havePostgres = postgresBinDir() !== null;
if (!havePostgres) console.log('tracking store on PostgreSQL: skipped, PostgreSQL is not installed (apt-get install postgresql)');

const backends: Backend[] = [
  {
    name: 'SQLite',
    available: true,
    async setUp() {
      sqliteDir = mkdtempSync(path.join(tmpdir(), 'picora-store-'));
    },
    open: () => openTrackStore({ file: path.join(sqliteDir, 'track.db') }),
    reportEnv: () => ({ DATABASE_URL: '', PICORA_TRACK_REPORT_FILE: path.join(sqliteDir, 'track.db') }),
    async tearDown() {
      rmSync(sqliteDir, { recursive: true, force: true });
    },
  },
  {
    name: 'PostgreSQL',
    available: havePostgres,
    async setUp() {
      postgres = await startPrivatePostgres({ fast: true });
    },
    open: () => openTrackStore({ databaseUrl: postgres!.url }),
    reportEnv: () => ({ DATABASE_URL: postgres!.url }),
    async tearDown() {
      await postgres?.close();
    },
    async holdWrites() {
      const client = new pg.Client({ connectionString: postgres!.url });
      await client.connect();
      await client.query('BEGIN');
      await client.query('LOCK TABLE page_views IN EXCLUSIVE MODE');
      return async () => {
        await client.query('COMMIT');
        await client.end();
      };
    },
  },
];

describe.each(backends)('the tracking store on $name', (backend) => {
  const soon = () => Date.now() + 5 * 60 * 1000;
  let a: TrackStore;
  let b: TrackStore;

  beforeAll(async () => {
    if (!backend.available) return;
    await backend.setUp();
    a = await backend.open();
    b = await backend.open();
  }, 60_000);
  afterAll(async () => {
    if (!backend.available) return;
    await a?.close();
    await b?.close();
    await backend.tearDown();
  });

  it.skipIf(!backend.available)('stores page views and reports them per day and page', async () => {
    const now = Date.now();
    const results = await Promise.all([
      a.add(view('pixdoc://search', 'Search'), now, 's-1', soon()),
      a.add(view('pixdoc://search', 'Search'), now, 's-2', soon()),
      b.add(view('pixdoc://mine', 'Me'), now, 's-3', soon()),
    ]);
    expect(results).toEqual(['stored', 'stored', 'stored']);
    expect(await b.count()).toBe(3);
    expect(await a.report()).toEqual([
      { day: localDay(now), page_name: 'Search', page_url: 'pixdoc://search', views: 2 },
      { day: localDay(now), page_name: 'Me', page_url: 'pixdoc://mine', views: 1 },
    ]);
  });

  it.skipIf(!backend.available)('is what npm run report prints', async () => {
    const env = backend.reportEnv();
    const args = [path.join(projectRoot, 'server', 'report.ts'), ...(env.PICORA_TRACK_REPORT_FILE ? [env.PICORA_TRACK_REPORT_FILE] : [])];
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', ...args], { env: { ...process.env, ...env }, cwd: projectRoot });
    const lines = stdout.trim().split('\n');
    expect(lines[0]).toMatch(/^day\s+page\s+route\s+views$/);
    expect(lines[1]).toMatch(new RegExp(`^${localDay(Date.now())}\\s+Search\\s+pixdoc://search\\s+2$`));
    expect(lines[2]).toMatch(/\sMe\s+pixdoc:\/\/mine\s+1$/);
    expect(lines.at(-1)).toBe('total: 3');
  });

  it.skipIf(!backend.available)('refuses a sign seen before: in one batch, from another process and after a restart', async () => {
    const before = await a.count();
    const now = Date.now();
    // Same sign twice in one batch, and at once on two connections.
    const together = await Promise.all([
      a.add(view('pixdoc://edit', 'PhotoEditing'), now, 'r-1', soon()),
      a.add(view('pixdoc://edit', 'PhotoEditing'), now, 'r-1', soon()),
      b.add(view('pixdoc://edit', 'PhotoEditing'), now, 'r-1', soon()),
    ]);
    expect(together.filter((r) => r === 'stored')).toHaveLength(1);
    expect(await b.add(view('pixdoc://edit', 'PhotoEditing'), now, 'r-1', soon())).toBe('replay');
    await a.close();
    a = await backend.open();
    expect(await a.add(view('pixdoc://edit', 'PhotoEditing'), now, 'r-1', soon())).toBe('replay');
    expect(await a.count()).toBe(before + 1);
  });

  it.skipIf(!backend.available)('commits every acknowledged view of a burst from two processes', async () => {
    const before = await a.count();
    const now = Date.now();
    const adds = Array.from({ length: 600 }, (_, i) => (i % 2 ? a : b).add(view(`pixdoc://burst/${i}`, 'Burst'), now, `burst-${i}`, soon()));
    const results = await Promise.all(adds);
    expect(results.every((r) => r === 'stored')).toBe(true);
    // A fresh connection sees them all: acknowledged means committed.
    const fresh = await backend.open();
    try {
      expect(await fresh.count()).toBe(before + 600);
    } finally {
      await fresh.close();
    }
  });

  it.skipIf(!backend.available)('writes a burst in a few full transactions and answers each view only once it is committed', async () => {
    const before = await b.count();
    const batchesBefore = a.batches;
    const now = Date.now();
    let answered = 0;
    let seenAtFirstAnswer = -1;
    const firstAnswer = new Promise<void>((resolve) => {
      void Promise.race(
        Array.from({ length: 600 }, (_, i) =>
          a.add(view(`pixdoc://group/${i}`, 'Group'), now, `group-${i}`, soon()).then((result) => {
            answered++;
            return result;
          }),
        ),
      ).then(async () => {
        const answeredSoFar = answered;
        // Another connection already sees at least the views answered so far.
        seenAtFirstAnswer = (await b.count()) - before - answeredSoFar;
        resolve();
      });
    });
    await firstAnswer;
    expect(seenAtFirstAnswer).toBeGreaterThanOrEqual(0);
    await until(() => answered === 600);
    // 600 views arriving together: 256 + 256 + 88, not one transaction each.
    expect(a.batches - batchesBefore).toBe(3);
    expect(await b.count()).toBe(before + 600);
  });

  it.skipIf(!backend.available)('keeps writing while more processes start on the same database', async () => {
    const before = await b.count();
    const now = Date.now();
    let writing = true;
    const written: Promise<string>[] = [];
    const writer = (async () => {
      for (let i = 0; writing && i < 20_000; i++) {
        written.push(a.add(view(`pixdoc://starting/${i}`, 'Starting'), now, `starting-${i}`, soon()));
        if (i % 8 === 7) await new Promise((r) => setImmediate(r));
      }
    })();
    for (let i = 0; i < 10; i++) await (await backend.open()).close();
    writing = false;
    await writer;
    const results = await Promise.allSettled(written);
    expect(results.filter((r) => r.status === 'rejected').map((r) => String((r as PromiseRejectedResult).reason))).toEqual([]);
    expect(await b.count()).toBe(before + written.length);
  });

  it.skipIf(!backend.available)('keeps a lone surrogate as one U+FFFD, and npm run report shows stored controls and bidi marks escaped', async () => {
    const now = Date.now();
    // Rows as an older service version could have stored them: the intake refuses controls in page texts now.
    const forged = 'Evil\r\n2020-01-01  Forged  pixdoc://forged  999\u001b[2J\u202e';
    expect(await a.add(view('pixdoc://lone', 'Lone\ud800x\udc00'), now, 'lone-1', soon())).toBe('stored');
    expect(await a.add(view('pixdoc://evil\u0085', forged), now, 'evil-1', soon())).toBe('stored');
    const fresh = await backend.open();
    try {
      const rows = await fresh.report();
      expect(rows.find((r) => r.page_url === 'pixdoc://lone')?.page_name).toBe('Lone\ufffdx\ufffd');
    } finally {
      await fresh.close();
    }
    const env = backend.reportEnv();
    const args = [path.join(projectRoot, 'server', 'report.ts'), ...(env.PICORA_TRACK_REPORT_FILE ? [env.PICORA_TRACK_REPORT_FILE] : [])];
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', ...args], { env: { ...process.env, ...env }, cwd: projectRoot });
    // Nothing but the line ends of the report itself, and no forged row.
    const unsafe = [...stdout.replaceAll('\n', '')].filter((ch) => /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u.test(ch));
    expect(unsafe).toEqual([]);
    expect(stdout).not.toMatch(/^2020-01-01/m);
    const evil = stdout.split('\n').filter((l) => l.includes('Evil'));
    expect(evil).toHaveLength(1);
    expect(evil[0]).toContain('Evil\\x0d\\x0a2020-01-01  Forged  pixdoc://forged  999\\x1b[2J\\u202e');
    expect(evil[0]).toMatch(/pixdoc:\/\/evil\\x85\s+1$/);
  });

  // SQLite writes synchronously, one transaction at a time, so nothing can arrive during a write there.
  it.skipIf(!backend.available || !backend.holdWrites)('lets views that arrive during a write wait and go together in the next one', async () => {
    const tick = () => new Promise((r) => setImmediate(r));
    const now = Date.now();
    const release = await backend.holdWrites!();
    const batchesBefore = a.batches;
    const adds = [a.add(view('pixdoc://wait/0', 'Wait'), now, 'wait-0', soon())];
    let whileHeld: number;
    try {
      await tick();
      for (let i = 1; i <= 10; i++) {
        adds.push(a.add(view(`pixdoc://wait/${i}`, 'Wait'), now, `wait-${i}`, soon()));
        await tick();
      }
      whileHeld = a.batches - batchesBefore;
    } finally {
      await release();
    }
    expect(whileHeld).toBe(1);
    expect(await Promise.all(adds)).toEqual(Array(11).fill('stored'));
    expect(a.batches - batchesBefore).toBe(2);
  });
});

const until = async (check: () => boolean) => {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error('condition not reached');
};
