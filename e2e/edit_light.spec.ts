// The editor's light tool: "自动" on a half-shadowed face, the sliders, press-and-hold to compare, the
// saved file corrected; a specification that forbids retouching offers global light only.
import { test, expect, type Page } from '@playwright/test';
import jpegJs from 'jpeg-js';
import path from 'node:path';
import { measureJpeg } from '../bench/compliance/measure.ts';
import { confirmCrop, importForSpec, PORTRAIT, saveAndDownload, startForPhoto } from './support/app.ts';
import { halfShadowJpeg } from './support/portrait_files.ts';
import { shotsDir } from './shots.ts';

/** Mean luma of the face's left and right halves in a saved JPEG, from the face the measure finds. */
async function faceHalves(bytes: Buffer) {
  const m = await measureJpeg(new Uint8Array(bytes), [255, 255, 255]);
  const img = jpegJs.decode(bytes, { useTArray: true, formatAsRGBA: true });
  const fw = m.faceWidth!;
  const cx = img.width / 2 + m.centreOffset!;
  const sums = [0, 0], counts = [0, 0];
  for (let y = Math.round(m.chinY! - 0.75 * fw); y < m.chinY! - 0.15 * fw; y++)
    for (let x = Math.round(cx - 0.4 * fw); x < cx + 0.4 * fw; x++) {
      if (Math.abs(x - cx) < 0.08 * fw) continue;
      const o = (y * img.width + x) * 4;
      const side = x < cx ? 0 : 1;
      sums[side]! += 0.299 * img.data[o]! + 0.587 * img.data[o + 1]! + 0.114 * img.data[o + 2]!;
      counts[side]! += 1;
    }
  return { left: sums[0]! / counts[0]!, right: sums[1]! / counts[1]!, measured: m };
}

async function openLight(page: Page) {
  const tools = page.locator('.edit-tools');
  await tools.getByRole('button', { name: '光线' }).click();
  await expect(tools).toHaveAttribute('data-tab', 'light');
  await expect(page.locator('.edit-preview-light')).toHaveAttribute('data-state', 'ready');
  return tools;
}

test.describe('light and colour in the editor', () => {
  test.setTimeout(120_000);

  test('二寸: "自动" lifts the shadowed half of the face, compare shows the original, the saved file is corrected and checked', async ({ page }, info) => {
    const { errors, file } = await startForPhoto(page, info, 'half_shadow.jpg');
    await halfShadowJpeg(page, PORTRAIT, file, 2000, 0.6);
    await importForSpec(page, file, '二寸');
    const editor = await confirmCrop(page);
    const plain = await faceHalves(await saveAndDownload(page));
    expect(plain.left / plain.right).toBeLessThan(0.8);

    const tools = await openLight(page);
    const canvas = editor.locator('.edit-preview-light');
    await tools.getByRole('button', { name: '自动' }).click();
    await expect(tools.getByRole('button', { name: '自动' })).toHaveAttribute('aria-pressed', 'true');
    await expect(canvas).toHaveAttribute('data-light', /"auto":true/);
    await expect(canvas).toBeVisible();
    await page.screenshot({ path: path.join(shotsDir('edit_tools'), 'light_after.png') });

    // Held: the original; let go: the correction again.
    const compare = tools.getByRole('button', { name: '按住对比原图' });
    await compare.hover();
    await page.mouse.down();
    await expect(canvas).toHaveAttribute('data-comparing', 'true');
    await expect(canvas).toBeHidden();
    await page.screenshot({ path: path.join(shotsDir('edit_tools'), 'light_before.png') });
    await page.mouse.up();
    await expect(canvas).toHaveAttribute('data-comparing', 'false');
    await expect(canvas).toBeVisible();

    const corrected = await faceHalves(await saveAndDownload(page));
    expect(corrected.left / corrected.right).toBeGreaterThan(plain.left / plain.right + 0.1);
    expect([corrected.measured.width, corrected.measured.height]).toEqual([413, 579]);
    expect(corrected.measured.faces).toBe(1);
    await expect(editor.locator('[data-photo-check]')).toContainText('照片检查');
    expect(errors).toEqual([]);
  });

  test('the sliders change the preview and the saved file: brighter, warmer, smoothed', async ({ page }, info) => {
    const { file } = await startForPhoto(page, info, 'portrait.jpg');
    await halfShadowJpeg(page, PORTRAIT, file, 2000, 0);
    await importForSpec(page, file, '二寸');
    const editor = await confirmCrop(page);
    const before = await faceHalves(await saveAndDownload(page));
    const tools = await openLight(page);
    const canvas = editor.locator('.edit-preview-light');
    for (const [label, value] of [['亮度', '30'], ['对比度', '10'], ['色温', '20'], ['磨皮', '60']] as const) {
      await tools.getByRole('slider', { name: label }).fill(value);
    }
    await expect(canvas).toHaveAttribute('data-light', '{"auto":false,"brightness":30,"contrast":10,"warmth":20,"smooth":60}');
    const after = await faceHalves(await saveAndDownload(page));
    expect(after.left).toBeGreaterThan(before.left + 8);
    expect(after.right).toBeGreaterThan(before.right + 8);
    // "还原" puts every slider back.
    await tools.getByRole('button', { name: '还原' }).click();
    await expect(tools.getByRole('slider', { name: '亮度' })).toHaveValue('0');
  });

  test('学信网学历图像采集 forbids retouching: no 磨皮, a note, the global sliders stay', async ({ page }, info) => {
    const { file } = await startForPhoto(page, info, 'portrait.jpg');
    await halfShadowJpeg(page, PORTRAIT, file, 2000, 0);
    await importForSpec(page, file, '学信网学历图像采集', 1);
    await confirmCrop(page);
    const tools = await openLight(page);
    await expect(tools.getByRole('slider', { name: '磨皮' })).toHaveCount(0);
    for (const label of ['亮度', '对比度', '色温']) await expect(tools.getByRole('slider', { name: label })).toBeVisible();
    await expect(tools.locator('.edit-light-note')).toHaveText('该规格不允许美颜修饰，仅可调整亮度、对比度和色温');
  });
});
