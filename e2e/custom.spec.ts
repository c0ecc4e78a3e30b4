// A size no list has: the custom-size form, "我的尺寸" on the home list and in the search, and a photo made
// in it that has exactly the size asked for.
import { test, expect } from '@playwright/test';
import jpegJs from 'jpeg-js';
import { mkdirSync } from 'node:fs';
import {
  BACKGROUNDS,
  PORTRAIT,
  chooseBackground,
  confirmCrop,
  expectHomeListed,
  importFromAlbum,
  openHome,
  pageErrors,
  saveAndDownload,
  screen,
} from './support/app.ts';
import { shotsDir } from './shots.ts';
import { settled } from './support/settled.ts';

const SHOTS = shotsDir('custom');
mkdirSync(SHOTS, { recursive: true });
const NAME = '学校报名照';

test('a custom 30 × 40 mm, 300 dpi size: checked, kept, found, made into a 354 × 472 photo, deleted', async ({ page }) => {
  test.setTimeout(150_000);
  const errors = pageErrors(page);
  await openHome(page);
  const home = screen(page, 'MainPage');
  await home.locator('.custom-size-entry').click();

  const form = screen(page, 'CustomSizePage');
  await expect(form).toBeVisible();
  // Clear messages for what is wrong, each under its field.
  await form.getByLabel('宽').fill('3o');
  await form.getByLabel('高').fill('400');
  await form.getByLabel('最小KB').fill('200');
  await form.getByLabel('最大KB').fill('100');
  await form.locator('.custom-size-save').click();
  const messages = form.locator('.custom-size-error');
  await expect(messages).toHaveText(['请输入尺寸名称', '请输入数字；毫米尺寸需在10-100mm之间', '最小KB需小于最大KB']);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/form_errors.png` });

  await form.getByLabel('尺寸名称').fill(NAME);
  await form.getByLabel('宽').fill('30');
  await form.getByLabel('高').fill('40');
  await form.getByLabel('最小KB').fill('');
  await form.getByLabel('最大KB').fill('');
  await expect(form.getByLabel('分辨率')).toHaveValue('300');
  await expect(form.locator('.custom-size-derived')).toHaveText('= 354 × 472 px');
  // Switching to pixels carries the size over.
  await form.getByRole('radio', { name: '像素 px' }).click();
  await expect(form.getByLabel('宽')).toHaveValue('354');
  await expect(form.getByLabel('高')).toHaveValue('472');
  await expect(form.locator('.custom-size-derived')).toHaveText('= 30 × 40 mm');
  await form.getByRole('radio', { name: '毫米 mm' }).click();
  await expect(form.getByLabel('宽')).toHaveValue('30');
  // Only blue and white are offered.
  for (const colour of ['红色', '渐变蓝', '深红', '深蓝']) await form.getByRole('checkbox', { name: colour }).click();
  await expect(form.getByRole('checkbox', { checked: true })).toHaveCount(2);
  await expect(messages).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/form.png` });
  await form.locator('.custom-size-save').click();

  // Back home, on top of the first tab; also after a restart.
  await expect(page.locator('[data-page="CustomSizePage"]')).toHaveCount(0, { timeout: 3000 });
  const row = home.locator('.custom-size-row', { hasText: NAME });
  await expect(row).toContainText('30x40mm  |  354x472px  |  不限大小');
  await page.reload();
  await expectHomeListed(page);
  await expect(row).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/home_mine.png` });

  // Found by the search.
  await home.locator('.app-search-pill').click();
  const search = screen(page, 'SearchPage');
  await search.locator('.search-field').fill('报名');
  await expect(search.locator('.search-row-name', { hasText: NAME })).toBeVisible({ timeout: 5000 });
  await search.locator('.search-row-name', { hasText: NAME }).click();

  // Preparation, import, crop, editor with the two chosen colours, save: the file has the size asked for.
  const prepare = screen(page, 'PreparePage');
  await expect(prepare).toBeVisible();
  // The same text for the open KB range as on home.
  await expect(prepare.locator('.prepare-header')).toContainText('不限大小');
  await expect(prepare.locator('.prepare-header')).not.toContainText('10240');
  await importFromAlbum(page, PORTRAIT);
  const editor = await confirmCrop(page);
  await expect(editor.locator('.edit-swatch')).toHaveCount(2);
  await chooseBackground(page, BACKGROUNDS[1].image);
  const download = page.waitForEvent('download', { timeout: 60_000 });
  const bytes = await saveAndDownload(page);
  expect((await download).suggestedFilename()).toMatch(new RegExp(`^${NAME}_354x472_\\d{8}-\\d{6}\\.jpg$`));
  const image = jpegJs.decode(bytes, { useTArray: true, formatAsRGBA: true });
  expect([image.width, image.height]).toEqual([354, 472]);
  const o = 4 * 2;
  expect(Math.abs(image.data[o]! - BACKGROUNDS[1].rgb[0])).toBeLessThanOrEqual(6);

  // Deleted from home after asking.
  await editor.locator('.edit-close').click();
  await expect(home).toBeVisible();
  await home.locator('.custom-size-delete').click();
  const alert = page.locator('.app-alert');
  await expect(alert).toContainText(`删除“${NAME}”？`);
  await alert.getByText('删除', { exact: true }).click();
  await expect(home.locator('.custom-size-row')).toHaveCount(0);
  await expect(home.locator('.custom-size-entry')).toBeVisible();
  expect(errors).toEqual([]);
});
