// Page views in SQLite (WAL, one row per view).
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { projectRoot, settingsPath } from '../config/settings.ts';
import type { PageView } from './track_record.ts';

/** One database per settings profile, so browser-test runs do not mix with local use. */
export function defaultDbPath(): string {
  const profile = path.basename(settingsPath(), '.json').replace(/^deploy\./, '');
  return path.join(projectRoot, 'server', 'data', profile === 'local' ? 'track.db' : `track.${profile}.db`);
}

const SCHEMA = `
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
`;

/** Local calendar day of a time, as YYYY-MM-DD. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export class TrackStore {
  private readonly db: Database.Database;
  private readonly insert: Database.Statement;

  constructor(readonly file: string = defaultDbPath()) {
    mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    this.insert = this.db.prepare(
      `INSERT INTO page_views (received_at, day, page_url, page_name, event, during_time, device_id, app_ver, channel, client_ts, common)
       VALUES (@receivedAt, @day, @pageUrl, @pageName, @event, @duringTime, @deviceId, @appVer, @channel, @clientTs, @commonJson)`,
    );
  }

  add(view: PageView, receivedAt: number): void {
    this.insert.run({ ...view, receivedAt, day: localDay(receivedAt) });
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM page_views').get() as { n: number }).n;
  }

  close(): void {
    this.db.close();
  }
}

export interface ReportRow {
  day: string;
  page_name: string;
  page_url: string;
  views: number;
}

/** Page views per day and page, newest day first. */
export function readReport(file: string = defaultDbPath()): ReportRow[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(
        `SELECT day, page_name, page_url, COUNT(*) AS views FROM page_views
         GROUP BY day, page_name, page_url ORDER BY day DESC, views DESC, page_name`,
      )
      .all() as ReportRow[];
  } finally {
    db.close();
  }
}
