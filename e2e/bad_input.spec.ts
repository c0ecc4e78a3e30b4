// Bad input gets a clear message and loses nothing: broken and odd photos, a missing catalogue,
// services that fail, storage that refuses.
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  BACKGROUNDS,
  FIXTURES,
  PORTRAIT,
  albumEntries,
  alreadyConsented,
  chooseBackground,
  confirmCrop,
  consentDialog,
  corpusFile,
  cropScreen,
  expectHomeListed,
  fakeCameraLaunch,
  importForSpec,
  importFromAlbum,
  openHome,
  pageErrors,
  saveAndDownload,
  screen,
  storedFile,
  toast,
} from './support/app.ts';
import { gridDistance, listStored, lumaGrid, rotateGrid } from './support/images.ts';
import { serviceOrigins } from './support/requests.ts';
import { settled } from './support/settled.ts';

test.use({ permissions: ['camera'], launchOptions: fakeCameraLaunch });

const UNREADABLE = '无法读取这张图片，请换一张照片';
const NO_PERSON = '没有检测到人像，请调整位置或换一张照片';
const TOO_SMALL = '照片尺寸太小，请换一张更清晰的照片';
const STORAGE_FULL = '手机存储空间不足，请清理后重试';
const CHECK_FAILED = '检查更新失败，请稍后再试';


/** The app still works: the preparation screen answers and a good portrait reaches the crop screen. */
async function expectStillUsable(page: Page) {
  await expect(screen(page, 'PreparePage')).toBeVisible();
  await importFromAlbum(page, PORTRAIT);
  await expect(cropScreen(page)).toHaveAttribute('data-face', 'found', { timeout: 30_000 });
  await cropScreen(page).getByRole('button', { name: '取消' }).click();
  await expect(cropScreen(page)).toHaveCount(0);
  await expect(screen(page, 'PreparePage')).toBeVisible();
}

/** The uncut crop the host wrote last, as a luminance grid. */
async function lastOrigin(page: Page) {
  const origins = (await listStored(page, '/picker')).filter((p) => p.endsWith('_origin.jpg'));
  expect(origins.length).toBeGreaterThan(0);
  return lumaGrid((await storedFile(page, origins.at(-1)!))!);
}

test.describe('album import of odd and broken files', () => {
  const cases: { file: keyof typeof FIXTURES; outcome: 'editor' | { toast: string; onCrop: boolean } }[] = [
    { file: 'truncated', outcome: { toast: UNREADABLE, onCrop: false } },
    { file: 'badCrc', outcome: { toast: UNREADABLE, onCrop: false } },
    { file: 'textAsJpeg', outcome: { toast: UNREADABLE, onCrop: false } },
    { file: 'png16', outcome: 'editor' },
    { file: 'grayscale', outcome: 'editor' },
    { file: 'huge', outcome: 'editor' },
    { file: 'noPerson', outcome: { toast: NO_PERSON, onCrop: true } },
    // 40 × 40: smaller than any ID photo; the user is told before cropping and may pick another.
    { file: 'tiny', outcome: { toast: TOO_SMALL, onCrop: false } },
  ];
  for (const { file, outcome } of cases) {
    test(`${FIXTURES[file]}: ${outcome === 'editor' ? 'opens in the editor' : `toast "${outcome.toast}"`}`, async ({ page }) => {
      test.setTimeout(90_000);
      const errors = pageErrors(page);
      await openHome(page);
      await importForSpec(page, corpusFile(file));
      if (outcome === 'editor') {
        const editor = await confirmCrop(page);
        await expect(editor.locator('.edit-preview')).toBeVisible();
        await expect(toast(page)).toHaveCount(0);
      } else {
        if (outcome.onCrop) {
          await expect(cropScreen(page)).toHaveAttribute('data-face', /found|none/, { timeout: 30_000 });
          await cropScreen(page).getByRole('button', { name: '确定' }).click();
        }
        await expect(toast(page)).toHaveText(outcome.toast, { timeout: 30_000 });
        // On the crop screen the user may move the frame; cancelling returns to the app.
        if (outcome.onCrop) await cropScreen(page).getByRole('button', { name: '取消' }).click();
        await expect(cropScreen(page)).toHaveCount(0);
        await expect(page.locator('[data-page="EditPage"]')).toHaveCount(0);
        await expectStillUsable(page);
      }
      expect(errors).toEqual([]);
    });
  }

  test(`${FIXTURES.orientation6}: the photo is cut upright, like the same portrait without a rotation tag`, async ({ page }) => {
    test.setTimeout(90_000);
    await openHome(page);
    await importForSpec(page, corpusFile('png16'));
    await confirmCrop(page);
    const upright = await lastOrigin(page);

    await page.goto('/');
    await expectHomeListed(page);
    await importForSpec(page, corpusFile('orientation6'));
    await confirmCrop(page);
    const tagged = await lastOrigin(page);
    const same = gridDistance(tagged, upright);
    expect(same, 'same framing as the untagged portrait').toBeLessThan(15);
    expect(gridDistance(tagged, rotateGrid(upright))).toBeGreaterThan(same * 2);
  });
});

