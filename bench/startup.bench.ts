// Start-to-home time in Chromium with 4x CPU throttling (a returning user: consent already given).
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';
import { serveApp } from '../scripts/serve_app.ts';

const RUNS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

export default async function startupBench(): Promise<void> {
  process.env.PICORA_SETTINGS = 'config/deploy.e2e.json';
  const running = await serveApp({ port: 4174, outDir: 'dist-bench' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    const firstPaint: number[] = [];
    const home: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
      await context.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto('http://127.0.0.1:4174/');
      await page.getByText('已经到底啦~').waitFor({ timeout: 30_000 });
      const marks = await page.evaluate(() => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        return { fcp: paint ? paint.startTime : NaN, now: performance.now() };
      });
      firstPaint.push(marks.fcp);
      home.push(marks.now);
      await context.close();
    }
    console.log(`first contentful paint (4x CPU throttling): median ${median(firstPaint).toFixed(0)} ms`);
    console.log(`start to home list shown (4x CPU throttling, includes the splash's 1 s): median ${median(home).toFixed(0)} ms over ${RUNS} runs`);
  } finally {
    await browser.close();
    await running.close();
  }
}
