import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium.ts';
import { shotsDir } from './shots.ts';
import { settled } from './support/settled.ts';

const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../fixtures');
const HARNESS = '/src/host/harness/index.html';
const baseArgs = ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${path.join(fixtures, 'camera_portrait.y4m')}`];

// The fake device is for the whole file; each group grants or refuses the camera per context.
test.use({ launchOptions: { executablePath: chromiumPath(), args: baseArgs } });

async function openCamera(page: Page) {
  await page.goto(HARNESS);
  await page.click('#do-camera');
}

async function answer(page: Page) {
  await expect(page.locator('#result')).toHaveAttribute('data-done', /\d+/, { timeout: 30_000 });
  const text = (await page.locator('#result').textContent()) ?? '';
  return JSON.parse(text.slice(text.indexOf(': ') + 2)) as unknown;
}

test.describe('camera, permission granted', () => {
  test.use({ permissions: ['camera'] });

  test('a shot from the fake camera is cropped and cut out', async ({ page }) => {
    await openCamera(page);
    const camera = page.locator('[data-host-screen="camera"]');
    await expect(camera.locator('[data-camera-title]')).toHaveText('一寸照');
    await expect.poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await settled(page);
    await page.screenshot({ path: path.join(shotsDir('host'), 'camera.png') });
    await camera.getByRole('button', { name: '拍照' }).click();
    const crop = page.locator('[data-host-screen="crop"]');
    await expect(crop).toHaveAttribute('data-face', /found|none/, { timeout: 30_000 });
    await crop.getByRole('button', { name: '确定' }).click();
    const items = (await answer(page)) as { path: string }[];
    expect(items).toHaveLength(1);
    expect(items[0]!.path).toMatch(/^\/picker\/\d+\.jpg$/);
    await expect(page.locator('[data-host-screen]')).toHaveCount(0);
  });

  test('cancelling the crop returns to the camera; cancelling the camera answers null', async ({ page }) => {
    await openCamera(page);
    const camera = page.locator('[data-host-screen="camera"]');
    await expect.poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await camera.getByRole('button', { name: '拍照' }).click();
    await page.locator('[data-host-screen="crop"]').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('[data-host-screen="camera"]')).toBeVisible();
    await page.locator('[data-host-screen="camera"]').getByRole('button', { name: '取消' }).click();
    expect(await answer(page)).toBeNull();
  });
});

test.describe('camera, permission refused', () => {
  test.use({ permissions: [] });

  test('a refused camera answers an empty list', async ({ page, context }) => {
    await context.clearPermissions();
    await openCamera(page);
    expect(await answer(page)).toEqual([]);
    await expect(page.locator('[data-host-screen]')).toHaveCount(0);
  });
});
