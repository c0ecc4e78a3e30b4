// The catalogue of 160: found by name, English name, country and use on the first screen of results;
// the travel tab grouped by country with headers that stay under the tabs; the hint on disputed rows.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openHome, pageErrors, screen } from './support/app.ts';
import { shotsDir } from './shots.ts';

const SHOTS = shotsDir('catalogue');
const HINT = '各地要求可能不同，请以报名通知为准';

async function openSearch(page: Page) {
  await openHome(page);
  await page.locator('.app-search-pill').click();
  const search = screen(page, 'SearchPage');
  await expect(search.locator('.search-field')).toBeFocused();
  return search;
}

test('search finds each specification on the first screen of results', async ({ page }) => {
  const errors = pageErrors(page);
  const search = await openSearch(page);
  const height = page.viewportSize()!.height;
  for (const [query, expected] of [
    ['日本签证', '日本签证'],
    ['japan visa', '日本签证'],
    ['教师资格', '教师资格认定'],
    ['在留', '日本在留卡/在留资格认定证明书'],
    ['schengen', '申根签证'],
    ['美国 护照', '美国护照'],
    ['2吋', '二寸'],
  ] as const) {
    await search.locator('.search-field').fill(query);
    const row = search.locator('.search-row', { has: page.locator('.search-row-name', { hasText: new RegExp(`^${expected}$`) }) });
    await expect(row, query).toBeVisible();
    // The first screen: the whole row lies above the bottom edge without scrolling the results.
    const box = (await row.boundingBox())!;
    expect(box.y + box.height, query).toBeLessThanOrEqual(height);
    expect(await search.locator('.search-results').evaluate((el) => el.scrollTop)).toBe(0);
    if (query === 'japan visa') await page.screenshot({ path: `${SHOTS}/search_japan_visa.png` });
  }
  // "教师资格" lists both teacher rows, the written exam's too.
  await search.locator('.search-field').fill('教师资格');
  await expect(search.locator('.search-row-name')).toHaveText(['教师资格认定', '教师资格证（笔试报名）']);
  expect(errors).toEqual([]);
});

test('the travel tab is grouped by country; the header of the country scrolled to stays under the tabs', async ({ page }) => {
  const errors = pageErrors(page);
  await openHome(page);
  await page.locator('.app-tab-scrollbar').getByText('旅游签证', { exact: true }).click();
  const headers = page.locator('.country-header');
  await expect(headers.first()).toHaveText(/美国/);
  const countries = await headers.locator('.country-name').allTextContents();
  expect(countries.length).toBeGreaterThan(40);
  expect(new Set(countries).size).toBe(countries.length);
  // Every row of a country under its one header: Japan's three, the visa first.
  const japan = page.locator('.country-section', { has: page.locator('.country-name', { hasText: /^日本$/ }) });
  await expect(japan.locator('.photo-row')).toHaveCount(3);
  await expect(japan.locator('.photo-row').first()).toContainText('日本签证');
  await page.screenshot({ path: `${SHOTS}/travel_tab.png` });
  // Each country in the strip takes a finger-sized tap; axe finds nothing serious in the sections.
  for (const box of await page.locator('.country-chip').evaluateAll((els) => els.slice(0, 6).map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  }
  const axe = await new AxeBuilder({ page }).include('.home-list').analyze();
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);

  // Scrolled well into the list, the header of the section at the top is pinned under the tab band.
  const scroller = page.locator('.home-scroll');
  const russia = page.locator('.country-section', { has: page.locator('.country-name', { hasText: /^俄罗斯$/ }) });
  await russia.locator('.photo-row').nth(1).scrollIntoViewIfNeeded();
  await scroller.evaluate((el, target) => {
    const section = [...el.querySelectorAll('.country-section')].find((s) => s.querySelector('.country-name')?.textContent === target)!;
    el.scrollTop += section.querySelector('.photo-row')!.getBoundingClientRect().top - el.querySelector('.country-index')!.getBoundingClientRect().bottom;
  }, '俄罗斯');
  // The strip stays right under the tab band, the header right under the strip.
  const tabsBottom = await page.locator('.home-tabs').evaluate((el) => el.getBoundingClientRect().bottom);
  const strip = page.locator('.country-index');
  expect(await strip.evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(Math.round(tabsBottom));
  const stripBottom = await strip.evaluate((el) => el.getBoundingClientRect().bottom);
  const header = russia.locator('.country-header');
  await expect.poll(() => header.evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(Math.round(stripBottom));
  await page.screenshot({ path: `${SHOTS}/travel_tab_scrolled.png` });

  // The country strip: the country on screen is marked; a tap on another goes to it.
  await expect(page.locator('.country-chip[aria-current="true"]')).toHaveText('俄罗斯');
  const mexico = page.locator('.country-section', { has: page.locator('.country-name', { hasText: /^墨西哥$/ }) });
  await page.locator('.country-chip', { hasText: /^墨西哥$/ }).click();
  const indexBottom = await page.locator('.country-index').evaluate((el) => el.getBoundingClientRect().bottom);
  await expect.poll(() => mexico.locator('.country-header').evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(Math.round(indexBottom));
  await expect(mexico.locator('.photo-row').first()).toBeInViewport();
  await expect(page.locator('.country-chip[aria-current="true"]')).toHaveText('墨西哥');
  await expect(page.locator('.country-chip', { hasText: /^墨西哥$/ })).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/travel_tab_index.png` });

  // A tap on a row of a section opens that specification.
  await mexico.locator('.photo-row').first().click();
  await expect(screen(page, 'PreparePage').locator('.prepare-header')).toContainText('墨西哥签证');
  expect(errors).toEqual([]);
});

test('a disputed specification shows the hint on 拍摄准备, an agreed one does not', async ({ page }) => {
  const search = await openSearch(page);
  await search.locator('.search-field').fill('国家公务员考试');
  await search.locator('.search-row-name', { hasText: /^国家公务员考试$/ }).click();
  const prepare = screen(page, 'PreparePage');
  await expect(prepare.locator('.prepare-varies')).toHaveText(HINT);
  // The page slides in; the picture is taken once it has come to rest.
  await expect.poll(() => prepare.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  await page.screenshot({ path: `${SHOTS}/prepare_hint.png` });
  await prepare.locator('[aria-label="back"]').first().click();

  await search.locator('.search-field').fill('日本护照');
  await search.locator('.search-row-name', { hasText: /^日本护照$/ }).click();
  await expect(screen(page, 'PreparePage').locator('.prepare-header')).toContainText('日本护照');
  await expect(screen(page, 'PreparePage').locator('.prepare-varies')).toHaveCount(0);
});
