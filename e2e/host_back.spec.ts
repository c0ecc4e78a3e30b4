// The system back key on the host's screens: it closes the top screen as its cancel control does,
// and the screen below keeps its place in history.
import { expect, test, type Page } from '@playwright/test';
import {
  PORTRAIT,
  cropScreen,
  fakeCameraLaunch,
  importForSpec,
  openHome,
  openPreparation,
  pageErrors,
  screen,
} from './support/app.ts';

test.use({ permissions: ['camera'], launchOptions: fakeCameraLaunch });

const HARNESS = '/src/host/harness/index.html';
const camera = (page: Page) => page.locator('[data-host-screen="camera"]');
const album = (page: Page) => page.locator('[data-host-screen="album"]');
const pressBack = (page: Page) => page.goBack({ waitUntil: 'commit' }).catch(() => null);


async function openCamera(page: Page) {
  await screen(page, 'PreparePage').locator('[role="button"]', { hasText: '直接拍摄' }).click();
  await expect(camera(page)).toBeVisible();
  await expect.poll(() => camera(page).locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0);
}

test('crop from the album: back closes it, the next back leaves the preparation screen; so after "取消" too', async ({ page }) => {
  const errors = pageErrors(page);
  await openHome(page);
  await importForSpec(page, PORTRAIT);
  await expect(cropScreen(page)).toHaveAttribute('data-face', /found|none/, { timeout: 30_000 });
  await pressBack(page);
  await expect(cropScreen(page)).toHaveCount(0);
  await expect(screen(page, 'PreparePage')).toBeVisible();
  await expect(page.locator('[data-page="EditPage"]')).toHaveCount(0);
  await pressBack(page);
  await expect(page.locator('[data-page="PreparePage"]')).toHaveCount(0);
  await expect(screen(page, 'MainPage')).toBeVisible();

  // Cancelled by its control, the crop screen leaves no entry behind: one back leaves the preparation screen.
  await importForSpec(page, PORTRAIT);
  await expect(cropScreen(page)).toHaveAttribute('data-face', /found|none/, { timeout: 30_000 });
  await cropScreen(page).getByRole('button', { name: '取消' }).click();
  await expect(cropScreen(page)).toHaveCount(0);
  await pressBack(page);
  await expect(page.locator('[data-page="PreparePage"]')).toHaveCount(0);
  await expect(screen(page, 'MainPage')).toBeVisible();
  expect(errors).toEqual([]);
});

test('camera, and the crop above it: each back closes the top screen, down to the preparation screen', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = pageErrors(page);
  await openHome(page);
  await openPreparation(page);
  await openCamera(page);
  await camera(page).getByRole('button', { name: '拍照' }).click();
  await expect(cropScreen(page)).toHaveAttribute('data-face', /found|none/, { timeout: 30_000 });
  // Back on the crop: as "取消", the camera again for another shot.
  await pressBack(page);
  await expect(cropScreen(page)).toHaveCount(0);
  await expect(camera(page)).toBeVisible();
  await pressBack(page);
  await expect(camera(page)).toHaveCount(0);
  await expect(screen(page, 'PreparePage')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('[data-page="PreparePage"]')).toHaveCount(0);
  await expect(screen(page, 'MainPage')).toBeVisible();
  expect(errors).toEqual([]);
});

test('album and its details view: back returns to the grid, then closes the album; the page stays', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = pageErrors(page);
  await page.goto(HARNESS);
  // One photo into the album: pick, crop, save.
  const chooser = page.waitForEvent('filechooser');
  await page.click('#do-pick');
  await (await chooser).setFiles(PORTRAIT);
  await expect(cropScreen(page)).toHaveAttribute('data-face', /found|none/, { timeout: 30_000 });
  await cropScreen(page).getByRole('button', { name: '确定' }).click();
  await expect(page.locator('#result')).toContainText('pick: [', { timeout: 30_000 });
  await page.click('#do-save');
  await expect(page.locator('#result')).toHaveText('save: true', { timeout: 30_000 });

  await page.click('#do-album');
  const items = album(page).locator('[data-album-item]');
  await expect(items).toHaveCount(1);
  await items.first().click();
  const details = album(page).locator('[data-album-viewer]');
  await expect(details).toBeVisible();
  await pressBack(page);
  await expect(details).toHaveCount(0);
  await expect(items).toHaveCount(1);
  await pressBack(page);
  await expect(album(page)).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe(HARNESS);
  // Closed by its own back arrow, the details view leaves no entry behind: one back closes the album.
  await page.click('#do-album');
  await items.first().click();
  await details.getByRole('button', { name: '返回' }).click();
  await expect(details).toHaveCount(0);
  await pressBack(page);
  await expect(album(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the permission help: back closes it as "返回" does, and the page stays', async ({ page }) => {
  await page.goto(HARNESS);
  await page.click('#do-auth');
  const help = page.locator('[data-host-screen="auth-setting"]');
  await expect(help.getByText('开启相机权限')).toBeVisible();
  await pressBack(page);
  await expect(help).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe(HARNESS);
  await page.click('#do-auth');
  await help.getByRole('button', { name: '返回' }).click();
  await expect(help).toHaveCount(0);
  // Its entry went with it: the page's history is as before.
  expect(await page.evaluate(() => (history.state as Record<string, unknown> | null)?.['picora-screen'] ?? null)).toBeNull();
});
