// The pictures kept in docs/screens/: one walk through the app as a user takes it, a still screen before each
// picture. Run by the "screens" project; `npm run screens` writes them into docs/screens/, other runs into
// test-results/screens/docs/.
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { FRAMED_CLIP, writeCameraClip } from '../scripts/camera_clip.ts';
import { shotsDir } from './shots.ts';
import {
  PORTRAIT,
  PORTRAIT_FIXTURES,
  confirmCrop,
  consentDialog,
  expectHomeListed,
  fakeCameraLaunch,
  importForSpec,
  importFromAlbum,
  openHome,
  openPreparation,
  saveAndDownload,
  screen,
} from './support/app.ts';
import { openEditorFor, withExtraSpecifications } from './support/extra_specs.ts';
import { halfShadowJpeg } from './support/portrait_files.ts';
import { settled } from './support/settled.ts';
import { optional, startApp, test as withUpdateService } from './support/update_service.ts';

const SHOTS = process.env.PICORA_DOCS_SCREENS ?? shotsDir('docs');

async function picture(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

// The fake camera plays a clip of the portrait framed as the rule wants, so the live guide turns green.
const root = path.join(PORTRAIT_FIXTURES, '..');
const clip = writeCameraClip(path.join(root, FRAMED_CLIP.portrait), FRAMED_CLIP.framing, path.join(root, 'test-results', 'framed_camera_docs.y4m'));
const framedCamera = fakeCameraLaunch.args.map((a) => (a.startsWith('--use-file-for-fake-video-capture=') ? `--use-file-for-fake-video-capture=${clip}` : a));
test.use({ permissions: ['camera'], launchOptions: { ...fakeCameraLaunch, args: framedCamera } });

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
  await openHome(page);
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

  // "打开相册" opens the album on the saved photo; back, the album's grid.
  await screen(page, 'EditPage').locator('.edit-save-bar').getByRole('button', { name: '打开相册' }).click();
  const album = page.locator('[data-host-screen="album"]');
  const viewer = album.locator('[data-album-viewer]');
  await expect(viewer.locator('[data-album-detail="pixels"]')).toHaveText('295 × 413 px');
  await picture(page, 'album_detail');
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(album.locator('[data-album-item]')).toHaveCount(1);
  await picture(page, 'album_grid');
});

test('the catalogue: search in English, the travel tab by country, a disputed specification', async ({ page }) => {
  await openHome(page);
  await page.locator('.app-search-pill').click();
  const search = screen(page, 'SearchPage');
  await search.locator('.search-field').fill('japan visa');
  await expect(search.locator('.search-row-name').first()).toHaveText('日本签证');
  await picture(page, 'search_japan_visa');
  await search.locator('.search-field').fill('国家公务员考试');
  await search.locator('.search-row-name', { hasText: /^国家公务员考试$/ }).click();
  await expect(screen(page, 'PreparePage').locator('.prepare-varies')).toBeVisible();
  await picture(page, 'prepare_hint');

  await page.goto('/');
  await expectHomeListed(page);
  await page.locator('.app-tab-scrollbar').getByText('旅游签证', { exact: true }).click();
  await expect(page.locator('.country-header').first()).toHaveText(/美国/);
  await picture(page, 'travel_tab');
  const mexico = page.locator('.country-section', { has: page.locator('.country-name', { hasText: /^墨西哥$/ }) });
  await page.locator('.country-chip', { hasText: /^墨西哥$/ }).click();
  await expect(page.locator('.country-chip[aria-current="true"]')).toHaveText('墨西哥');
  await expect(mexico.locator('.photo-row').first()).toBeInViewport();
  await picture(page, 'travel_tab_index');
});

test('the editor\'s light tool: "自动" on a half-shadowed face, and held to compare', async ({ page }, info) => {
  await openHome(page);
  const file = info.outputPath('half_shadow.jpg');
  await halfShadowJpeg(page, PORTRAIT, file, 2000, 0.6);
  await importForSpec(page, file, '二寸');
  const editor = await confirmCrop(page);
  const tools = editor.locator('.edit-tools');
  await tools.getByRole('button', { name: '光线' }).click();
  const light = editor.locator('.edit-preview-light');
  await expect(light).toHaveAttribute('data-state', 'ready');
  await tools.getByRole('button', { name: '自动' }).click();
  await expect(light).toHaveAttribute('data-light', /"auto":true/);
  await picture(page, 'edit_light_after');
  await tools.getByRole('button', { name: '按住对比原图' }).hover();
  await page.mouse.down();
  await expect(light).toHaveAttribute('data-comparing', 'true');
  await picture(page, 'edit_light_before');
  await page.mouse.up();
});

test.describe('photos of other shapes', () => {
  // The catalogue's very tall specification is added to the served catalogue; page routes miss the offline worker.
  test.use({ serviceWorkers: 'block' });
  for (const [name, picturedAs] of [
    ['美国签证', 'editor_square'],
    ['长条测试照', 'editor_tall'],
  ] as const) {
    test(`${name} in the editor`, async ({ page }) => {
      await withExtraSpecifications(page);
      await openHome(page);
      const editor = await openEditorFor(page, name);
      await expect(editor.locator('.edit-ruler-label')).toHaveCount(4);
      await picture(page, picturedAs);
    });
  }
});

withUpdateService('the update prompt', async ({ page, updateService }) => {
  await updateService.publish([optional]);
  await startApp(page, updateService);
  await expect(page.getByTestId('update-dialog')).toContainText('欢迎更新V1.0.1版本');
  await picture(page, 'optional');
});

test('the camera and its live guide', async ({ page }) => {
  await openHome(page);
  await openPreparation(page);
  await screen(page, 'PreparePage').locator('[role="button"]', { hasText: '直接拍摄' }).click();
  const camera = page.locator('[data-host-screen="camera"]');
  await expect.poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0);
  await picture(page, 'camera');
  await expect(camera).toHaveAttribute('data-guide', 'ok', { timeout: 45_000 });
  await expect(camera.locator('[data-camera-advice]')).toHaveText('很好，请保持');
  await picture(page, 'camera_guide');
});

test.describe('desktop window', () => {
  test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
  test('the app in its phone frame', async ({ page }) => {
    await openHome(page);
    await picture(page, 'desktop_frame');
  });
});
