// Cut-out of a crop from a 12-megapixel photo in headless Chromium: confirm → both files written,
// with the per-stage breakdown, main-thread long tasks, model size and what the first screen loads.
import { chromium } from '@playwright/test';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { build, preview } from 'vite';
import { chromiumPath } from '../e2e/chromium.ts';
import { projectRoot } from '../config/settings.ts';
import { FIXTURES, makeFixtures } from '../scripts/make_fixtures.ts';

const PORT = 4391;
// Inside node_modules so the build output is never committed.
const OUT = 'node_modules/.cache/picora-bench-cutout';
const WARMUP = 2;
const RUNS = 9;
const OPEN_WARMUP = 1;
const OPEN_RUNS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

type Run = Record<'decode' | 'segmentation' | 'refinement' | 'encoding' | 'transfer' | 'writing' | 'confirmToFiles' | 'size' | 'width' | 'height', number>;

export default async function cutoutBench(): Promise<void> {
  process.env.PICORA_HOST_HARNESS = '1';
  await build({ root: projectRoot, logLevel: 'error', build: { outDir: OUT, emptyOutDir: true } });
  const server = await preview({ root: projectRoot, logLevel: 'error', build: { outDir: OUT }, preview: { port: PORT, host: '127.0.0.1', strictPort: true } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(`http://127.0.0.1:${PORT}/src/host/harness/index.html`);
    const fixture = readFileSync(path.join(projectRoot, 'fixtures/portrait_astronaut.png')).toString('base64');
    const report = await page.evaluate(
      async ({ fixture, runs }) => {
        // A 4000 × 3000 JPEG with the portrait in the middle, as a phone camera would give.
        const src = await createImageBitmap(await (await fetch(`data:image/png;base64,${fixture}`)).blob());
        const canvas = new OffscreenCanvas(4000, 3000);
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#b8b4b0';
        ctx.fillRect(0, 0, 4000, 3000);
        ctx.drawImage(src, 500, 0, 3000, 3000);
        const photo = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        const harness = (window as never as { hostHarness: { benchCutout(b: Blob, n: number): Promise<unknown> } }).hostHarness;
        return { bytes: photo.size, ...(await harness.benchCutout(photo, runs)) as object };
      },
      { fixture, runs: WARMUP + RUNS },
    );
    const r = report as { bytes: number; warm: { backend: string; simd: boolean }; openMs: number; photo: { width: number; height: number; face: unknown }; results: Run[]; longTasks: number[] };
    const timed = r.results.slice(WARMUP);
    const last = timed[timed.length - 1]!;
    const m = (k: keyof Run) => median(timed.map((x) => x[k])).toFixed(0);
    console.log(`runtime: ${r.warm.backend}${r.warm.simd ? ' + SIMD' : ''}, photo ${r.photo.width}×${r.photo.height} JPEG (${(r.bytes / 1e6).toFixed(1)} MB), face ${r.photo.face ? 'found' : 'not found'}`);
    console.log(`opening the photo (decode with orientation, preview, face; before confirm): ${r.openMs.toFixed(0)} ms`);
    console.log(`crop ${last.width}×${last.height}: confirm → both files written: median ${m('confirmToFiles')} ms over ${RUNS} runs after ${WARMUP} warm-up (min ${Math.min(...timed.map((x) => x.confirmToFiles)).toFixed(0)}, max ${Math.max(...timed.map((x) => x.confirmToFiles)).toFixed(0)})`);
    console.log(`  breakdown (median ms): crop+scale ${m('decode')}, segmentation ${m('segmentation')}, refinement ${m('refinement')}, encoding ${m('encoding')}, transfer ${m('transfer')}, writing ${m('writing')}`);
    console.log(`  cut-out PNG ${(last.size / 1024).toFixed(0)} KB`);
    console.log(`main-thread long tasks (>50 ms) during the runs: ${r.longTasks.length}${r.longTasks.length ? ` (longest ${Math.max(...r.longTasks).toFixed(0)} ms)` : ''}`);
    // Opening a 48 MP photo (8000 × 6000 JPEG of the test corpus): pick → crop screen ready for gestures.
    const big = readFileSync(path.join(await makeFixtures(), FIXTURES.huge)).toString('base64');
    const opened = (await page.evaluate(
      async ({ big, runs }) => {
        const photo = await (await fetch(`data:image/jpeg;base64,${big}`)).blob();
        const harness = (window as never as { hostHarness: { benchOpenCrop(b: Blob, n: number): Promise<unknown> } }).hostHarness;
        return harness.benchOpenCrop(photo, runs);
      },
      { big, runs: OPEN_WARMUP + OPEN_RUNS },
    )) as { ms: number[]; size: string };
    const openTimed = opened.ms.slice(OPEN_WARMUP);
    console.log(
      `opening a ${opened.size} photo (${(big.length * 0.75 / 1e6).toFixed(1)} MB JPEG), pick → crop screen ready: median ${median(openTimed).toFixed(0)} ms over ${OPEN_RUNS} runs after ${OPEN_WARMUP} warm-up (min ${Math.min(...openTimed).toFixed(0)}, max ${Math.max(...openTimed).toFixed(0)})`,
    );
    const modelDir = path.join(projectRoot, 'public/models');
    const modelBytes = readdirSync(modelDir).filter((f) => /\.(json|bin)$/.test(f)).reduce((s, f) => s + statSync(path.join(modelDir, f)).size, 0);
    console.log(`model files: ${(modelBytes / 1024 / 1024).toFixed(2)} MB`);
    const html = readFileSync(path.join(projectRoot, OUT, 'index.html'), 'utf8');
    const entry = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((x) => x[1]!);
    const entryText = entry.map((f) => readFileSync(path.join(projectRoot, OUT, f), 'utf8')).join('');
    console.log(`first screen: ${entry.length} script(s), ${(entryText.length / 1024).toFixed(0)} KB; tfjs in it: ${/tfjs|WASM_HAS_SIMD/.test(entryText) ? 'YES' : 'no'}`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
