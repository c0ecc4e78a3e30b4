// Awkward phone photos through "相册导入": 200 megapixels, and pictures with transparent parts.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { decode as decodePng, encode as encodePng } from 'fast-png';
import jpegJs from 'jpeg-js';
import { PORTRAIT, alreadyConsented, confirmCrop, corpusFile, cropScreen, expectHomeListed, importFromAlbum, openPreparation, pageErrors, saveAndDownload, storedFile } from './support/app.ts';
import { listStored } from './support/images.ts';
import type { Page } from '@playwright/test';

async function openApp(page: Page) {
  await alreadyConsented(page);
  await page.goto('/');
  await expectHomeListed(page);
  await openPreparation(page);
}

test('a 16320 × 12240 photo opens with progress shown, crops and reaches the editor', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = pageErrors(page);
  await openApp(page);
  await importFromAlbum(page, corpusFile('giant'));
  const crop = cropScreen(page);
  await expect(crop.getByRole('status')).toContainText('正在读取照片');
  await expect(crop).toHaveAttribute('data-photo-size', '16320x12240', { timeout: 30_000 });
  await expect(crop.getByRole('status')).toHaveCount(0);
  await expect(crop).toHaveAttribute('data-face', 'found');
  await crop.getByRole('button', { name: '确定' }).click();
  await expect(crop.getByRole('status')).toContainText('正在抠图');
  const editor = await confirmCrop(page);
  await expect(editor.locator('.edit-preview')).toBeVisible();
  expect(errors).toEqual([]);
});

/** The portrait with its darkest tones lifted, a fully transparent patch on the chest and a transparent border. */
function stickerPortrait(): Buffer {
  const png = decodePng(readFileSync(PORTRAIT));
  const { width, height, channels } = png;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const o = i * 4;
      for (let c = 0; c < 3; c++) data[o + c] = 70 + Math.round(((png.data[i * channels + c] as number) * 185) / 255);
      const patch = x >= 150 && x < 260 && y >= 380 && y < 470;
      const border = x < 12 || y < 12 || x >= width - 12;
      // Transparent pixels with black colour: what a plain decode shows as black blotches.
      if (patch || border) data.set([0, 0, 0, 0], o);
      else data[o + 3] = 255;
    }
  }
  return Buffer.from(encodePng({ width, height, data, channels: 4, depth: 8 }));
}

test('a picture with transparent parts is flattened over white: no black anywhere in the saved file', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = pageErrors(page);
  await openApp(page);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-page="PreparePage"]').last().locator('[role="button"]', { hasText: '相册导入' }).click();
  await (await chooser).setFiles({ name: 'sticker.png', mimeType: 'image/png', buffer: stickerPortrait() });
  const crop = cropScreen(page);
  await expect(crop).toHaveAttribute('data-face', /found|none/, { timeout: 30_000 });
  // The crop screen's picture.
  const onScreen = await crop.locator('canvas').evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let min = 255;
    for (let i = 0; i < d.length; i += 4) min = Math.min(min, Math.max(d[i]!, d[i + 1]!, d[i + 2]!));
    return min;
  });
  // Every tone of the picture is at least 70; resampling and JPEG ringing take a little off.
  expect(onScreen).toBeGreaterThan(40);
  await confirmCrop(page);
  const darkest = (jpeg: Buffer) => {
    const image = jpegJs.decode(jpeg, { useTArray: true, formatAsRGBA: true });
    let min = 255;
    for (let i = 0; i < image.width * image.height; i++) min = Math.min(min, Math.max(image.data[i * 4]!, image.data[i * 4 + 1]!, image.data[i * 4 + 2]!));
    return min;
  };
  // The uncut crop the editor shows first (and saves when no background is chosen), then the saved photo.
  const origin = (await listStored(page, '/picker')).find((p) => p.endsWith('_origin.jpg'));
  expect(origin).toBeDefined();
  expect(darkest((await storedFile(page, origin!))!)).toBeGreaterThan(40);
  expect(darkest(await saveAndDownload(page))).toBeGreaterThan(40);
  expect(errors).toEqual([]);
});
