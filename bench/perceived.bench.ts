// What the user waits for, timed in the app in Chromium as a user goes through it: a 12 MP photo from
// "相册导入" for the 413 × 579 "二寸" photo; tap on "确定" → editor shown (the photo visible in it), and
// tap on "保存" → file written (the save confirmed on screen). Times are taken in the page from the
// tap's own event time, so the driver's round trips do not count.
import { chromium, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../config/settings.ts';
import { chromiumPath } from '../e2e/chromium.ts';
import { serveApp } from '../scripts/serve_app.ts';

const PORT = 4176;
const RUNS = 5;
const SPEC = '二寸';
const CACHE = path.join(projectRoot, 'node_modules/.cache/picora-bench-perceived');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

/**
 * Records, in the page's clock, the tap on a button with `label` and the first frame after it in which
 * `ready` holds: 'editor' (the editor shows the photo) or 'saved' (the save bar is up).
 */
async function armTimer(page: Page, label: string, ready: 'editor' | 'saved' | 'written' | 'pressed'): Promise<void> {
  // Sent as text: the bench's compiler wraps named functions in a helper the page does not have.
  await page.evaluate(`(() => {
    const label = ${JSON.stringify(label)}, ready = ${JSON.stringify(ready)};
    window.benchTimes = window.benchTimes || {};
    // The saved photo's file: the cut-out's name with the background's colour number before ".jpg".
    const written = async () => {
      const picker = await (await navigator.storage.getDirectory()).getDirectoryHandle('picker');
      for await (const name of picker.keys()) if (/^\\d{14,}\\.jpg$/.test(name)) return true;
      return false;
    };
    const done = async () => {
      if (ready === 'written') return written();
      if (ready === 'saved') return !!document.querySelector('[data-page="EditPage"] .edit-save-bar');
      if (ready === 'pressed') return !!document.querySelector('[data-page="EditPage"] .edit-action-bar[data-state="saving"]');
      const img = document.querySelector('[data-page="EditPage"] .edit-preview-origin');
      return !!img && img.complete && img.naturalWidth > 0;
    };
    const onTap = (event) => {
      const button = event.target && event.target.closest && event.target.closest('button, [role="button"]');
      if (!button || !(button.textContent || '').includes(label)) return;
      document.removeEventListener('click', onTap, true);
      window.benchTimes[label + ':tap'] = event.timeStamp;
      performance.mark('bench ' + label + ':tap');
      const poll = async () => {
        if (await done()) {
          window.benchTimes[label + ':' + ready] = performance.now();
          performance.mark('bench ' + label + ':' + ready);
        }
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    };
    document.addEventListener('click', onTap, true);
  })()`);
}

async function elapsed(page: Page, label: string, ready: string): Promise<number> {
  const key = `${label}:${ready}`;
  await page.waitForFunction((k) => (window as unknown as { benchTimes?: Record<string, number> }).benchTimes?.[k] !== undefined, key, { timeout: 60_000 });
  return page.evaluate(
    ({ key, tap }) => {
      const t = (window as unknown as { benchTimes: Record<string, number> }).benchTimes;
      return t[key]! - t[tap]!;
    },
    { key, tap: `${label}:tap` },
  );
}

export default async function perceivedBench(): Promise<void> {
  process.env.PICORA_SETTINGS = 'config/deploy.e2e.json';
  const running = await serveApp({ port: PORT, outDir: 'dist-bench-perceived' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    // A 4000 × 3000 JPEG with the portrait in the middle, as a phone camera gives it.
    mkdirSync(CACHE, { recursive: true });
    const photoPath = path.join(CACHE, 'photo_12mp.jpg');
    {
      const page = await browser.newPage();
      const fixture = readFileSync(path.join(projectRoot, 'fixtures/portrait_astronaut.png')).toString('base64');
      const jpeg = await page.evaluate(async (fixture: string) => {
        const src = await createImageBitmap(await (await fetch(`data:image/png;base64,${fixture}`)).blob());
        const canvas = new OffscreenCanvas(4000, 3000);
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#b8b4b0';
        ctx.fillRect(0, 0, 4000, 3000);
        ctx.drawImage(src, 500, 0, 3000, 3000);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
        let s = '';
        for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(s);
      }, fixture);
      writeFileSync(photoPath, Buffer.from(jpeg, 'base64'));
      await page.close();
    }

    const confirm: number[] = [];
    const confirmAtOnce: number[] = [];
    const save: number[] = [];
    const file: number[] = [];
    const pressed: number[] = [];
    // Odd runs tap "确定" the moment the crop screen is ready, before the cut begun for the offered
    // frame can be done: the wait of a user who does not look at the frame.
    for (let i = 0; i < 2 * RUNS; i++) {
      const atOnce = i % 2 === 1;
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
      await context.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'));
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${PORT}/`);
      await page.locator('.app-search-pill').click();
      await page.locator('[data-page="SearchPage"] .search-field').fill(SPEC);
      await page.locator('.search-row-name').filter({ hasText: new RegExp(`^${SPEC}$`) }).click();
      const prepare = page.locator('[data-page="PreparePage"]').last();
      await prepare.waitFor();
      const chooser = page.waitForEvent('filechooser');
      await prepare.locator('[role="button"]', { hasText: '相册导入' }).click();
      await (await chooser).setFiles(photoPath);
      const crop = page.locator('[data-host-screen="crop"]');
      await crop.and(page.locator('[data-face="found"], [data-face="none"]')).waitFor({ timeout: 30_000 });
      // Let the crop screen settle as a user would before tapping.
      if (!atOnce) await page.waitForTimeout(300);
      const trace = process.env.PERCEIVED_TRACE;
      if (trace && i === 2 * RUNS - 2) await browser.startTracing(page, { path: trace, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler'] });
      await armTimer(page, '确定', 'editor');
      await crop.getByRole('button', { name: '确定' }).click();
      (atOnce ? confirmAtOnce : confirm).push(await elapsed(page, '确定', 'editor'));
      if (atOnce) {
        await context.close();
        continue;
      }

      const editor = page.locator('[data-page="EditPage"]').last();
      // After the editor's own start (its default background is re-applied half a second in).
      await page.waitForTimeout(800);
      // The cut-out file is made when idle; it is long there by now (no other file to mistake).
      await armTimer(page, '保存', 'written');
      await armTimer(page, '保存', 'saved');
      await armTimer(page, '保存', 'pressed');
      // The bottom bar's 保存, in thumb reach (the app bar's posts the same save).
      await editor.locator('.edit-action-save').click();
      pressed.push(await elapsed(page, '保存', 'pressed'));
      file.push(await elapsed(page, '保存', 'written'));
      save.push(await elapsed(page, '保存', 'saved'));
      if (trace && i === 2 * RUNS - 2) await browser.stopTracing();
      await context.close();
    }
    const show = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)}) over ${xs.length} runs`;
    console.log(`12 MP photo into 413x579 (${SPEC}), in the app as a user taps:`);
    console.log(`  tap on "确定" 300 ms after the crop screen is ready -> editor shown with the photo: ${show(confirm)} (target <= 350)`);
    console.log(`  the cut begins when the frame is at rest (offered, or 250 ms after a gesture); tapped the moment the screen is ready: ${show(confirmAtOnce)}`);
    console.log(`  tap on "保存" -> the button shown pressed, with its spinner (the frame before it paints): ${show(pressed)} (target <= 100)`);
    console.log(`  tap on "保存" -> file written: ${show(file)} (target <= 120)`);
    console.log(`  tap on "保存" -> the save confirmed on screen (after the album took the file and the bar's first 60 ms tick): ${show(save)}`);
  } finally {
    await browser.close();
    await running.close();
  }
}
