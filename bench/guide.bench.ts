// The camera's live guide as the app runs it, in headless Chromium with the fake camera (the portrait
// clip looped at 30 frames/s): the face detector's frames per second over ten one-second windows, and the
// preview's own frames per second in the same windows (a preview slowed by the guide would show here).
// The machine's load is printed beside the figures: the four sessions share it.
import { chromium } from '@playwright/test';
import { loadavg } from 'node:os';
import path from 'node:path';
import { projectRoot } from '../config/settings.ts';
import { chromiumPath } from '../e2e/chromium.ts';
import { FRAMED_CLIP, writeCameraClip } from '../scripts/camera_clip.ts';
import { serveApp } from '../scripts/serve_app.ts';

const PORT = 4178;
const WINDOWS = 10;
const SPEC = process.env.GUIDE_SPEC ?? '一寸';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

export default async function guideBench(): Promise<void> {
  process.env.PICORA_SETTINGS = 'config/deploy.e2e.json';
  const running = await serveApp({ port: PORT, outDir: 'node_modules/.cache/picora-bench-guide/dist', skipBuild: process.env.GUIDE_SKIP_BUILD === '1' });
  // The person framed so the guide follows them to green: every step of its work runs on each frame.
  const clip = writeCameraClip(path.join(projectRoot, FRAMED_CLIP.portrait), FRAMED_CLIP.framing, path.join(projectRoot, 'node_modules/.cache/picora-bench-guide/framed.y4m'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN', permissions: ['camera'] });
    await context.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'));
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.locator('.photo-row').filter({ hasText: SPEC }).first().click();
    const prepare = page.locator('[data-page="PreparePage"]').last();
    await prepare.locator('[role="button"]', { hasText: '直接拍摄' }).click();
    const camera = page.locator('[data-host-screen="camera"]');
    // The models loaded and the guide running.
    await page.waitForFunction(() => Number(document.querySelector('[data-host-screen="camera"]')?.getAttribute('data-guide-frames')) > 5, null, { timeout: 60_000 });
    // Sent as text: the bench's compiler wraps named functions in a helper the page does not have.
    const windows = (await page.evaluate(`new Promise((resolve) => {
      const root = document.querySelector('[data-host-screen="camera"]');
      const video = root.querySelector('video');
      const out = [];
      let guide = 0, preview = 0;
      const observer = new MutationObserver(() => guide++);
      observer.observe(root, { attributes: true, attributeFilter: ['data-guide-frames'] });
      const onFrame = () => {
        preview++;
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
      // The windows are the measurement: a second each.
      const timer = setInterval(() => {
        out.push({ guide, preview });
        guide = preview = 0;
        if (out.length === ${WINDOWS}) {
          clearInterval(timer);
          observer.disconnect();
          resolve(out);
        }
      }, 1000);
    })`)) as { guide: number; preview: number }[];
    const load = loadavg()[0]!.toFixed(0);
    const g = windows.map((w) => w.guide), p = windows.map((w) => w.preview);
    console.log(`live guide on the camera's preview (${SPEC}, fake camera 480 × 640 at 30 frames/s), ${WINDOWS} one-second windows:`);
    console.log(`  face detector frames: median ${median(g)}/s (min ${Math.min(...g)}, max ${Math.max(...g)}; target ≥ 10)`);
    console.log(`  preview frames meanwhile: median ${median(p)}/s (min ${Math.min(...p)}) of the camera's 30; machine load ${load} on 15 cores`);
    console.log(`  said: "${await camera.locator('[data-camera-advice]').textContent()}"`);
    if (process.env.GUIDE_SHOT) await page.screenshot({ path: process.env.GUIDE_SHOT });
  } finally {
    await browser.close();
    await running.close();
  }
}
