// Print sheets: a saved 一寸 laid out on 6寸 paper for the photo shop, from the editor and from the album.
import { test, expect, type Page } from '@playwright/test';
import jpegJs from 'jpeg-js';
import { mkdirSync } from 'node:fs';
import {
  BACKGROUNDS,
  PORTRAIT,
  albumEntries,
  chooseBackground,
  confirmCrop,
  importForSpec,
  openHome,
  pageErrors,
  saveAndDownload,
  screen,
  storedFile,
} from './support/app.ts';
import { shotsDir } from './shots.ts';
import { settled } from './support/settled.ts';

const SHOTS = shotsDir('print');
mkdirSync(SHOTS, { recursive: true });
const BLUE = BACKGROUNDS[1];

/** The JFIF density of a JPEG as [units, x, y]. */
function jfifDensity(bytes: Buffer): number[] | null {
  if (bytes[2] !== 0xff || bytes[3] !== 0xe0 || bytes.toString('latin1', 6, 11) !== 'JFIF\0') return null;
  return [bytes[13]!, bytes.readUInt16BE(14), bytes.readUInt16BE(16)];
}

/**
 * Copies on a sheet, counted from the pixels: regions that are neither the white paper nor the light-grey
 * cut marks, found on a 3-pixel grid and joined by 4-neighbourhood, large enough to be a copy.
 */
function countCopies(image: { width: number; height: number; data: Uint8Array }): { count: number; boxes: number[][] } {
  const step = 3;
  const gw = Math.floor(image.width / step);
  const gh = Math.floor(image.height / step);
  const blue = new Uint8Array(gw * gh);
  for (let y = 0; y < gh; y++)
    for (let x = 0; x < gw; x++) {
      const o = (y * step * image.width + x * step) * 4;
      const [r, g, b] = [image.data[o]!, image.data[o + 1]!, image.data[o + 2]!];
      blue[y * gw + x] = Math.min(r, g, b) < 150 ? 1 : 0;
    }
  const seen = new Uint8Array(gw * gh);
  const boxes: number[][] = [];
  for (let start = 0; start < gw * gh; start++) {
    if (!blue[start] || seen[start]) continue;
    const stack = [start];
    seen[start] = 1;
    let size = 0;
    const box = [gw, gh, 0, 0];
    while (stack.length) {
      const i = stack.pop()!;
      const x = i % gw;
      const y = (i - x) / gw;
      size++;
      box[0] = Math.min(box[0]!, x);
      box[1] = Math.min(box[1]!, y);
      box[2] = Math.max(box[2]!, x);
      box[3] = Math.max(box[3]!, y);
      for (const j of [x > 0 ? i - 1 : -1, x < gw - 1 ? i + 1 : -1, y > 0 ? i - gw : -1, y < gh - 1 ? i + gw : -1]) {
        if (j >= 0 && blue[j] && !seen[j]) {
          seen[j] = 1;
          stack.push(j);
        }
      }
    }
    if (size > 500) boxes.push(box.map((v) => v * step));
  }
  return { count: boxes.length, boxes };
}

async function saveBlueOneInch(page: Page): Promise<Buffer> {
  await openHome(page);
  await importForSpec(page, PORTRAIT, '一寸');
  await confirmCrop(page);
  await chooseBackground(page, BLUE.image);
  return saveAndDownload(page);
}

