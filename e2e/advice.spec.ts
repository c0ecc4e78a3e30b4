// The photo check's advice on a real portrait (Eileen Collins, NASA, public domain; fixtures/): what moving
// the frame fixes is asked of the frame, what the photo lacks asks for another photo, and a low
// resolution is a note beside a passing framing.
import { test, expect, type Page } from '@playwright/test';
import path from 'node:path';
import { confirmCrop, cropScreen, importForSpec, PORTRAIT, startForPhoto } from './support/app.ts';
import { portraitPartJpeg } from './support/portrait_files.ts';
import { shotsDir } from './shots.ts';

async function checkLine(page: Page, tab: number, spec: string, file: string, shot: string) {
  await importForSpec(page, file, spec, tab);
  await expect(cropScreen(page)).toHaveAttribute('data-face', 'found', { timeout: 30_000 });
  const editor = await confirmCrop(page);
  const line = editor.locator('[data-photo-check]');
  await expect(line).toHaveAttribute('data-photo-check', /ok|note|problem/);
  await page.screenshot({ path: path.join(shotsDir('advice'), shot) });
  return line;
}

test.describe('the photo check\'s advice', () => {
  test.setTimeout(120_000);

  test('a photo ending just below the chin: "照片下方空间不足", not a move the crop cannot make', async ({ page }, info) => {
    const { errors, file } = await startForPhoto(page, info, 'no_room_below.jpg');
    // The portrait's chin is near row 177 of 512: the photo ends 28 rows under it.
    await portraitPartJpeg(page, PORTRAIT, file, { top: 0, bottom: 205, width: 1600 });
    const line = await checkLine(page, 6, '护照', file, 'no_room_below.png');
    await expect(line).toHaveText('照片检查：照片下方空间不足，请换一张下巴以下留有空间、露出肩膀的照片 ›');
    await expect(line).toHaveAttribute('data-photo-check', 'problem');
    expect(errors).toEqual([]);
  });

  test('a small photo that frames well: "构图符合要求" with a note on the resolution', async ({ page }, info) => {
    const { errors, file } = await startForPhoto(page, info, 'small.jpg');
    // The whole portrait at 700 × 700 (the face is 0.18 of its width): the 358 × 441 file shows the face
    // enlarged about one and a half times.
    await portraitPartJpeg(page, PORTRAIT, file, { top: 0, bottom: 512, width: 700 });
    const line = await checkLine(page, 6, '身份证', file, 'resolution_note.png');
    await expect(line).toHaveAttribute('data-photo-check', 'note');
    await expect(line).toHaveText(/^照片检查：构图符合要求；照片清晰度偏低（人像放大1\.\d倍），打印可能不够清晰，可换一张更清晰的照片$/);
    expect(errors).toEqual([]);
  });
});
