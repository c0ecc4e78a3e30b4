// A tap is never swallowed: each control that starts work, tapped the moment it shows, either does its work
// or shows that it is not ready yet (disabled, with a spinner) until it can take the tap.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { decode as decodePng, encode as encodePng } from 'fast-png';
import { mkdirSync, readFileSync } from 'node:fs';
import { PORTRAIT, cropScreen, fakeCameraLaunch, openHome, openPreparation, pageErrors, screen } from './support/app.ts';
import { shotsDir } from './shots.ts';

test.use({ permissions: ['camera'], launchOptions: fakeCameraLaunch });

const SHOTS = shotsDir('tap_at_once');
mkdirSync(SHOTS, { recursive: true });

/** The fixture portrait scaled to a 1000 × 1400 PNG, the size of the reported lost tap. */
function portraitPng(w: number, h: number): Buffer {
  const src = decodePng(readFileSync(PORTRAIT));
  const out = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const sx = Math.min(src.width - 1, Math.floor(src.width * (0.05 + (0.9 * x) / w)));
      const sy = Math.min(src.height - 1, Math.floor((src.height * y) / h));
      for (let k = 0; k < 3; k++) out[(y * w + x) * 3 + k] = src.data[(sy * src.width + sx) * src.channels + k] as number;
    }
  return Buffer.from(encodePng({ width: w, height: h, data: out, channels: 3, depth: 8 }));
}
const PORTRAIT_1000 = { name: 'portrait_1000x1400.png', mimeType: 'image/png', buffer: portraitPng(1000, 1400) };

/**
 * Taps `control` the moment it is on screen. If it cannot take the tap yet it must say so (disabled, a
 * spinner in it); the tap then lands as soon as it is enabled, as a user's second tap would.
 */
async function tapAtOnce(control: Locator) {
  await control.waitFor({ state: 'visible', timeout: 30_000 });
  const seen = await control.evaluate((el) => ({
    disabled: (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true',
    spinner: !!el.querySelector('[data-spinner]'),
  }));
  if (seen.disabled) expect(seen.spinner, 'a control that is not ready shows a spinner').toBe(true);
  await control.tap();
}

async function importPhoto(page: Page) {
  await openHome(page);
  await openPreparation(page);
  const chooser = page.waitForEvent('filechooser');
  await screen(page, 'PreparePage').locator('[role="button"]', { hasText: '相册导入' }).click();
  await (await chooser).setFiles(PORTRAIT_1000);
}

const editorShown = (page: Page) => expect(screen(page, 'EditPage')).toBeVisible({ timeout: 30_000 });

test('确定 on the crop screen, tapped the moment it shows, opens the editor', async ({ page }) => {
  const errors = pageErrors(page);
  await importPhoto(page);
  const confirm = cropScreen(page).getByRole('button', { name: '确定' });
  await confirm.waitFor({ state: 'visible' });
  // While the photo opens the control says it is not ready.
  if ((await cropScreen(page).getAttribute('data-face')) === null) {
    await expect(confirm).toBeDisabled();
    await expect(confirm).toHaveAttribute('data-state', 'waiting');
  }
  await tapAtOnce(confirm);
  await editorShown(page);
  expect(errors).toEqual([]);
});

test('the camera shutter, tapped the moment it shows on a camera slow to give its first frame, takes the photo', async ({ page }) => {
  // A phone camera can take a second to deliver its first frame: the stream reaches the video that late.
  await page.addInitScript(() => {
    const own = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
      configurable: true,
      get() {
        return own.get!.call(this);
      },
      set(value: MediaStream | null) {
        setTimeout(() => own.set!.call(this, value), 1000);
      },
    });
  });
  await openHome(page);
  await openPreparation(page);
  await screen(page, 'PreparePage').locator('[role="button"]', { hasText: '直接拍摄' }).click();
  await tapAtOnce(page.locator('[data-host-screen="camera"]').getByRole('button', { name: '拍照' }));
  await expect(cropScreen(page)).toBeVisible({ timeout: 15_000 });
});

test('保存, the sheet save and the album actions, each tapped the moment it shows, act', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = pageErrors(page);
  await importPhoto(page);
  await tapAtOnce(cropScreen(page).getByRole('button', { name: '确定' }));
  await editorShown(page);
  const editor = screen(page, 'EditPage');

  // 保存 in the bottom bar, at once: it answers with its pressed state, then the file is saved.
  const bar = editor.locator('.edit-action-bar');
  await expect(bar).toHaveAttribute('data-state', 'idle');
  await page.screenshot({ path: `${SHOTS}/editor_action_bar.png` });
  await bar.evaluate((el) => {
    const states: string[] = [];
    (window as unknown as { barStates: string[] }).barStates = states;
    new MutationObserver(() => states.push(el.getAttribute('data-state') ?? '')).observe(el, { attributes: true, attributeFilter: ['data-state'] });
  });
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await tapAtOnce(editor.locator('.edit-action-save'));
  await download;
  await expect(bar).toHaveAttribute('data-state', 'saved', { timeout: 30_000 });
  expect(await page.evaluate(() => (window as unknown as { barStates: string[] }).barStates)).toEqual(['saving', 'saved']);
  await expect(editor.locator('.edit-save-bar')).toHaveAttribute('data-progress', '100', { timeout: 30_000 });
  await page.screenshot({ path: `${SHOTS}/editor_action_bar_saved.png` });

  // 打开相册 from the bottom bar: the album opens on the photo just saved.
  await tapAtOnce(editor.locator('.edit-action-album'));
  const album = page.locator('[data-host-screen="album"]');
  const viewer = album.locator('[data-album-viewer]');
  await expect(viewer).toBeVisible();
  // The viewer's download, at once.
  const copy = page.waitForEvent('download', { timeout: 10_000 });
  await tapAtOnce(viewer.getByRole('button', { name: '下载到电脑' }));
  await copy;
  // Its 冲印排版: the album closes and the sheet screen opens; its save, at once.
  await tapAtOnce(viewer.locator('[data-album-print]'));
  await expect(album).toHaveCount(0);
  const sheet = screen(page, 'PrintSheetPage');
  await tapAtOnce(sheet.locator('.print-sheet-save'));
  await expect(sheet.locator('.print-sheet-saved')).toBeVisible({ timeout: 30_000 });
  expect(errors).toEqual([]);
});
