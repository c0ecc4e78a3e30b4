// 换正装: off by default; each template fitted on three portraits (screenshots of the preview for a
// reviewer); the saved file wears the clothes and still meets its size and the check; a specification
// that forbids altering the photo does not offer it.
import { test, expect, type Page } from '@playwright/test';
import jpegJs from 'jpeg-js';
import path from 'node:path';
import { measureJpeg } from '../bench/compliance/measure.ts';
import { WEAR_TEMPLATES } from '../src/imaging/wear_templates.ts';
import { confirmCrop, importForSpec, PORTRAIT, PORTRAIT_FIXTURES, saveAndDownload, startForPhoto } from './support/app.ts';
import { portraitJpeg } from './support/portrait_files.ts';
import { shotsDir } from './shots.ts';

const PORTRAITS = [
  ['astronaut', PORTRAIT],
  ['karpeev', path.join(PORTRAIT_FIXTURES, 'portraits', 'karpeev.jpg')],
  ['kaushik', path.join(PORTRAIT_FIXTURES, 'portraits', 'kaushik.jpg')],
] as const;

async function openWear(page: Page) {
  const tools = page.locator('.edit-tools');
  await tools.getByRole('button', { name: '正装' }).click();
  await expect(tools.locator('.edit-wear-panel')).toHaveAttribute('data-wear', 'none');
  await expect(page.locator('.edit-preview-light')).toHaveAttribute('data-state', 'ready');
  return tools;
}

async function wearOn(page: Page, tools: ReturnType<Page['locator']>, id: string, colour?: string) {
  await tools.locator(`.edit-wear-template[data-wear-id="${id}"]`).click();
  if (colour) await tools.getByRole('button', { name: colour }).click();
  await expect(page.locator('.edit-preview-light')).toHaveAttribute('data-wear', /images\/wear\//);
  await expect(page.locator('.edit-preview-light')).toHaveAttribute('data-wear', new RegExp(`${id}`));
}

/** Mean luma of the saved file's bottom fifth, across its middle half. */
function lowerLuma(bytes: Buffer): number {
  const img = jpegJs.decode(bytes, { useTArray: true, formatAsRGBA: true });
  let sum = 0, n = 0;
  for (let y = Math.round(img.height * 0.85); y < img.height; y++)
    for (let x = Math.round(img.width * 0.25); x < img.width * 0.75; x++) {
      const o = (y * img.width + x) * 4;
      sum += 0.299 * img.data[o]! + 0.587 * img.data[o + 1]! + 0.114 * img.data[o + 2]!;
      n++;
    }
  return sum / n;
}

test.describe('formal wear in the editor', () => {
  test.setTimeout(180_000);

  for (const [name, source] of PORTRAITS) {
    test(`every template on ${name}`, async ({ page }, info) => {
      const { errors, file } = await startForPhoto(page, info, `${name}.jpg`);
      await portraitJpeg(page, source, file, 1600);
      await importForSpec(page, file, '二寸');
      const editor = await confirmCrop(page);
      const tools = await openWear(page);
      const preview = editor.locator('.edit-preview');
      for (const t of WEAR_TEMPLATES) {
        await wearOn(page, tools, t.id);
        await preview.screenshot({ path: path.join(shotsDir('wear'), `${name}_${t.id}.jpg`), type: 'jpeg', quality: 80, scale: 'css' });
      }
      // Off again: the plain cut.
      await tools.getByRole('button', { name: '不换正装' }).click();
      await expect(tools.locator('.edit-wear-panel')).toHaveAttribute('data-wear', 'none');
      expect(errors).toEqual([]);
    });
  }

  test('a white shirt on a dark top: the saved file wears it, keeps its size and is checked', async ({ page }, info) => {
    const { file } = await startForPhoto(page, info, 'astronaut.jpg');
    await portraitJpeg(page, PORTRAIT, file, 1600);
    await importForSpec(page, file, '二寸');
    const editor = await confirmCrop(page);
    const plain = await saveAndDownload(page);
    const tools = await openWear(page);
    await wearOn(page, tools, 'shirt');
    const dressed = await saveAndDownload(page);
    expect(lowerLuma(plain)).toBeLessThan(110);
    expect(lowerLuma(dressed)).toBeGreaterThan(170);
    expect(dressed.length).toBeGreaterThanOrEqual(20 * 1024);
    expect(dressed.length).toBeLessThanOrEqual(200 * 1000);
    const m = await measureJpeg(new Uint8Array(dressed), [255, 255, 255]);
    expect([m.width, m.height]).toEqual([413, 579]);
    expect(m.faces).toBe(1);
    await expect(editor.locator('[data-photo-check]')).toContainText('照片检查');
    // A suit in another colour: chosen by its swatch.
    await wearOn(page, tools, 'suit_tie', '黑色');
    await expect(page.locator('.edit-preview-light')).toHaveAttribute('data-wear', /suit_tie_black/);
  });

  test('护照 forbids altering the photo: no 正装', async ({ page }, info) => {
    const { file } = await startForPhoto(page, info, 'astronaut.jpg');
    await portraitJpeg(page, PORTRAIT, file, 1600);
    await importForSpec(page, file, '护照', 6);
    await confirmCrop(page);
    const tools = page.locator('.edit-tools');
    await expect(tools.getByRole('button', { name: '构图' })).toBeVisible();
    await expect(tools.getByRole('button', { name: '正装' })).toHaveCount(0);
  });
});
