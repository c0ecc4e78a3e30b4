// Photos that pass the authority's rules, as a new user gets them: the framing offered, confirm, save,
// then the saved file measured on its own pixels.
import { test, expect } from '@playwright/test';
import { measureJpeg } from '../bench/compliance/measure.ts';
import path from 'node:path';
import { confirmCrop, cropScreen, importForSpec, PORTRAIT, saveAndDownload, screen, startForPhoto } from './support/app.ts';
import { portraitJpeg } from './support/portrait_files.ts';
import { shotsDir } from './shots.ts';

test.describe('photos that meet the specification\'s head rule', () => {
  test.setTimeout(120_000);

  test('居民身份证: the check says it passes, and the saved file meets GA 461\'s face width and crown gap', async ({ page }, info) => {
    const { errors, file } = await startForPhoto(page, info, 'portrait.jpg');
    await portraitJpeg(page, PORTRAIT, file, 2000, 0);
    await importForSpec(page, file, '身份证', 6);
    // The crop screen shows the rule's crown and chin lines and says what to align.
    const crop = cropScreen(page);
    await expect(crop).toHaveAttribute('data-face', 'found', { timeout: 30_000 });
    await expect(crop.locator('[data-guide-line="头顶"]')).toBeVisible();
    await expect(crop.locator('[data-guide-line="下巴"]')).toBeVisible();
    await expect(crop).toContainText('让头顶和下巴对齐两条参考线');
    await page.screenshot({ path: path.join(shotsDir('compliance'), 'crop_id_card.png') });
    const editor = await confirmCrop(page);
    const check = editor.locator('[data-photo-check]');
    await expect(check).toHaveText('照片检查：符合要求');
    await page.screenshot({ path: path.join(shotsDir('compliance'), 'editor_check.png') });
    // The line's row sits between the photo and the background choice.
    const lineBox = (await check.locator('xpath=..').boundingBox())!;
    const titleBox = (await editor.getByText('选择背景颜色').boundingBox())!;
    expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(titleBox.y + 1);

    const saved = await saveAndDownload(page);
    const m = await measureJpeg(new Uint8Array(saved), [255, 255, 255]);
    expect([m.width, m.height]).toEqual([358, 441]);
    expect(m.faces).toBe(1);
    expect(m.faceWidth!).toBeGreaterThanOrEqual(193);
    expect(m.faceWidth!).toBeLessThanOrEqual(221);
    expect(m.crownGap!).toBeGreaterThanOrEqual(7);
    expect(m.crownGap!).toBeLessThanOrEqual(21);
    // The album keeps the check with the photo and shows it in the photo's details.
    await screen(page, 'EditPage').locator('.edit-save-bar').getByRole('button', { name: '打开相册' }).click();
    const viewer = page.locator('[data-host-screen="album"] [data-album-viewer]');
    await expect(viewer.locator('[data-album-detail="check"]')).toHaveText('照片检查：符合要求');
    await page.screenshot({ path: path.join(shotsDir('compliance'), 'album_details_check.png') });
    expect(errors).toEqual([]);
  });

  test('护照 from a photo with the hair at its top edge: the check asks for a whole head, the crown gap of the saved file is 3–5 mm', async ({ page }, info) => {
    const { errors, file } = await startForPhoto(page, info, 'top_edge.jpg');
    // The portrait's hair begins a few rows down: cutting 24 rows puts it against the top edge.
    await portraitJpeg(page, PORTRAIT, file, 2000, 24);
    await importForSpec(page, file, '护照', 6);
    const crop = cropScreen(page);
    await expect(crop).toHaveAttribute('data-face', 'found', { timeout: 30_000 });
    // The frame reaches above the photo: that room becomes background.
    const frame = JSON.parse((await crop.getAttribute('data-frame'))!) as { y: number };
    expect(frame.y).toBeLessThan(0);
    await page.screenshot({ path: path.join(shotsDir('compliance'), 'crop_passport_top_edge.png') });
    const editor = await confirmCrop(page);
    // The photo holds no hair above its top edge: no move of the frame can show the whole head.
    await expect(editor.locator('[data-photo-check]')).toHaveText('照片检查：头顶被照片边缘裁掉了，请换一张头顶完整的照片 ›');
    const saved = await saveAndDownload(page);
    const m = await measureJpeg(new Uint8Array(saved), [255, 255, 255]);
    expect([m.width, m.height]).toEqual([390, 567]);
    const mm = 567 / 48;
    expect(m.crownGap! / mm).toBeGreaterThanOrEqual(3);
    expect(m.crownGap! / mm).toBeLessThanOrEqual(5);
    // Head 28–33 mm chin to crown.
    expect((m.chinY! - m.crownGap!) / mm).toBeGreaterThanOrEqual(28);
    expect((m.chinY! - m.crownGap!) / mm).toBeLessThanOrEqual(33);
    expect(errors).toEqual([]);
    await expect(screen(page, 'EditPage')).toBeVisible();
  });
});
