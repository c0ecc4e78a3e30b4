// Specifications the catalogue lacks (a landscape and a very tall one), added to the served catalogue, and the
// editor reached through the search as a user finds a specification.
import { expect, type Locator, type Page } from '@playwright/test';
import { confirmCrop, importFromAlbum, PORTRAIT, screen } from './app.ts';

// The catalogue has no landscape and no very tall specification; two are added to the served catalogue.
export const EXTRA_SPECS = [
  { id: 9001, type: '旅游签证', type_value: 8, name: '横版测试照', w: 60, h: 30, pw: 900, ph: 450, min_size: 10, max_size: 300, bg: 11, bg_des: '白色背景' },
  { id: 9002, type: '旅游签证', type_value: 8, name: '长条测试照', w: 20, h: 66, pw: 300, ph: 1000, min_size: 10, max_size: 300, bg: 11, bg_des: '白色背景' },
];

/** Serves the catalogue with the extra specifications. Page routes miss the offline worker's fetches: block it. */
export async function withExtraSpecifications(page: Page) {
  await page.route('**/images/photo_config.json', async (route) => {
    const response = await route.fetch();
    const list = (await response.json()) as unknown[];
    await route.fulfill({ response, json: [...list, ...EXTRA_SPECS] });
  });
}

/** Search, the specification `name`, its preparation screen (`onPreparation` looks at it), the portrait, the editor. */
export async function openEditorFor(page: Page, name: string, onPreparation?: (prepare: Locator) => Promise<void>) {
  await page.getByRole('button', { name: '搜索' }).first().click();
  const search = screen(page, 'SearchPage');
  await search.locator('.search-field').fill(name);
  await search.locator('.search-row-name').filter({ hasText: new RegExp(`^${name}$`) }).click();
  const prepare = screen(page, 'PreparePage');
  await expect(prepare).toBeVisible();
  if (onPreparation) await onPreparation(prepare);
  await importFromAlbum(page, PORTRAIT);
  return confirmCrop(page);
}