test.describe('a catalogue that does not load', () => {
  for (const [name, fail] of [
    ['404', (route: Route) => route.fulfill({ status: 404, body: 'not found' })],
    ['aborted', (route: Route) => route.abort('failed')],
    ['garbage', (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"name": "一寸", ' })],
  ] as const) {
    test(`${name}: home shows empty lists, search finds nothing, nothing crashes`, async ({ page }) => {
      const errors = pageErrors(page);
      await page.route('**/images/photo_config.json', fail);
      await alreadyConsented(page);
      const given = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('catalogue not readable') });
      await page.goto('/');
      await expect(screen(page, 'MainPage')).toBeVisible({ timeout: 10_000 });
      // The home screen has given the catalogue up before its list is looked at.
      await given;
      await settled(page);
      await expect(page.locator('.photo-row')).toHaveCount(0);
      await page.locator('.app-tab-scrollbar [role="tab"]').nth(1).click();
      await expect(page.locator('.photo-row')).toHaveCount(0);
      await page.locator('.app-search-pill').click();
      await screen(page, 'SearchPage').locator('.search-field').fill('一寸');
      await expect(screen(page, 'SearchPage').locator('.search-empty')).toBeVisible({ timeout: 5000 });
      expect(errors).toEqual([]);
    });
  }
});

