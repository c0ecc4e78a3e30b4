// What the acceptance specs do to the app, the way a user does it: start, consent, pick a
// specification, import or shoot, crop, choose a background, save; and what they read back.
import { expect, type Page, type TestInfo } from '@playwright/test';
import jpegJs from 'jpeg-js';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../chromium.ts';
import { FIXTURES } from '../../scripts/make_fixtures.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const PORTRAIT_FIXTURES = path.resolve(here, '../../fixtures');
export const CORPUS_DIR = path.resolve(here, '../fixtures');
export const PORTRAIT = path.join(PORTRAIT_FIXTURES, 'portrait_astronaut.png');
export const corpusFile = (key: keyof typeof FIXTURES) => path.join(CORPUS_DIR, FIXTURES[key]);
export { FIXTURES };

/** The specification the flows use: the first of the first tab, which allows all six backgrounds. */
export const SPEC = { name: '一寸', pw: 295, ph: 413, minKb: 20, maxKb: 200 };

/** RGB of each background's first colour, by its swatch picture. */
export const BACKGROUNDS = [
  { image: 'images/photo/edit_bg_red.png', rgb: [0xff, 0x00, 0x00] },
  { image: 'images/photo/edit_bg_blue.png', rgb: [0x43, 0x8e, 0xdb] },
  { image: 'images/photo/edit_bg_white.png', rgb: [0xff, 0xff, 0xff] },
  { image: 'images/photo/edit_bg_ji.png', rgb: [0x43, 0x8e, 0xdb] },
  { image: 'images/photo/edit_bg_pu.png', rgb: [0x9c, 0x1f, 0x19] },
  { image: 'images/photo/edit_bg_gray.png', rgb: [0x2b, 0x4c, 0x82] },
] as const;

/** Launch options with Chromium's fake camera fed the shared portrait video. */
export const fakeCameraLaunch = {
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-quic',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${path.join(PORTRAIT_FIXTURES, 'camera_portrait.y4m')}`,
  ],
};

export const screen = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();
export const consentDialog = (page: Page) => page.locator('.consent-dialog');
export const toast = (page: Page) => page.locator('[data-host-toast]');

/** Collects uncaught page errors; assert it stays empty. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** Skips the consent dialog on every load of this page (as after an earlier start). */
export async function alreadyConsented(page: Page) {
  await page.addInitScript(() => {
    try {
      localStorage.setItem('agreePrivacy', 'true');
    } catch {
      /* storage may be locked down by the test itself */
    }
  });
}

/** First start: the consent dialog, "同意并继续", the home list. */
export async function startAndConsent(page: Page) {
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible({ timeout: 5000 });
  await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await expectHomeListed(page);
}

/** A later start (consent given before): the home list. */
export async function openHome(page: Page) {
  await alreadyConsented(page);
  await page.goto('/');
  await expectHomeListed(page);
}

/**
 * A first start with consent, for a test that makes its own photo: the page's uncaught errors (assert the list
 * stays empty) and the path of the file to make the photo into, in the test's output folder.
 */
export async function startForPhoto(page: Page, info: TestInfo, fileName: string) {
  const errors = pageErrors(page);
  await startAndConsent(page);
  return { errors, file: info.outputPath(fileName) };
}

/** The specification `name` on home tab `tab` (0: the tab shown at start), then `file` from the album: the crop screen. */
export async function importForSpec(page: Page, file: string, name: string = SPEC.name, tab = 0) {
  if (tab > 0) await page.locator('.app-tab-scrollbar [role="tab"]').nth(tab).click();
  await openPreparation(page, name);
  await importFromAlbum(page, file);
  return cropScreen(page);
}

export async function expectHomeListed(page: Page) {
  await expect(screen(page, 'MainPage')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.photo-row').first()).toBeVisible({ timeout: 10_000 });
}

/** Taps the specification on the home list; resolves with the preparation screen. */
export async function openPreparation(page: Page, name = SPEC.name) {
  await page.locator('.photo-row').filter({ hasText: name }).first().click();
  const prepare = screen(page, 'PreparePage');
  await expect(prepare).toBeVisible();
  return prepare;
}

/** "相册导入" with the given file in the system chooser. */
export async function importFromAlbum(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await screen(page, 'PreparePage').locator('[role="button"]', { hasText: '相册导入' }).click();
  await (await chooser).setFiles(file);
}

/** "直接拍摄", wait for the live picture, the shutter. */
export async function shootWithCamera(page: Page) {
  await screen(page, 'PreparePage').locator('[role="button"]', { hasText: '直接拍摄' }).click();
  const camera = page.locator('[data-host-screen="camera"]');
  await expect(camera).toBeVisible();
  await expect.poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0);
  await camera.getByRole('button', { name: '拍照' }).click();
}

