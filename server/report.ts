// npm run report: stored page views per day and page, from SQLite or (DATABASE_URL / settings) PostgreSQL.
// `npm run report -- some/track.db` reads another SQLite file.
import { existsSync } from 'node:fs';
import { configuredDatabaseUrl, defaultDbPath, openTrackStore, type ReportRow } from './track_store.ts';

export function formatReport(rows: readonly ReportRow[]): string {
  if (rows.length === 0) return 'No page views stored yet.';
  const header = ['day', 'page', 'route', 'views'];
  const table = rows.map((r) => [r.day, r.page_name, r.page_url, String(r.views)]);
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 3 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join('  ');
  return [line(header), ...table.map(line), `total: ${rows.reduce((n, r) => n + r.views, 0)}`].join('\n');
}

async function main(): Promise<void> {
  const file = process.argv[2];
  const databaseUrl = file ? '' : configuredDatabaseUrl();
  const sqliteFile = file ?? defaultDbPath();
  if (!databaseUrl && !existsSync(sqliteFile)) {
    console.log(`No page views stored yet (${sqliteFile} does not exist).`);
    return;
  }
  const store = await openTrackStore({ databaseUrl, file: sqliteFile });
  try {
    console.log(formatReport(await store.report()));
  } finally {
    await store.close();
  }
}

if (process.argv[1]?.endsWith('report.ts')) {
  await main().catch((error: unknown) => {
    console.error(`report: ${(error as Error).message}`);
    process.exitCode = 1;
  });
}
