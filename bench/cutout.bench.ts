// Cut-out of a crop from a 12-megapixel photo in headless Chromium: confirm → both files written,
// with the per-stage breakdown, main-thread long tasks, model size and what the first screen loads.
// The previous refinement stays in the worker as the reference: each run cuts with both, side by side,
// and the refinement is set against one streaming Float32 pass over its grid measured in the same run.
import { chromium, type Browser, type CDPSession } from '@playwright/test';
import type { CutBenchAnswer, FloorAnswer } from '../src/worker/bench/protocol.ts';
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

type Run = Record<'decode' | 'segmentation' | 'refinement' | 'encoding' | 'transfer' | 'writing' | 'confirmToReady' | 'confirmToFiles' | 'pngMade' | 'size' | 'width' | 'height', number> & { bench: CutBenchAnswer; floor: FloorAnswer | null; frame: string };

/**
 * Peak memory of the cut-out worker (JS heap plus array buffers, as DevTools counts them; decoded
 * bitmaps and canvases live outside and are not in it), sampled every 20 ms while `work` runs.
 */
async function workerPeak<T>(browser: Browser, work: () => Promise<T>): Promise<{ value: T; peak: number }> {
  const cdp: CDPSession = await browser.newBrowserCDPSession();
  let next = 1;
  const waiting = new Map<number, (m: { result?: { usedSize: number; backingStorageSize?: number } }) => void>();
  cdp.on('Target.receivedMessageFromTarget', (e: { message: string }) => {
    const m = JSON.parse(e.message) as { id: number; result?: { usedSize: number; backingStorageSize?: number } };
    waiting.get(m.id)?.(m);
    waiting.delete(m.id);
  });
  let sessionId: string | null = null;
  let peak = 0;
  let done = false;
  const poll = (async () => {
    while (!done) {
      if (!sessionId) {
        const { targetInfos } = await cdp.send('Target.getTargets');
        const target = targetInfos.find((t) => t.type === 'worker' && t.url.includes('cutout'));
        if (target) sessionId = (await cdp.send('Target.attachToTarget', { targetId: target.targetId, flatten: false })).sessionId;
      } else {
        const id = next++;
        const reply = await new Promise<{ result?: { usedSize: number; backingStorageSize?: number } }>((resolve) => {
          waiting.set(id, resolve);
          void cdp.send('Target.sendMessageToTarget', { sessionId: sessionId!, message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }) });
        });
        if (reply.result) peak = Math.max(peak, reply.result.usedSize + (reply.result.backingStorageSize ?? 0));
      }
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  try {
    const value = await work();
    return { value, peak };
  } finally {
    done = true;
    await poll.catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
}

export default async function cutoutBench(): Promise<void> {
  process.env.PICORA_HOST_HARNESS = '1';
  await build({ root: projectRoot, logLevel: 'error', build: { outDir: OUT, emptyOutDir: true } });
  const server = await preview({ root: projectRoot, logLevel: 'error', build: { outDir: OUT }, preview: { port: PORT, host: '127.0.0.1', strictPort: true } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(`http://127.0.0.1:${PORT}/src/host/harness/index.html`);
    const fixture = readFileSync(path.join(projectRoot, 'fixtures/portrait_astronaut.png')).toString('base64');
    // A 4000 × 3000 JPEG with the portrait in the middle, as a phone camera would give.
    const makePhoto = `(async () => {
      const src = await createImageBitmap(await (await fetch('data:image/png;base64,${fixture}')).blob());
      const canvas = new OffscreenCanvas(4000, 3000);
      const ctx = canvas.getContext('2d');
      ctx.fillStyle = '#b8b4b0';
      ctx.fillRect(0, 0, 4000, 3000);
      ctx.drawImage(src, 500, 0, 3000, 3000);
      window.benchPhoto = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return window.benchPhoto.size;
    })()`;
    const bytes = (await page.evaluate(makePhoto)) as number;
    const cuts = (paths: string[], runs: number, frames: string[] = []) =>
      page.evaluate(
        async ({ runs, paths, frames }) => {
          const w = window as never as { benchPhoto: Blob; hostHarness: { benchCutout(b: Blob, n: number, p: string[], f: string[]): Promise<unknown> } };
          return w.hostHarness.benchCutout(w.benchPhoto, runs, paths, frames);
        },
        { runs, paths, frames },
      ) as Promise<{ warm: { backend: string; simd: boolean }; openMs: number; photo: { width: number; height: number; face: unknown }; results: Run[]; longTasks: number[] }>;

    // The new path alone first, for its memory; then both, run by run.
    const { value: fresh, peak: peakNew } = await workerPeak(browser, () => cuts(['fast'], WARMUP + RUNS));
    const { value: r, peak: peakBoth } = await workerPeak(browser, () => cuts(['reference', 'fast'], WARMUP + RUNS, ['turned', 'beyond']));
    const timed = r.results.slice(WARMUP * 4);
    const of = (path: string, frame = 'upright') => timed.filter((x) => x.bench.refinement === path && x.frame === frame);
    const oldRuns = of('reference');
    const newRuns = of('fast');
    const last = newRuns[newRuns.length - 1]!;
    const med = (runs: Run[], k: keyof Omit<Run, 'bench' | 'floor' | 'frame'>) => median(runs.map((x) => x[k]));
    const m = (k: keyof Omit<Run, 'bench' | 'floor' | 'frame'>) => med(newRuns, k).toFixed(0);
    console.log(`runtime: ${r.warm.backend}${r.warm.simd ? ' + SIMD' : ''}, photo ${r.photo.width}×${r.photo.height} JPEG (${(bytes / 1e6).toFixed(1)} MB), face ${r.photo.face ? 'found' : 'not found'}`);
    console.log(`opening the photo (decode with orientation, preview, face; before confirm): ${r.openMs.toFixed(0)} ms`);
    console.log(`crop ${last.width}×${last.height}, ${RUNS} runs of each after ${WARMUP} warm-up, old and new alternating:`);
    const row = (label: string, k: keyof Omit<Run, 'bench' | 'floor' | 'frame'>) => {
      const o = med(oldRuns, k), n = med(newRuns, k);
      console.log(`  ${label.padEnd(34)} old ${o.toFixed(0).padStart(5)} ms | new ${n.toFixed(0).padStart(5)} ms | new/old ${(n / o).toFixed(2)} (old ${(o / n).toFixed(1)}× slower)`);
    };
    row('confirm → editor can open', 'confirmToReady');
    row('confirm → both files written', 'confirmToFiles');
    row('refinement', 'refinement');
    for (const frame of ['turned', 'beyond']) {
      const fr = of('fast', frame);
      const ready = fr.map((x) => x.confirmToReady), files = fr.map((x) => x.confirmToFiles);
      const label = frame === 'turned' ? 'frame turned 5° (roll levelled)' : 'frame reaching 12 % above the photo';
      console.log(`  new, ${label}: confirm → editor can open ${median(ready).toFixed(0)} ms (${Math.min(...ready).toFixed(0)}–${Math.max(...ready).toFixed(0)}), → both files written ${median(files).toFixed(0)} ms (${Math.min(...files).toFixed(0)}–${Math.max(...files).toFixed(0)}); crop+scale ${median(fr.map((x) => x.decode)).toFixed(0)} ms`);
    }
    const files = newRuns.map((x) => x.confirmToFiles);
    console.log(`  new, confirm → both files written: min ${Math.min(...files).toFixed(0)}, max ${Math.max(...files).toFixed(0)} ms (target <= 350 median); the PNG back from the worker at ${median(newRuns.map((x) => x.pngMade)).toFixed(0)} ms`);
    console.log(`  new, confirm → editor can open: min ${Math.min(...newRuns.map((x) => x.confirmToReady)).toFixed(0)}, max ${Math.max(...newRuns.map((x) => x.confirmToReady)).toFixed(0)} ms (target <= 150 median)`);
    console.log(`  breakdown, new (median ms): crop+scale ${m('decode')}, segmentation ${m('segmentation')}, refinement ${m('refinement')}, origin JPEG wait ${m('encoding')}, transfer ${m('transfer')}, origin written + pixels kept ${m('writing')}; the PNG then made in the worker at once and written at idle`);
    console.log(`  "editor can open": the origin JPEG written and the cut-out's pixels kept for the save (old: both files written first)`);
    const b = newRuns.map((x) => x.bench);
    const st = (k: keyof NonNullable<CutBenchAnswer['stages']>) => median(b.map((x) => x.stages![k]));
    const fl = newRuns.map((x) => x.floor!);
    const floor = median(fl.map((x) => x.floorMs));
    const grid = b[0]!.grid!;
    const boxPerPlane = median(fl.map((x) => x.boxPerPlaneMs));
    const jsPerPlane = median(fl.map((x) => x.jsBoxPerPlaneMs));
    const ratios = fl.map((x) => x.ratio);
    console.log(`  refinement stages, new (median ms): guide ${st('guide').toFixed(1)}, coefficients (13 planes fused) ${st('coefficients').toFixed(1)}, coefficient means (4 planes) ${st('means').toFixed(1)}, colours ${st('colour').toFixed(1)}, full-resolution matte ${st('compose').toFixed(1)}`);
    console.log(`  box passes ${fl[0]!.wasm ? 'in WebAssembly SIMD' : 'in JS (WebAssembly unavailable)'}; timed again after each cut, 9 rounds interleaved with one streaming Float32 pass over the ${grid[0]}×${grid[1]} grid:`);
    console.log(`    floor ${floor.toFixed(2)} ms; box passes per plane ${boxPerPlane.toFixed(2)} ms; ratio (median of the rounds' ratios, then of the runs) ${median(ratios).toFixed(2)}× the floor, runs ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)} (target <= 3)`);
    console.log(`    the JS passes on the same planes: ${jsPerPlane.toFixed(2)} ms per plane, ${median(fl.map((x) => x.jsRatio)).toFixed(2)}× the floor`);
    console.log(`  whole refinement = ${(med(newRuns, 'refinement') / floor).toFixed(0)} floor passes (old ${(med(oldRuns, 'refinement') / floor).toFixed(0)})`);
    console.log(`  colour grid ${b[0]!.colourGrid!.join('×')}, scratch kept between cuts ${(b[0]!.scratchBytes / 1048576).toFixed(1)} MiB`);
    console.log(`  cut-out PNG ${(last.size / 1024).toFixed(0)} KB`);
    console.log(`cut-out worker peak memory (JS heap + array buffers): new only ${(peakNew / 1048576).toFixed(0)} MiB; with the old path alternating ${(peakBoth / 1048576).toFixed(0)} MiB`);
    const longTasks = [...fresh.longTasks, ...r.longTasks];
    console.log(`main-thread long tasks (>50 ms) during the runs: ${longTasks.length}${longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ''}`);
    // Opening a 48 MP photo (8000 × 6000 JPEG of the test corpus): pick → crop screen ready for gestures.
    const big = readFileSync(path.join(await makeFixtures(), FIXTURES.huge)).toString('base64');
    const opened = (await page.evaluate(
      async ({ big, runs }) => {
        const photo = await (await fetch(`data:image/jpeg;base64,${big}`)).blob();
        const harness = (window as never as { hostHarness: { benchOpenCrop(b: Blob, n: number): Promise<unknown> } }).hostHarness;
        return harness.benchOpenCrop(photo, runs);
      },
      { big, runs: OPEN_WARMUP + OPEN_RUNS },
    )) as { ms: number[]; wholeMs: number[]; size: string };
    const openTimed = opened.ms.slice(OPEN_WARMUP);
    const wholeOpen = median(opened.wholeMs.slice(OPEN_WARMUP));
    console.log(
      `opening a ${opened.size} photo (${(big.length * 0.75 / 1e6).toFixed(1)} MB JPEG), pick → crop screen ready: median ${median(openTimed).toFixed(0)} ms over ${OPEN_RUNS} runs after ${OPEN_WARMUP} warm-up (min ${Math.min(...openTimed).toFixed(0)}, max ${Math.max(...openTimed).toFixed(0)}); target <= 300`,
    );
    console.log(`  the whole-photo open of before (worker decodes 48 MP, preview, face), alternating: median ${wholeOpen.toFixed(0)} ms; new/old ${(median(openTimed) / wholeOpen).toFixed(2)}`);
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
