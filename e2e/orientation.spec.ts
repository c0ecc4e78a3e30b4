// The saved region is the framed one, whatever the photo's size and EXIF orientation. Every file of the
// table is the same upright picture (the orientation-1 file's) stored turned or mirrored; each cut is
// compared with that picture's pixels inside the frame the crop screen showed when "确定" was tapped.
import { expect, test, type Page } from '@playwright/test';
import jpegJs from 'jpeg-js';
import path from 'node:path';
import { CORPUS_DIR, PORTRAIT } from './support/app.ts';
import { ORIENTED_SIZES, orientedName, uprightPicture, type OrientedSize, type Rgba } from '../scripts/oriented_photos.ts';

const HARNESS = '/src/host/harness/index.html';
const crop = (page: Page) => page.locator('[data-host-screen="crop"]');

interface Frame {
  x: number;
  y: number;
  w: number;
  h: number;
  angle: number;
}

/** Picks the file, optionally zooms in (wheel at the stage's centre), confirms; the frame and the cut's origin JPEG. */
async function cutOf(page: Page, file: string, zoom: boolean): Promise<{ frame: Frame; cut: Rgba }> {
  const result = page.locator('#result');
  const before = await result.getAttribute('data-done');
  const chooser = page.waitForEvent('filechooser');
  await page.click('#do-pick');
  await (await chooser).setFiles(file);
  await expect(crop(page)).toHaveAttribute('data-face', 'found', { timeout: 60_000 });
  const offered = await crop(page).getAttribute('data-frame');
  if (zoom) {
    const box = (await crop(page).locator('[data-crop-stage]').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Three wheel steps: the frame holds about half of the offered one's width.
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -100);
    await expect(crop(page)).not.toHaveAttribute('data-frame', offered!);
  }
  const frame = JSON.parse((await crop(page).getAttribute('data-frame'))!) as Frame;
  await crop(page).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => result.getAttribute('data-done'), { timeout: 60_000 }).not.toBe(before);
  const text = (await result.textContent()) ?? '';
  expect(text.startsWith('pick: '), text).toBe(true);
  const origin = (JSON.parse(text.slice(6)) as { path: string }[])[0]!.path.replace('.jpg', '_origin.jpg');
  const bytes = await page.evaluate(async (p) => (window as never as { hostHarness: { readFile(p: string): Promise<number[] | null> } }).hostHarness.readFile(p), origin);
  const image = jpegJs.decode(Buffer.from(bytes!), { useTArray: true, formatAsRGBA: true });
  return { frame, cut: { width: image.width, height: image.height, data: image.data } };
}

const CELLS_X = 20;
const SUB = 6;

/**
 * The cut and the upright picture's part inside `frame`, each averaged over a 20-cell-wide grid: the
 * mean difference per channel (0–255). Cells smooth away the resampling's and the JPEG's differences at
 * the blocks' edges; a cut of another region, or a mirrored one, differs by tens of levels.
 */
function regionDifference(cut: Rgba, upright: Rgba, frame: Frame): number {
  const cellsY = Math.round((CELLS_X * cut.height) / cut.width);
  const cos = Math.cos(frame.angle), sin = Math.sin(frame.angle);
  const cx = frame.x + frame.w / 2, cy = frame.y + frame.h / 2;
  let sum = 0;
  for (let gy = 0; gy < cellsY; gy++) {
    for (let gx = 0; gx < CELLS_X; gx++) {
      const got = [0, 0, 0], want = [0, 0, 0];
      let n = 0;
      const x0 = Math.floor((gx * cut.width) / CELLS_X), x1 = Math.floor(((gx + 1) * cut.width) / CELLS_X);
      const y0 = Math.floor((gy * cut.height) / cellsY), y1 = Math.floor(((gy + 1) * cut.height) / cellsY);
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const o = (y * cut.width + x) * 4;
          for (let c = 0; c < 3; c++) got[c]! += cut.data[o + c]!;
          n++;
        }
      }
      for (let sy = 0; sy < SUB; sy++) {
        for (let sx = 0; sx < SUB; sx++) {
          // A point of the cell in the frame's own pixels, then in the photo's (8 photo pixels a block).
          const u = ((gx + (sx + 0.5) / SUB) / CELLS_X - 0.5) * frame.w;
          const v = ((gy + (sy + 0.5) / SUB) / cellsY - 0.5) * frame.h;
          const bx = Math.floor((cx + u * cos - v * sin) / 8), by = Math.floor((cy + u * sin + v * cos) / 8);
          const inside = bx >= 0 && by >= 0 && bx < upright.width && by < upright.height;
          for (let c = 0; c < 3; c++) want[c]! += inside ? upright.data[(by * upright.width + bx) * 4 + c]! : 255;
        }
      }
      for (let c = 0; c < 3; c++) sum += Math.abs(got[c]! / n - want[c]! / (SUB * SUB));
    }
  }
  return sum / (CELLS_X * cellsY * 3);
}

for (const mp of Object.keys(ORIENTED_SIZES).map(Number) as OrientedSize[]) {
  for (const zoom of [false, true]) {
    test(`${mp} MP, ${zoom ? 'zoomed' : 'offered'} frame: orientations 1–8 cut the framed region`, async ({ page }) => {
      test.setTimeout(240_000);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(HARNESS);
      const upright = uprightPicture(mp, PORTRAIT);
      const found: Record<number, number> = {};
      const frames: Record<number, string> = {};
      for (let o = 1; o <= 8; o++) {
        const { frame, cut } = await cutOf(page, path.join(CORPUS_DIR, orientedName(mp, o)), zoom);
        await expect(crop(page)).toHaveCount(0);
        expect(cut.width / cut.height, `orientation ${o}: the frame's aspect`).toBeCloseTo(frame.w / frame.h, 2);
        found[o] = Number(regionDifference(cut, upright, frame).toFixed(2));
        frames[o] = `${Math.round(frame.x)},${Math.round(frame.y)} ${Math.round(frame.w)}x${Math.round(frame.h)} → ${cut.width}x${cut.height}`;
      }
      console.log(`${mp} MP ${zoom ? 'zoomed' : 'offered'}: mean cell differences ${JSON.stringify(found)}; frames ${JSON.stringify(frames)}`);
      for (const [o, d] of Object.entries(found)) expect(d, `orientation ${o}: cut against the framed region`).toBeLessThan(3);
      expect(errors).toEqual([]);
    });
  }
}