export const cropScreen = (page: Page) => page.locator('[data-host-screen="crop"]');

/** The crop screen once the face search is over; "确定"; the editor. */
export async function confirmCrop(page: Page) {
  const crop = cropScreen(page);
  await expect(crop).toHaveAttribute('data-face', /found|none/, { timeout: 30_000 });
  await crop.getByRole('button', { name: '确定' }).click();
  const editor = screen(page, 'EditPage');
  await expect(editor).toBeVisible({ timeout: 30_000 });
  // Half a second in, the editor re-selects the default background and starts fading the uncut photo:
  // a choice made before that would be undone.
  const origin = editor.locator('.edit-preview-origin');
  await expect.poll(() => origin.evaluate((el) => Number(getComputedStyle(el).opacity)), { timeout: 5000 }).toBeLessThan(0.99);
  return editor;
}

export async function chooseBackground(page: Page, image: string) {
  const editor = screen(page, 'EditPage');
  const swatch = editor.locator(`.edit-swatch[data-image="${image}"]`);
  await swatch.click();
  await expect(swatch).toHaveAttribute('aria-pressed', 'true');
}

/** "保存" until the bar reads 100 %; the downloaded copy's bytes (the album's hand-over on desktop). */
export async function saveAndDownload(page: Page): Promise<Buffer> {
  const editor = screen(page, 'EditPage');
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await editor.locator('[role="button"]', { hasText: '保存' }).first().click();
  const bar = editor.locator('.edit-save-bar');
  await expect(bar).toHaveAttribute('data-progress', '100', { timeout: 30_000 });
  await expect(bar).toContainText('照片已保存至相册');
  return readFileSync(await (await download).path());
}

export interface AlbumEntry {
  name: string;
  path: string;
  type: string;
}

/** The host album's index as the file store holds it (private file system). */
export async function albumEntries(page: Page): Promise<AlbumEntry[]> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('album')).getDirectoryHandle('pixdoc');
      const file = await (await dir.getFileHandle('index.json')).getFile();
      return JSON.parse(await file.text()) as { name: string; path: string; type: string }[];
    } catch {
      return [];
    }
  });
}

/** Bytes of a file in the private file system, by app path ("/album/pixdoc/x.jpg"). */
export async function storedFile(page: Page, appPath: string): Promise<Buffer | null> {
  const bytes = await page.evaluate(async (p) => {
    try {
      let dir = await navigator.storage.getDirectory();
      const parts = p.split('/').filter(Boolean);
      const name = parts.pop()!;
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      return [...new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer())];
    } catch {
      return null;
    }
  }, appPath);
  return bytes ? Buffer.from(bytes) : null;
}

/** What an exam site's upload check looks at: type, pixel size, KB range, background colour in the top corners. */
export function expectAcceptedPhoto(bytes: Buffer, rgb: readonly number[], spec = SPEC) {
  expect([...bytes.subarray(0, 3)], 'a JPEG').toEqual([0xff, 0xd8, 0xff]);
  expect(bytes.length).toBeGreaterThanOrEqual(spec.minKb * 1024);
  expect(bytes.length).toBeLessThanOrEqual(spec.maxKb * 1000);
  const image = jpegJs.decode(bytes, { useTArray: true, formatAsRGBA: true });
  expect([image.width, image.height]).toEqual([spec.pw, spec.ph]);
  for (const x of [0, image.width - 1]) {
    const o = x * 4;
    const got = [...image.data.subarray(o, o + 3)];
    got.forEach((c, i) => expect(Math.abs(c - rgb[i]!), `corner ${x},0 is ${got}, wanted ${rgb}`).toBeLessThanOrEqual(6));
  }
}
