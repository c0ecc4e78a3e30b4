// npm run report: stored page views per day and page.
import { existsSync } from 'node:fs';
import { defaultDbPath, readReport } from './track_store.ts';

const file = process.argv[2] ?? defaultDbPath();
if (!existsSync(file)) {
  console.log(`No page views stored yet (${file} does not exist).`);
} else {
  const rows = readReport(file);
  if (rows.length === 0) console.log('No page views stored yet.');
  else {
    const header = ['day', 'page', 'route', 'views'];
    const table = rows.map((r) => [r.day, r.page_name, r.page_url, String(r.views)]);
    const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i]!.length)));
    const line = (cells: string[]) => cells.map((c, i) => (i === 3 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join('  ');
    console.log(line(header));
    for (const row of table) console.log(line(row));
    console.log(`total: ${rows.reduce((n, r) => n + r.views, 0)}`);
  }
}
