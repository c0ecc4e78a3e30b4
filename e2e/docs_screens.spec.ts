// The pictures kept in docs/screens/: one walk through the app as a user takes it, a still screen before each
// picture. Run by the "screens" project; `npm run screens` writes them into docs/screens/, other runs into
// test-results/screens/docs/.
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { shotsDir } from './shots.ts';
import { PORTRAIT, confirmCrop, consentDialog, expectHomeListed, fakeCameraLaunch, importFromAlbum, openPreparation, saveAndDownload, screen } from './support/app.ts';
import { settled } from './support/settled.ts';

const SHOTS = process.env.PICORA_DOCS_SCREENS ?? shotsDir('docs');

async function picture(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

test.use({ launchOptions: fakeCameraLaunch });

test('first start, home, search, Mine and the agreement', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="SplashPage"] .splash')).toBeVisible();
  await picture(page, 'splash');
  await expect(consentDialog(page)).toBeVisible({ timeout: 5000 });
  await picture(page, 'consent');
  await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await expectHomeListed(page);
  await picture(page, 'home');

  await page.locator('.app-search-pill').click();
  const search = screen(page, 'SearchPage');
  await search.locator('.search-field').fill('签证');
  await expect(search.locator('.search-row-name').first()).toContainText('签证');
  await picture(page, 'search_results');
  await search.locator('[aria-label="back"]').click();
  await expectHomeListed(page);

  await page.locator('[aria-label="mine"]').click();
  const mine = screen(page, 'MinePage');
  await expect(mine.locator('[data-title="版本更新"]')).toContainText(/\d+\.\d+/);
  await picture(page, 'mine');
  await mine.locator('[data-title="用户协议"]').click();
  await expect(page.frameLocator('iframe').locator('h1')).toHaveText('Picora 用户协议');
  await picture(page, 'agreement');
});

test('a photo from the album: preparation, crop, editor, saved', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'));
  await page.goto('/');
  await expectHomeListed(page);
  await openPreparation(page);
  await picture(page, 'prepare');
  await importFromAlbum(page, PORTRAIT);
  await expect(page.locator('[data-host-screen="crop"]')).toHaveAttribute('data-face', 'found', { timeout: 30_000 });
  await picture(page, 'crop');
  await confirmCrop(page);
  await expect(screen(page, 'EditPage').locator('.edit-preview-origin')).toHaveAttribute('style', /opacity: 0;/);
  await picture(page, 'album_editor');
  await saveAndDownload(page);
  await picture(page, 'album_saved');
});

test('the camera', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'));
  await page.goto('/');
  await expectHomeListed(page);
  await openPreparation(page);
  await screen(page, 'PreparePage').locator('[role="button"]', { hasText: '直接拍摄' }).click();
  const camera = page.locator('[data-host-screen="camera"]');
  await expect.poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0);
  await picture(page, 'camera');
});

test.describe('desktop window', () => {
  test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
  test('the app in its phone frame', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'));
    await page.goto('/');
    await expectHomeListed(page);
    await picture(page, 'desktop_frame');
  });
});
