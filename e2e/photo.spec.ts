// The photo itself: a specification, the preparation screen, a portrait from the album or the camera,
// the editor with its fade, a blue background and the saved JPEG.
import { expect, test, type Page } from '@playwright/test';
import jpegJs from 'jpeg-js';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium.ts';
import { shotsDir } from './shots.ts';
import { settled } from './support/settled.ts';

const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../fixtures');
const SHOTS = shotsDir('photo');
mkdirSync(SHOTS, { recursive: true });

// The first specification of the first tab.
const SPEC = { name: '一寸', pw: 295, ph: 413, minKb: 20, maxKb: 200, dpi: Math.round((295 / 25) * 25.4) };
const BLUE = [0x43, 0x8e, 0xdb];

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${path.join(fixtures, 'camera_portrait.y4m')}`,
    ],
  },
});

const route = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

async function openPreparation(page: Page) {
  await page.goto('/');
  const consent = page.locator('.consent-dialog');
  await expect(consent).toBeVisible({ timeout: 5000 });
  await consent.getByRole('button', { name: '同意并继续' }).click();
  const row = page.locator('.photo-row').filter({ hasText: SPEC.name }).first();
  await expect(row).toBeVisible();
  await row.click();
  const prepare = route(page, 'PreparePage');
  await expect(prepare).toBeVisible();
  await expect(prepare.locator('.prepare-header')).toContainText(`${SPEC.pw}x${SPEC.ph}px`);
  return prepare;
}

async function confirmCrop(page: Page) {
  const crop = page.locator('[data-host-screen="crop"]');
  await expect(crop).toHaveAttribute('data-face', /found|none/, { timeout: 30_000 });
  await crop.getByRole('button', { name: '确定' }).click();
}

/** In the editor: the uncut photo fades out, then blue, then "保存"; resolves with the saved file's bytes. */
async function editAndSave(page: Page, shot: string | null): Promise<Buffer> {
  const editor = route(page, 'EditPage');
  await expect(editor).toBeVisible({ timeout: 30_000 });
  const origin = editor.locator('.edit-preview-origin');
  await expect(origin).toBeVisible();
  // The fade starts half a second after opening and runs for 2 s.
  await expect.poll(() => origin.evaluate((el) => Number(getComputedStyle(el).opacity)), { timeout: 5000 }).toBeLessThan(0.99);
  await expect.poll(() => origin.evaluate((el) => Number(getComputedStyle(el).opacity)), { timeout: 5000 }).toBe(0);

  const blue = editor.locator('.edit-swatch[data-image="images/photo/edit_bg_blue.png"]');
  await blue.click();
  await expect(blue).toHaveAttribute('aria-pressed', 'true');
  await expect(editor.locator('.edit-preview')).toHaveAttribute('data-bg', '1');
  if (shot) await page.screenshot({ path: `${SHOTS}/${shot}_editor.png` });

  const download = page.waitForEvent('download', { timeout: 30_000 });
  await editor.locator('[role="button"]', { hasText: '保存' }).first().click();
  const bar = editor.locator('.edit-save-bar');
  await expect(bar).toBeVisible({ timeout: 30_000 });
  await expect(bar).toHaveAttribute('data-progress', '100', { timeout: 5000 });
  await expect(bar).toContainText('照片已保存至相册');
  if (shot) await page.screenshot({ path: `${SHOTS}/${shot}_saved.png` });
  const file = await (await download).path();
  return readFileSync(file);
}

function expectAcceptedJpeg(bytes: Buffer) {
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // JFIF header with the density in dots per inch.
  expect(bytes.subarray(6, 11).toString('latin1')).toBe('JFIF\0');
  expect(bytes[13]).toBe(1);
  expect(bytes.readUInt16BE(14)).toBe(SPEC.dpi);
  expect(bytes.length).toBeGreaterThanOrEqual(SPEC.minKb * 1024);
  expect(bytes.length).toBeLessThanOrEqual(SPEC.maxKb * 1000);
  const image = jpegJs.decode(bytes, { useTArray: true, formatAsRGBA: true });
  expect([image.width, image.height]).toEqual([SPEC.pw, SPEC.ph]);
  // The top corners: a portrait's shoulders reach the bottom edge.
  for (const [x, y] of [
    [0, 0],
    [image.width - 1, 0],
  ] as const) {
    const o = (y * image.width + x) * 4;
    const rgb = [...image.data.subarray(o, o + 3)];
    rgb.forEach((c, i) => expect(Math.abs(c - BLUE[i]!), `corner ${x},${y} is ${rgb}`).toBeLessThanOrEqual(4));
  }
}

async function albumNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const dir = await (await (await root.getDirectoryHandle('album')).getDirectoryHandle('pixdoc')).getFileHandle('index.json');
      return (JSON.parse(await (await dir.getFile()).text()) as { name: string }[]).map((e) => e.name);
    } catch {
      return [];
    }
  });
}

test('album: a portrait becomes a blue-background JPEG of the exact size inside the KB range', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const prepare = await openPreparation(page);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/prepare.png` });

  const chooser = page.waitForEvent('filechooser');
  await prepare.locator('[role="button"]', { hasText: '相册导入' }).click();
  await (await chooser).setFiles(path.join(fixtures, 'portrait_astronaut.png'));
  await confirmCrop(page);

  const bytes = await editAndSave(page, 'album');
  expectAcceptedJpeg(bytes);
  expect(await albumNames(page)).toEqual([expect.stringMatching(/^pixdoc_\d+\.jpg$/)]);
  // "打开相册" shows the album open on the new photo; closing the bar hides it.
  const editor = route(page, 'EditPage');
  await editor.locator('.app-border-btn').click();
  const album = page.locator('[data-host-screen="album"]');
  await expect(album.locator('[data-album-item]')).toHaveCount(1);
  const viewer = album.locator('[data-album-viewer]');
  await expect(viewer).toHaveAttribute('data-album-viewer', (await albumNames(page))[0]!);
  await viewer.getByRole('button', { name: '返回' }).click();
  await album.getByRole('button', { name: '返回' }).click();
  await expect(album).toHaveCount(0);
  await editor.locator('.edit-save-bar-close').click();
  await expect(editor.locator('.edit-save-bar')).toHaveCount(0);

  // Saved: the back arrow returns to the preparation screen without asking.
  await route(page, 'EditPage').locator('.edit-back').click();
  await expect(page.locator('.app-alert')).toHaveCount(0);
  await expect(page.locator('[data-page="EditPage"]')).toHaveCount(0, { timeout: 3000 });
  await expect(route(page, 'PreparePage')).toBeVisible();
  expect(errors).toEqual([]);
});

