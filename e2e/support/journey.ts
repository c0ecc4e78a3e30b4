// A new user's day, from the first start to the second: shared by the journey and the privacy specs.
import { expect, type Page } from '@playwright/test';
import { settled } from './settled.ts';
import {
  BACKGROUNDS,
  PORTRAIT,
  SPEC,
  albumEntries,
  chooseBackground,
  confirmCrop,
  consentDialog,
  expectAcceptedPhoto,
  expectHomeListed,
  importFromAlbum,
  openPreparation,
  saveAndDownload,
  screen,
  shootWithCamera,
} from './app.ts';

export async function newUsersDay(page: Page) {
  // First start: the splash, the consent dialog after a second, home with the first tab.
  await page.goto('/');
  await expect(screen(page, 'SplashPage')).toBeVisible();
  await expect(consentDialog(page)).toBeVisible({ timeout: 5000 });
  await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await expectHomeListed(page);
  const tabs = page.locator('.app-tab-scrollbar [role="tab"]');
  await expect(tabs).toHaveCount(8);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  const firstTabRows = await page.locator('.photo-row').allTextContents();
  expect(firstTabRows.join()).toContain(SPEC.name);

  // Browse another tab: other specifications are listed.
  await tabs.nth(2).click();
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => (await page.locator('.photo-row').allTextContents()).join()).not.toBe(firstTabRows.join());
  await expect(page.locator('.photo-row').first()).toBeVisible();

  // Search, and open the specification from the results.
  await page.locator('.app-search-pill').click();
  const search = screen(page, 'SearchPage');
  await search.locator('.search-field').fill(SPEC.name);
  const exact = search.locator('.search-row-name').filter({ hasText: new RegExp(`^${SPEC.name}$`) });
  await expect(exact).toHaveCount(1);
  await exact.click();
  const prepare = screen(page, 'PreparePage');
  await expect(prepare).toBeVisible();
  await expect(prepare.locator('.prepare-header')).toContainText(`${SPEC.pw}x${SPEC.ph}px`);

  // Album import → crop → editor; every background shows in the preview.
  await importFromAlbum(page, PORTRAIT);
  let editor = await confirmCrop(page);
  for (const [index, bg] of BACKGROUNDS.entries()) {
    await chooseBackground(page, bg.image);
    await expect(editor.locator('.edit-preview')).toHaveAttribute('data-bg', String(index));
  }
  await chooseBackground(page, BACKGROUNDS[1].image);
  expectAcceptedPhoto(await saveAndDownload(page), BACKGROUNDS[1].rgb);
  expect(await albumEntries(page)).toHaveLength(1);

  // Saved: the cross goes straight home (search and preparation closed on the way).
  await editor.locator('.edit-close').click();
  await expect(page.locator('[data-page="EditPage"], [data-page="PreparePage"], [data-page="SearchPage"]')).toHaveCount(0, { timeout: 5000 });
  await expectHomeListed(page);

  // The camera, from the first tab: a red photo this time.
  await page.locator('.app-tab-scrollbar [role="tab"]').first().click();
  await openPreparation(page);
  await shootWithCamera(page);
  editor = await confirmCrop(page);
  await chooseBackground(page, BACKGROUNDS[0].image);
  expectAcceptedPhoto(await saveAndDownload(page), BACKGROUNDS[0].rgb);

  // The album holds both photos, newest first, as true JPEGs.
  const entries = await albumEntries(page);
  expect(entries).toHaveLength(2);
  for (const entry of entries) expect(entry).toMatchObject({ type: 'image/jpeg', name: expect.stringMatching(/^pixdoc_\d+\.jpg$/) });
  // "打开相册" opens the album on the photo just saved; its back control leads to the whole album.
  await editor.locator('.app-border-btn').click();
  const album = page.locator('[data-host-screen="album"]');
  await expect(album.locator('[data-album-item]')).toHaveCount(2);
  const viewer = album.locator('[data-album-viewer]');
  await expect(viewer).toHaveAttribute('data-album-viewer', entries[0]!.name);
  await viewer.getByRole('button', { name: '返回' }).click();
  await expect(viewer).toHaveCount(0);
  await album.getByRole('button', { name: '返回' }).first().click();
  await expect(album).toHaveCount(0);
  await editor.locator('.edit-close').click();
  await expectHomeListed(page);

  // Mine: the switch, the version and a manual check (no newer version: nothing opens), the agreement.
  await page.locator('[aria-label="mine"]').click();
  const mine = screen(page, 'MinePage');
  const toggle = mine.getByRole('switch', { name: '拍摄准备' });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(mine.locator('[data-title="版本更新"]')).toContainText('1.0.0');
  const check = page.waitForResponse((r) => r.url().endsWith('/api/config/base'));
  const decided = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('update decision: ') });
  await mine.locator('[data-title="版本更新"]').click();
  expect((await check).status()).toBe(200);
  await decided;
  await settled(page);
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  await mine.locator('[data-title="用户协议"]').click();
  const web = screen(page, 'WebViewPage');
  await expect(web.locator('.navigate-bar-title')).toHaveText('用户协议');
  await expect(page.frameLocator('iframe').locator('h1')).toHaveText('Picora 用户协议');
  await web.locator('.app-go-back').click();
  await expect(page.locator('[data-page="WebViewPage"]')).toHaveCount(0);
  await expect(screen(page, 'MinePage')).toBeVisible();

  // A second start: no dialog, the choice and the album kept; a specification now opens the camera.
  await page.reload();
  await expectHomeListed(page);
  // The dialog would have come on the splash, before home: home listed is the sign that moment has passed.
  await settled(page);
  await expect(consentDialog(page)).toHaveCount(0);
  expect(await albumEntries(page)).toHaveLength(2);
  await page.locator('.photo-row').filter({ hasText: SPEC.name }).first().click();
  await expect(page.locator('[data-host-screen="camera"]')).toBeVisible();
  await expect(page.locator('[data-page="PreparePage"]')).toHaveCount(0);
  await page.locator('[data-host-screen="camera"]').getByRole('button', { name: '取消' }).click();
  await expect(page.locator('[data-host-screen]')).toHaveCount(0);
  await expect(screen(page, 'MainPage')).toBeVisible();
}
