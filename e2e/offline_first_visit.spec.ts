// Offline after one visit: a page loaded once online (nothing imported then) makes and saves a photo offline;
// a cut-out model or runtime that cannot load says so and leaves the user a way back.
import { expect, test } from '@playwright/test';
import {
  BACKGROUNDS,
  PORTRAIT,
  chooseBackground,
  confirmCrop,
  cropScreen,
  expectAcceptedPhoto,
  expectHomeListed,
  importForSpec,
  importFromAlbum,
  pageErrors,
  saveAndDownload,
  screen,
  startAndConsent,
  toast,
} from './support/app.ts';

test('first visit online, then offline: reload, import, crop and save', async ({ page, context }) => {
  test.setTimeout(120_000);
  const errors = pageErrors(page);
  await startAndConsent(page);
  // Consent registers the worker; its install is all the first visit gives it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await context.setOffline(true);
  await page.reload();
  await expectHomeListed(page);
  await importForSpec(page, PORTRAIT);
  await confirmCrop(page);
  await chooseBackground(page, BACKGROUNDS[1].image);
  expectAcceptedPhoto(await saveAndDownload(page), BACKGROUNDS[1].rgb);
  expect(errors).toEqual([]);
});

test('the segmentation model cannot load: a message and the way back to 拍摄准备, the next try works', async ({ page, context }) => {
  test.setTimeout(90_000);
  const pattern = '**/models/selfie.bin*';
  await context.route(pattern, (route) => route.abort('internetdisconnected'));
  await startAndConsent(page);
  await importForSpec(page, PORTRAIT);
  await expect(toast(page)).toContainText('抠图组件加载失败', { timeout: 30_000 });
  await expect(cropScreen(page)).toHaveCount(0);
  await expect(screen(page, 'PreparePage')).toBeVisible();
  // The way back is also the way on: once the network answers, the same import works.
  await context.unroute(pattern);
  await importFromAlbum(page, PORTRAIT);
  await confirmCrop(page);
});

test('the WebAssembly runtime cannot load: the cut-out runs on its JavaScript backend', async ({ page, context }) => {
  test.setTimeout(90_000);
  await context.route('**/tfjs-backend-wasm*.wasm*', (route) => route.abort('internetdisconnected'));
  await startAndConsent(page);
  await importForSpec(page, PORTRAIT);
  await confirmCrop(page);
});
