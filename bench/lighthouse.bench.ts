// Lighthouse's mobile run (its default: a mid-range phone on a slow 4G line, simulated) on the production
// build, three times on a fresh profile each (a first start, as Lighthouse always sees it); prints the medians.
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/chromium.ts';
import { serveApp } from '../scripts/serve_app.ts';
import { BUDGET_KB, firstScreenKb } from '../scripts/check_budget.ts';
import { projectRoot } from '../config/settings.ts';

const RUNS = 3;
const PORT = 4175;
/** Targets of the first start (Lighthouse mobile, median), also while other work loads the machine. */
const FCP_TARGET_MS = 800;
const LCP_TARGET_MS = 1200;

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  bytes: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

/** One Lighthouse run against `url` in a fresh headless Chromium. */
export async function lighthouseOnce(url: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    // PICORA_LIGHTHOUSE_JSON=file keeps the full report of the last run, for finding what to improve.
    if (process.env.PICORA_LIGHTHOUSE_JSON) writeFileSync(process.env.PICORA_LIGHTHOUSE_JSON, JSON.stringify(result.lhr, null, 1));
    const { categories, audits } = result.lhr;
    const numeric = (id: string) => {
      const value = audits[id]?.numericValue;
      if (typeof value !== 'number') throw new Error(`Lighthouse audit ${id} has no figure`);
      return value;
    };
    const score = (id: string) => categories[id]?.score ?? NaN;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcpMs: numeric('first-contentful-paint'),
      lcpMs: numeric('largest-contentful-paint'),
      tbtMs: numeric('total-blocking-time'),
      cls: numeric('cumulative-layout-shift'),
      bytes: numeric('total-byte-weight'),
    };
  } finally {
    chrome.kill();
  }
}

export function medianFigures(runs: LighthouseFigures[]): LighthouseFigures {
  const pick = (key: keyof LighthouseFigures) => median(runs.map((r) => r[key]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    fcpMs: pick('fcpMs'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    cls: pick('cls'),
    bytes: pick('bytes'),
  };
}

export default async function lighthouseBench(): Promise<void> {
  process.env.PICORA_SETTINGS = 'config/deploy.e2e.json';
  const running = await serveApp({ port: PORT, outDir: 'dist-bench' });
  try {
    const runs: LighthouseFigures[] = [];
    const loads: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      loads.push(loadavg()[0]!);
      const figures = await lighthouseOnce(`${running.url}/`);
      runs.push(figures);
      console.log(
        `  run ${i + 1}: performance ${figures.performance.toFixed(2)}, accessibility ${figures.accessibility.toFixed(2)}, ` +
          `LCP ${figures.lcpMs.toFixed(0)} ms`,
      );
    }
    const m = medianFigures(runs);
    console.log(`Lighthouse mobile, median of ${RUNS}:`);
    console.log(`  scores: performance ${m.performance.toFixed(2)}, accessibility ${m.accessibility.toFixed(2)}, best-practices ${m.bestPractices.toFixed(2)}`);
    console.log(
      `  first contentful paint ${m.fcpMs.toFixed(0)} ms (target ${FCP_TARGET_MS}), largest contentful paint ${m.lcpMs.toFixed(0)} ms (target ${LCP_TARGET_MS})`,
    );
    console.log(`  total blocking time ${m.tbtMs.toFixed(0)} ms, cumulative layout shift ${m.cls.toFixed(3)}`);
    console.log(`  bytes transferred ${(m.bytes / 1024).toFixed(1)} KiB`);
    console.log(`  first-screen JavaScript ${firstScreenKb(path.join(projectRoot, 'dist-bench')).toFixed(1)} KB gzip (budget ${BUDGET_KB}, npm run budget)`);
    console.log(`  machine load average during the runs: ${loads.map((l) => l.toFixed(1)).join(', ')} (${cpus().length} cores)`);
  } finally {
    await running.close();
  }
}
