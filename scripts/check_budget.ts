// Fails when the JavaScript a first screen needs grows past its budget; prints every chunk's size.
// The first screen loads index.html's entry script and what it preloads; everything else must be lazy.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { projectRoot } from '../config/settings.ts';

/** The first screen's scripts, gzip; the benchmarks print the figure beside it. */
export const BUDGET_KB = 130;

export function firstScreenScripts(html: string): string[] {
  const found = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) found.add(m[1] as string);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) found.add(m[1] as string);
  return [...found];
}

const gzipKb = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length / 1024;

/** The first screen's script files of the build in `dist`, by their full paths. */
export function firstScreenFiles(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return firstScreenScripts(html).map((src) => path.join(dist, src.replace(/^\//, '')));
}

/** KB gzip of the first screen's JavaScript in the build in `dist`. */
export function firstScreenKb(dist: string): number {
  return firstScreenFiles(dist).reduce((sum, f) => sum + gzipKb(f), 0);
}

function main() {
  const dist = path.resolve(projectRoot, process.argv[2] ?? 'dist');
  const first = firstScreenFiles(dist);
  const assets = path.join(dist, 'assets');
  const all = readdirSync(assets).filter((f) => f.endsWith('.js'));
  console.log('chunk sizes (gzip):');
  for (const f of all.sort()) {
    const full = path.join(assets, f);
    console.log(`  ${first.includes(full) ? '*' : ' '} ${f.padEnd(48)} ${gzipKb(full).toFixed(1)} KB`);
  }
  const total = first.reduce((sum, f) => sum + gzipKb(f), 0);
  console.log(`first-screen JavaScript (marked *): ${total.toFixed(1)} KB gzip, budget ${BUDGET_KB} KB`);
  if (total > BUDGET_KB) {
    console.error('first-screen JavaScript is over budget');
    process.exit(1);
  }
}

if (process.argv[1]?.endsWith('check_budget.ts')) main();