test('a saved 一寸 becomes a borderless 6寸 sheet of 12 copies at 300 dpi in the album, named for what it is', async ({ page }) => {
  test.setTimeout(150_000);
  const errors = pageErrors(page);
  const photoDownload = page.waitForEvent('download', { timeout: 60_000 });
  await saveBlueOneInch(page);
  expect((await photoDownload).suggestedFilename()).toMatch(/^一寸_295x413_\d{8}-\d{6}\.jpg$/);

  const editor = screen(page, 'EditPage');
  await editor.locator('.edit-print-sheet').click();
  const sheet = screen(page, 'PrintSheetPage');
  await expect(sheet).toBeVisible();
  // 一寸 offers the mixed sheet too; both counts are shown.
  await sheet.locator('.print-paper', { hasText: '一寸+二寸' }).click();
  await expect(sheet.locator('.print-sheet-count')).toHaveText(/^二寸[2-9]张 \+ 一寸[2-9]\d*张，共\d+张$/);
  await sheet.locator('.print-paper', { hasText: 'A4' }).click();
  await expect(sheet.locator('.print-sheet-count')).toHaveText('共50张');
  await sheet.locator('.print-paper', { hasText: '6寸' }).click();
  await expect(sheet.locator('.print-paper[data-paper="6寸"]')).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.locator('.print-sheet-count')).toHaveText('共12张');
  await expect(sheet.locator('.print-margin[data-margin="none"]')).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.locator('.print-sheet-copy img')).toHaveCount(12);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/sheet_6.png` });

  const download = page.waitForEvent('download', { timeout: 60_000 });
  await sheet.locator('.print-sheet-save').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^一寸_6寸排版_\d{8}-\d{6}\.jpg$/);
  await expect(sheet.locator('.print-sheet-saved')).toContainText(file.suggestedFilename());

  // The album holds the sheet as its own kind of entry, under the download name.
  // (The bytes are read from the album: Chromium may hold back a second automatic download.)
  const entries = await albumEntries(page);
  expect(entries).toHaveLength(2);
  const entry = entries.find((e) => (e as { kind?: string }).kind === 'sheet');
  expect(entry).toMatchObject({ type: 'image/jpeg', name: expect.stringMatching(/^pixdoc_\d+\.jpg$/), downloadName: file.suggestedFilename() });
  const bytes = (await storedFile(page, entry!.path))!;

  expect(jfifDensity(bytes)).toEqual([1, 300, 300]);
  const image = jpegJs.decode(bytes, { useTArray: true, formatAsRGBA: true });
  expect([image.width, image.height].sort((a, b) => a - b)).toEqual([1200, 1800]);
  const { count, boxes } = countCopies(image);
  expect(count).toBe(12);
  for (const [x0, y0, x1, y1] of boxes) {
    // Each copy is 295 × 413 px (25 × 35 mm), give or take the grid.
    expect(Math.abs(x1! - x0! - 295)).toBeLessThanOrEqual(6);
    expect(Math.abs(y1! - y0! - 413)).toBeLessThanOrEqual(6);
    // Borderless photo paper: at least 1.5 mm (18 px) from the paper's edges.
    expect(Math.min(x0!, y0!, image.width - x1!, image.height - y1!)).toBeGreaterThanOrEqual(18 - 4);
  }
  expect(errors).toEqual([]);
});

test('the album offers 冲印排版 from a photo’s details and opens the sheet for it', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = pageErrors(page);
  await saveBlueOneInch(page);
  const editor = screen(page, 'EditPage');
  await editor.locator('.app-border-btn').click();
  // The album opens on the photo just saved.
  const album = page.locator('[data-host-screen="album"]');
  const viewer = album.locator('[data-album-viewer]');
  await expect(viewer).toHaveAttribute('data-album-kind', 'photo');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/album_detail_print.png` });
  await viewer.locator('[data-album-print]').click();
  await expect(album).toHaveCount(0);
  const sheet = screen(page, 'PrintSheetPage');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.print-sheet-count')).toHaveText('共12张');
  await expect(sheet.locator('.print-paper')).toHaveCount(4);

  // The sheet made here is saved too, and the album shows it as a sheet without offering a sheet of it.
  await sheet.locator('.print-paper', { hasText: '5寸' }).click();
  await expect(sheet.locator('.print-sheet-count')).toHaveText('共9张');
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await sheet.locator('.print-sheet-save').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^一寸_5寸排版_\d{8}-\d{6}\.jpg$/);
  const sheets = (await albumEntries(page)).filter((e) => (e as { kind?: string }).kind === 'sheet');
  expect(sheets).toHaveLength(1);
  const image = jpegJs.decode((await storedFile(page, sheets[0]!.path))!, { useTArray: true, formatAsRGBA: true });
  expect([image.width, image.height].sort((a, b) => a - b)).toEqual([1050, 1500]);
  expect(countCopies(image).count).toBe(9);
  expect(errors).toEqual([]);
});
