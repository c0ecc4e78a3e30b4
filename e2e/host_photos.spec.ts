// Awkward phone photos through "相册导入": 200 megapixels, and pictures with transparent parts.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { decode as decodePng, encode as encodePng } from 'fast-png';
import jpegJs from 'jpeg-js';
import {
  PORTRAIT,
  alreadyConsented,
  confirmCrop,
  corpusFile,
  cropScreen,
  importForSpec,
  openHome,
  openPreparation,
  pageErrors,
  saveAndDownload,
  screen,
  storedFile,
} from './support/app.ts';
import { measureJpeg } from '../bench/compliance/measure.ts';
import { listStored } from './support/images.ts';

test('a 16320 × 12240 photo opens with progress shown, crops and reaches the editor', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = pageErrors(page);
  await openHome(page);
  await importForSpec(page, corpusFile('giant'));
  const crop = cropScreen(page);
  await expect(crop.getByRole('status')).toContainText('正在读取照片');
  await expect(crop).toHaveAttribute('data-photo-size', '16320x12240', { timeout: 30_000 });
  await expect(crop.getByRole('status')).toHaveCount(0);
  await expect(crop).toHaveAttribute('data-face', 'found');
  await crop.getByRole('button', { name: '确定' }).click();
  await expect(crop.getByRole('status')).toContainText('正在抠图');
  // The one tap is enough: while the cut runs 确定 is not ready for another.
  await expect(crop.getByRole('button', { name: '确定' })).toBeDisabled();
  const editor = screen(page, 'EditPage');
  await expect(editor).toBeVisible({ timeout: 30_000 });
  await expect(editor.locator('.edit-preview')).toBeVisible();
  expect(errors).toEqual([]);
});

/**
 * A 36 MP JPEG (6000 × 6000) of the repository's portrait turned by `degrees` (clockwise), its hair
 * against the top edge: large enough to open through the scaled decode.
 */
async function turnedPortrait(page: Page, file: string, degrees: number, side: number) {
  const fixture = readFileSync(PORTRAIT).toString('base64');
  const b64 = await page.evaluate(
    async ({ fixture, degrees, side }) => {
      const src = await createImageBitmap(await (await fetch(`data:image/png;base64,${fixture}`)).blob());
      const canvas = new OffscreenCanvas(side, side);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#b8b4b0';
      ctx.fillRect(0, 0, side, side);
      ctx.imageSmoothingQuality = 'high';
      // Turned about the head, then moved up so the crown (a few rows down in the portrait) meets the top edge.
      ctx.translate(side / 2, side * 0.32);
      ctx.rotate((degrees * Math.PI) / 180);
      ctx.translate(-side / 2, -side * 0.32 - side * 0.06);
      ctx.drawImage(src, -side * 0.05, 0, side * 1.1, side * 1.1);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    { fixture, degrees, side },
  );
  writeFileSync(file, Buffer.from(b64, 'base64'));
}

/** Imports `file` for 护照, confirms the offered frame and measures the saved file. */
async function passportOf(page: Page, file: string, side: number) {
  await openHome(page);
  await importForSpec(page, file, '护照', 6);
  const crop = cropScreen(page);
  await expect(crop).toHaveAttribute('data-photo-size', `${side}x${side}`, { timeout: 30_000 });
  await expect(crop).toHaveAttribute('data-face', 'found', { timeout: 30_000 });
  const frame = JSON.parse((await crop.getAttribute('data-frame'))!) as { x: number; y: number; w: number; h: number; angle: number };
  const editor = await confirmCrop(page);
  await expect(editor.locator('.edit-preview')).toBeVisible();
  const saved = await saveAndDownload(page);
  return { frame, m: await measureJpeg(new Uint8Array(saved), [255, 255, 255]) };
}

test('a photo over 16 MP (opened from a scaled decode) gets the same levelled frame reaching above it as a small one', async ({ page }, info) => {
  test.setTimeout(180_000);
  const errors = pageErrors(page);
  // The same picture at 36 MP and at 9 MP: a head turned by 6°, the hair against the top edge.
  const large = info.outputPath('large.jpg');
  const small = info.outputPath('small.jpg');
  await alreadyConsented(page);
  await page.goto('/');
  await turnedPortrait(page, large, 6, 6000);
  await turnedPortrait(page, small, 6, 3000);
  const a = await passportOf(page, large, 6000);
  const b = await passportOf(page, small, 3000);
  // Turned with the head and reaching above the photo...
  expect(Math.abs((a.frame.angle * 180) / Math.PI)).toBeGreaterThan(3);
  expect(a.frame.y).toBeLessThan(0);
  // ...exactly as the small photo's frame (in its photo's pixels) is.
  expect(a.frame.angle).toBeCloseTo(b.frame.angle, 2);
  for (const k of ['x', 'y', 'w', 'h'] as const) expect(Math.abs(a.frame[k] / 2 - b.frame[k])).toBeLessThan(0.01 * b.frame.h);
  // The saved files: level, the room above the photo made background, the same head as the small photo's.
  expect([a.m.width, a.m.height]).toEqual([390, 567]);
  expect(Math.abs(a.m.roll!)).toBeLessThan(2);
  expect(Math.abs(a.m.crownGap! - b.m.crownGap!)).toBeLessThanOrEqual(2);
  expect(Math.abs(a.m.faceWidth! - b.m.faceWidth!)).toBeLessThanOrEqual(4);
  expect(Math.abs(a.m.chinY! - b.m.chinY!)).toBeLessThanOrEqual(3);
  // The passport rule's crown gap (3–5 mm of the 33 mm width) holds in the levelled file, where the
  // hair's flat top, cut by the photo's edge, leans.
  for (const { m } of [a, b]) {
    expect(m.crownGap!).toBeGreaterThanOrEqual((3 * 390) / 33);
    expect(m.crownGap!).toBeLessThanOrEqual((5 * 390) / 33);
  }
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
  await openHome(page);
  await openPreparation(page);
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
