// The editor's tools in headless Chromium: the save of a 12 MP photo's cut (914 × 1280) into 413 × 579
// through the app's save worker, plain and with every edit (自动 with fill, the sliders, 磨皮, a suit and
// tie), alternating run by run; and one slider move on the preview, as the light panel redraws it.
// The framing controls only change which cut is saved, not the save's work, so they add nothing here.
import { chromium } from '@playwright/test';
import { loadavg } from 'node:os';
import { createServer } from 'vite';
import { projectRoot } from '../config/settings.ts';
import { chromiumPath } from '../e2e/chromium.ts';

const PORT = 4393;
const SAVE_RUNS = 15;
const PREVIEW_RUNS = 30;

interface EditBench {
  save(w: number, h: number, runs: number): Promise<{ plain: number; edited: number; sizes: { plain: number; edited: number }; passes: { plain: number; edited: number }; plan: { fill: boolean } }>;
  preview(w: number, h: number, runs: number): Promise<{ draw: number; drawMax: number; frame: number }>;
}

export default async function editBench(): Promise<void> {
  const server = await createServer({ root: projectRoot, logLevel: 'error', server: { port: PORT, host: '127.0.0.1', strictPort: true, hmr: false } });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(`http://127.0.0.1:${PORT}/bench/pages/edit.html`);
    await page.locator('body[data-state="ready"]').waitFor({ timeout: 120_000 });
    const load = () => loadavg()[0]!.toFixed(0);
    for (const [w, h] of [
      [413, 579],
      [642, 900],
    ] as const) {
      const m = await page.evaluate(([w, h, n]) => (window as unknown as { editBench: EditBench }).editBench.preview(w, h, n), [w, h, PREVIEW_RUNS] as const);
      console.log(`preview, one slider move at ${w} × ${h} (自动 with fill, 磨皮 60, a suit): redrawn ${m.draw.toFixed(1)} ms (max ${m.drawMax.toFixed(1)}), to the next frame ${m.frame.toFixed(1)} ms, medians of ${PREVIEW_RUNS} (target 50; load ${load()} on 15 cores)`);
    }
    const s = await page.evaluate(([n]) => (window as unknown as { editBench: EditBench }).editBench.save(914, 1280, n), [SAVE_RUNS] as const);
    if (!s.plan.fill) throw new Error('the bench portrait should need fill light');
    console.log(
      `save of a 914 × 1280 cut into 413 × 579, in the save worker: plain ${s.plain.toFixed(1)} ms, with every edit ${s.edited.toFixed(1)} ms ` +
        `(${(s.edited / s.plain).toFixed(2)}×; target ≤ 1.5×), medians of ${SAVE_RUNS} alternating; files ${(s.sizes.plain / 1024).toFixed(0)} / ${(s.sizes.edited / 1024).toFixed(0)} KB after ${s.passes.plain} / ${s.passes.edited} encodings (load ${load()} on 15 cores)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
