// The editor's framing controls: head size and position cut again from the photo itself, the check
// line following each step, "按规范调整" back to the rule's frame, and the saved file as framed.
import { test, expect } from '@playwright/test';
import path from 'node:path';
import { measureJpeg } from '../bench/compliance/measure.ts';
import { confirmCrop, importForSpec, PORTRAIT, saveAndDownload, startForPhoto } from './support/app.ts';
import { portraitJpeg } from './support/portrait_files.ts';
import { shotsDir } from './shots.ts';

test.describe('framing in the editor', () => {
  test.setTimeout(120_000);

  test('护照: a larger head fails the check, "按规范调整" passes again, a smaller head is saved as framed', async ({ page }, info) => {
    const { errors, file } = await startForPhoto(page, info, 'portrait.jpg');
    await portraitJpeg(page, PORTRAIT, file);
    await importForSpec(page, file, '护照', 6);
    const editor = await confirmCrop(page);
    const check = editor.locator('[data-photo-check]');
    await expect(check).toHaveText('照片检查：符合要求');

    const tools = editor.locator('.edit-tools');
    await tools.getByRole('button', { name: '构图' }).click();
    await expect(tools).toHaveAttribute('data-tab', 'frame');
    const picture = editor.locator('.edit-preview-photo');
    const before = await picture.getAttribute('src');
    // Six quick presses: each is cut from the photo (the latest one wins), the check follows.
    const larger = tools.getByRole('button', { name: '头部变大' });
    for (let i = 0; i < 6; i++) await larger.click();
    await expect(tools).toHaveAttribute('data-framing', 'idle', { timeout: 30_000 });
    await expect(check).toContainText('头部过大');
    await expect(picture).not.toHaveAttribute('src', before!);
    await page.screenshot({ path: path.join(shotsDir('edit_tools'), 'frame_head_large.png') });

    await tools.getByRole('button', { name: '按规范调整' }).click();
    await expect(tools).toHaveAttribute('data-framing', 'idle', { timeout: 30_000 });
    await expect(check).toHaveText('照片检查：符合要求');
    const ruleShot = await saveAndDownload(page);
    const rule = await measureJpeg(new Uint8Array(ruleShot), [255, 255, 255]);

    await tools.getByRole('button', { name: '头部变小' }).click();
    await expect(tools).toHaveAttribute('data-framing', 'idle', { timeout: 30_000 });
    await tools.getByRole('button', { name: '人像下移' }).click();
    await expect(tools).toHaveAttribute('data-framing', 'idle', { timeout: 30_000 });
    await page.screenshot({ path: path.join(shotsDir('edit_tools'), 'frame_smaller.png') });
    const saved = await saveAndDownload(page);
    expect(saved.length).toBeGreaterThanOrEqual(20 * 1024);
    expect(saved.length).toBeLessThanOrEqual(80 * 1000);
    const m = await measureJpeg(new Uint8Array(saved), [255, 255, 255]);
    expect([m.width, m.height]).toEqual([390, 567]);
    expect(m.faces).toBe(1);
    // One press smaller (4 %) and one lower (2 % of the height): the saved file shows both.
    const head = (x: typeof m) => x.chinY! - x.crownGap!;
    expect(head(m) / head(rule)).toBeGreaterThan(0.92);
    expect(head(m) / head(rule)).toBeLessThan(0.99);
    expect(m.crownGap!).toBeGreaterThan(rule.crownGap! + 4);
    expect(errors).toEqual([]);
  });
});
