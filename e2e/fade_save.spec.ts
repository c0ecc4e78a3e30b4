// "渐变蓝" is saved as the editor shows it, its blue blending into white down the photo, on both of the
// save's paths: in the save worker, and in the page where there is no Worker.
import { expect, test, type Page } from '@playwright/test';
import jpegJs from 'jpeg-js';
import { PORTRAIT, SPEC, chooseBackground, confirmCrop, cropScreen, importForSpec, openHome, pageErrors, saveAndDownload } from './support/app.ts';

const FADE = 'images/photo/edit_bg_ji.png';
const TOP = [0x43, 0x8e, 0xdb];

/** The saved file's left edge, down to the middle (background beside the head): the blend's colour at each row. */
function expectFade(bytes: Buffer) {
  const image = jpegJs.decode(bytes, { useTArray: true, formatAsRGBA: true });
  expect([image.width, image.height]).toEqual([SPEC.pw, SPEC.ph]);
  for (const share of [0.02, 0.15, 0.3, 0.45]) {
    const y = Math.round(share * (image.height - 1));
    const t = y / (image.height - 1);
    const o = y * image.width * 4 + 4;
    const got = [...image.data.subarray(o, o + 3)];
    const want = TOP.map((c) => Math.round(c + (255 - c) * t));
    got.forEach((c, i) => expect(Math.abs(c - want[i]!), `row ${y}: ${got}, the blend there is ${want}`).toBeLessThanOrEqual(8));
  }
}

async function saveFade(page: Page, beforeEditor?: () => Promise<void>) {
  const errors = pageErrors(page);
  await openHome(page);
  await importForSpec(page, PORTRAIT);
  await expect(cropScreen(page)).toHaveAttribute('data-face', /found|none/, { timeout: 30_000 });
  await beforeEditor?.();
  const editor = await confirmCrop(page);
  await chooseBackground(page, FADE);
  await expect(editor.locator('.edit-preview')).toHaveAttribute('data-bg', '3');
  expectFade(await saveAndDownload(page));
  expect(errors).toEqual([]);
}

test('the fade is saved as previewed by the save worker', async ({ page }) => {
  test.setTimeout(90_000);
  await saveFade(page);
});

test('the fade is saved as previewed where the page has no Worker (the save runs in the page)', async ({ page }) => {
  test.setTimeout(90_000);
  // The cut-out worker has started by now; the editor's saver is made when the editor opens.
  await saveFade(page, () => page.evaluate(() => void delete (window as { Worker?: unknown }).Worker));
  expect(await page.evaluate(() => typeof Worker)).toBe('undefined');
});
