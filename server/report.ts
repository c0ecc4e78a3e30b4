// npm run report: stored page views per day and page, from SQLite or (DATABASE_URL / settings) PostgreSQL.
// `npm run report -- some/track.db` reads another SQLite file.
import { existsSync } from 'node:fs';
import { configuredDatabaseUrl, defaultDbPath, openTrackStore, type ReportRow } from './track_store.ts';

// Anyone holding the app's signing key (it ships inside the app) can store texts: controls would reach the
// operator's terminal (clear screen, colours, forged rows) and bidirectional marks would reorder the line.
// Each one is shown as an escape instead, and so is the backslash, so an escape in a text stays unambiguous.
const BIDI = new Set([0x061c, 0x200e, 0x200f, 0x2028, 0x2029, 0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069]);

export function visible(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code === 0x5c) out += '\\\\';
    else if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) out += `\\x${code.toString(16).padStart(2, '0')}`;
    else if (BIDI.has(code)) out += `\\u${code.toString(16).padStart(4, '0')}`;
    else out += ch;
  }
  return out;
}

export function formatReport(rows: readonly ReportRow[]): string {
  if (rows.length === 0) return 'No page views stored yet.';
  const header = ['day', 'page', 'route', 'views'];
  const table = rows.map((r) => [visible(r.day), visible(r.page_name), visible(r.page_url), String(r.views)]);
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