test('camera: a shot from the fake device ends the same way', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const prepare = await openPreparation(page);
  await prepare.locator('[role="button"]', { hasText: '直接拍摄' }).click();
  const camera = page.locator('[data-host-screen="camera"]');
  await expect(camera).toBeVisible();
  await expect.poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0);
  await camera.getByRole('button', { name: '拍照' }).click();
  await confirmCrop(page);

  const bytes = await editAndSave(page, 'camera');
  expectAcceptedJpeg(bytes);

  // The close cross goes straight home once saved.
  await route(page, 'EditPage').locator('.edit-close').click();
  await expect(page.locator('[data-page="EditPage"]')).toHaveCount(0, { timeout: 3000 });
  await expect(page.locator('[data-page="PreparePage"]')).toHaveCount(0);
  await expect(route(page, 'MainPage')).toBeVisible();
  expect(errors).toEqual([]);
});

test('leaving an unsaved photo asks first', async ({ page }) => {
  test.setTimeout(90_000);
  const prepare = await openPreparation(page);
  const chooser = page.waitForEvent('filechooser');
  await prepare.locator('[role="button"]', { hasText: '相册导入' }).click();
  await (await chooser).setFiles(path.join(fixtures, 'portrait_astronaut.png'));
  await confirmCrop(page);
  const editor = route(page, 'EditPage');
  await expect(editor).toBeVisible({ timeout: 30_000 });
  // The editor re-applies its default background half a second after opening; pick after that.
  await expect(editor.locator('.edit-preview-origin')).toHaveAttribute('style', /opacity: 0;/);
  const fade = editor.locator('.edit-swatch[data-image="images/photo/edit_bg_ji.png"]');
  await fade.click();
  await expect(fade).toHaveAttribute('aria-pressed', 'true');
  await settled(page); // the uncut photo has faded out
  await page.screenshot({ path: `${SHOTS}/editor_fade.png` });
  await editor.locator('.edit-close').click();
  const alert = page.locator('.app-alert');
  await expect(alert).toContainText('退出后照片将无法保存，是否退出？');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/exit_alert.png` });
  await alert.getByText('继续编辑').click();
  await expect(alert).toHaveCount(0);
  await expect(editor).toBeVisible();
});

test('preparation: the advice pager moves on by itself; ticking the box asks once and then skips the screen', async ({ page }) => {
  test.setTimeout(60_000);
  const prepare = await openPreparation(page);
  const marks = prepare.locator('.advice-pager-marks');
  await expect(marks).toHaveAttribute('data-current', '0');
  // A drag to the right from the first page wraps round to the last one.
  const pager = prepare.locator('.advice-pager');
  const box0 = (await pager.boundingBox())!;
  await page.mouse.move(box0.x + 60, box0.y + 60);
  await page.mouse.down();
  await page.mouse.move(box0.x + 160, box0.y + 60, { steps: 5 });
  await page.mouse.move(box0.x + 260, box0.y + 60, { steps: 5 });
  await page.mouse.up();
  await expect(marks).toHaveAttribute('data-current', '4');
  // ... and the pager moves on by itself from there, wrapping forward to the first.
  await expect(marks).toHaveAttribute('data-current', '0', { timeout: 6000 });
  // After sliding onto the copy of the first page the track jumps back to the real one.
  const track = pager.locator('.advice-pager-track');
  await expect
    .poll(() => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41))
    .toBeCloseTo(-box0.width, 0);

  const box = prepare.locator('.prepare-hide-set');
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  const alert = page.locator('.app-alert');
  await expect(alert).toContainText('勾选后下次将直接进入拍摄页面，您可以在”我的”页面恢复设置');
  expect(await page.evaluate(() => localStorage.getItem('hideSet'))).toBeNull();
  await settled(page); // the dialog's fade-in
  await page.screenshot({ path: `${SHOTS}/prepare_notice.png` });
  await alert.getByText('我知道了').click();
  await expect(alert).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('hideSet'))).toBe('true');

  // Back home, the same specification now opens the camera at once.
  await prepare.locator('.kit-app-bar [aria-label="back"]').click();
  await expect(page.locator('[data-page="PreparePage"]')).toHaveCount(0, { timeout: 3000 });
  await page.locator('.photo-row').filter({ hasText: SPEC.name }).first().click();
  await expect(page.locator('[data-host-screen="camera"]')).toBeVisible();
  await expect(page.locator('[data-page="PreparePage"]')).toHaveCount(0);
});