test.describe('services that fail', () => {
  const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'POST, OPTIONS' };
  const preflight = (route: Route) => route.request().method() === 'OPTIONS' && (void route.fulfill({ status: 204, headers: cors }), true);
  const behaviours: [string, (route: Route) => void][] = [
    ['down', (route) => void route.abort('connectionrefused')],
    // Never answered: the app's own 60-second limit is left as it is; within the window nothing may show.
    ['slow past the limit', (route) => void (preflight(route) || undefined)],
    ['answering text', (route) => void (preflight(route) || route.fulfill({ status: 200, headers: cors, body: '<html>502 Bad Gateway</html>' }))],
    ['answering a wrong envelope', (route) => void (preflight(route) || route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: '{"code":0,"data":"not-encrypted-at-all","message":""}' }))],
    ['answering 500', (route) => void (preflight(route) || route.fulfill({ status: 500, headers: cors, body: 'oops' }))],
  ];
  for (const [name, behave] of behaviours) {
    test(`${name}: no dialog, no toast, no crash at start; the manual update check tells an answered failure in a toast only`, async ({ page }) => {
      const errors = pageErrors(page);
      const services = serviceOrigins();
      let hits = 0;
      await page.context().route(
        (url) => services.includes(url.origin),
        (route) => {
          hits++;
          behave(route);
        },
      );
      /** Runs `act`, then waits until the update decision it leads to has been taken. */
      const thenDecided = async (act: () => Promise<unknown>) => {
        if (name === 'slow past the limit') {
          await act();
          // A request never answered has no moment after which to look: the wait is the window in which nothing may show.
          await page.waitForTimeout(3000);
          return;
        }
        const decided = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('update decision: ') });
        await act();
        await decided;
        await settled(page);
      };
      await thenDecided(() => openHome(page));
      expect(hits, 'the app did try the services').toBeGreaterThan(0);
      // Looked at once, the moment the decision is taken: a retrying check for "none" would pass by waiting out
      // a toast that did show.
      const shown = async () => ({
        dialog: await page.getByTestId('update-dialog').count(),
        alert: await page.locator('.app-alert').count(),
        toast: await toast(page).count(),
      });
      expect(await shown()).toEqual({ dialog: 0, alert: 0, toast: 0 });
      await page.locator('[aria-label="mine"]').click();
      const before = hits;
      await thenDecided(async () => {
        await screen(page, 'MinePage').locator('[data-title="版本更新"]').click();
        await expect.poll(() => hits).toBeGreaterThan(before);
      });
      // The user asked: an answered failure is told in a toast, never as a dialog; a request still open says nothing yet.
      if (name === 'slow past the limit') expect(await shown()).toEqual({ dialog: 0, alert: 0, toast: 0 });
      else {
        await expect(toast(page)).toHaveText(CHECK_FAILED);
        expect(await shown()).toMatchObject({ dialog: 0, alert: 0 });
      }
      await screen(page, 'MinePage').locator('[aria-label="back"]').click();
      await expectHomeListed(page);
      expect(errors).toEqual([]);
    });
  }
});

test('local storage unavailable: the app runs on memory', async ({ page }) => {
  const errors = pageErrors(page);
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible({ timeout: 5000 });
  await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await expectHomeListed(page);
  // Choices hold for this run: switched off, a specification opens the camera directly.
  await page.locator('[aria-label="mine"]').click();
  const toggle = screen(page, 'MinePage').getByRole('switch', { name: '拍摄准备' });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await screen(page, 'MinePage').locator('[aria-label="back"]').click();
  await expectHomeListed(page);
  await page.locator('.photo-row').first().click();
  await expect(page.locator('[data-host-screen="camera"]')).toBeVisible();
  await page.locator('[data-host-screen="camera"]').getByRole('button', { name: '取消' }).click();
  await expect(screen(page, 'MainPage')).toBeVisible();
  expect(errors).toEqual([]);
});

test('storage full while saving: a message, the earlier album photo intact, the next save works', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = pageErrors(page);
  await openHome(page);
  await importForSpec(page, PORTRAIT);
  await confirmCrop(page);
  await chooseBackground(page, BACKGROUNDS[1].image);
  const first = await saveAndDownload(page);
  const [entry] = await albumEntries(page);
  expect(entry).toBeDefined();

  // Every write of the private file system now fails as a full disk does.
  await page.evaluate(() => {
    const proto = FileSystemWritableFileStream.prototype;
    const write = proto.write;
    (window as unknown as { restoreWrites(): void }).restoreWrites = () => {
      proto.write = write;
    };
    proto.write = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
  });
  await chooseBackground(page, BACKGROUNDS[0].image);
  await screen(page, 'EditPage').locator('[role="button"]', { hasText: '保存' }).first().click();
  await expect(toast(page)).toHaveText(STORAGE_FULL, { timeout: 30_000 });
  expect(await albumEntries(page)).toEqual([entry]);
  expect(await storedFile(page, entry!.path)).toEqual(first);

  await page.evaluate(() => (window as unknown as { restoreWrites(): void }).restoreWrites());
  await page.waitForTimeout(400); // past the save button's 300 ms throttle: a tap inside it is dropped by design
  await saveAndDownload(page);
  expect(await albumEntries(page)).toHaveLength(2);
  expect(errors).toEqual([]);
});
