// The screens around the photo: first start with consent, home, documents, search and Mine.
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium.ts';
import { decode } from 'fast-png';
import { shotsDir } from './shots.ts';
import { settled } from './support/settled.ts';

const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../fixtures');

const SHOTS = shotsDir('screens');

// The fake device stands in for the phone's camera, so the camera screen itself can open.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${path.join(fixtures, 'camera_portrait.y4m')}`],
  },
});

const dialog = (page: Page) => page.locator('.consent-dialog');
const home = (page: Page) => page.locator('[data-page="MainPage"]');

/** Starts the app and accepts the privacy notice; resolves on the home screen. */
async function acceptConsent(page: Page) {
  await page.goto('/');
  await expect(dialog(page)).toBeVisible({ timeout: 5000 });
  await dialog(page).getByRole('button', { name: '同意并继续' }).click();
  await expect(home(page)).toBeVisible();
  await expect(page.locator('.photo-row').first()).toBeVisible();
}

async function serviceWorkers(page: Page): Promise<number> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
}

test('first start: the splash for a second, the consent dialog, then home with the first tab', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page.locator('[data-page="SplashPage"] .splash')).toBeVisible();
  const splashSeen = Date.now();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/splash.png` });
  await expect(dialog(page)).toHaveCount(0);

  await expect(dialog(page)).toBeVisible({ timeout: 3000 });
  // The splash stands for its second before the dialog (a loaded machine only makes this longer).
  expect(Date.now() - splashSeen).toBeGreaterThan(500);
  await expect(dialog(page)).toContainText('隐私保护指引');
  await expect(dialog(page)).toContainText('如您同意以上条款，请点击“同意并继续”以便我们可以继续为您提供服务。');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/consent.png` });

  // A tap beside the dialog leaves it open.
  await page.mouse.click(10, 10);
  await expect(dialog(page)).toBeVisible();
  // Nothing is started before consent.
  expect(await serviceWorkers(page)).toBe(0);

  await dialog(page).getByRole('button', { name: '同意并继续' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  await expect(page.locator('.app-tab-scrollbar')).toContainText('普通寸照');
  await expect(page.locator('.photo-row').first()).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('agreePrivacy'))).toBe('true');
  // "appInit" lets the host start its own work: the offline cache is registered once.
  await expect.poll(() => serviceWorkers(page), { timeout: 15_000 }).toBe(1);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/home.png` });

  const end = page.locator('.list-end');
  await end.scrollIntoViewIfNeeded();
  await expect(end).toHaveText('已经到底啦~');
  await page.screenshot({ path: `${SHOTS}/home_scrolled.png` });
  expect(errors).toEqual([]);
});

test('home: every tab lists its own group; a tab tap under the collapsed header returns the list to its first row', async ({ page }) => {
  await acceptConsent(page);
  const titles = ['普通寸照', '学历考试', '职业资格', '财务会计', '建筑工程', '医药卫生', '信息采集', '旅游签证'];
  const firstNames: string[] = [];
  for (const title of titles) {
    await page.locator('.app-tab-scrollbar').getByText(title, { exact: true }).click();
    await expect(page.locator('.list-end')).toHaveCount(1);
    const first = page.locator('.photo-row').first();
    await expect(first).toBeVisible();
    firstNames.push((await first.textContent()) ?? '');
  }
  expect(new Set(firstNames).size).toBe(titles.length);
  await page.screenshot({ path: `${SHOTS}/home_last_tab.png` });

  // Scroll the list under the collapsed header, then tap the selected tab again.
  await page.locator('.app-tab-scrollbar').getByText('普通寸照', { exact: true }).click();
  const scroller = page.locator('.home-scroll');
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const collapsedTop = await page.locator('.home-tabs').evaluate((el) => el.getBoundingClientRect().top);
  await page.locator('.app-tab-scrollbar').getByText('普通寸照', { exact: true }).click();
  await expect.poll(() => page.locator('.photo-row').first().evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThan(collapsedTop);
  expect(await page.locator('.home-tabs').evaluate((el) => el.getBoundingClientRect().top)).toBe(collapsedTop);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await page.screenshot({ path: `${SHOTS}/home_collapsed.png` });
});

test('second start: home follows the splash without a dialog', async ({ page }) => {
  await acceptConsent(page);
  await page.reload();
  await expect(page.locator('[data-page="SplashPage"]')).toBeVisible();
  await expect(home(page)).toBeVisible({ timeout: 4000 });
  // The dialog would have come on the splash, before home: home is the sign that moment has passed.
  await settled(page);
  await expect(dialog(page)).toHaveCount(0);
});

test('"不同意" ends the app and the next start asks again', async ({ page }) => {
  await page.goto('/');
  await dialog(page).getByRole('button', { name: '不同意' }).click();
  await expect(page.locator('[data-app-closed]')).toBeAttached();
  await expect(page.locator('#root')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('agreePrivacy'))).toBeNull();
  await page.goto('/');
  await expect(dialog(page)).toBeVisible({ timeout: 5000 });
});

test('a link in the dialog opens the agreement page; back returns to the same dialog', async ({ page }) => {
  await page.goto('/');
  await expect(dialog(page)).toBeVisible({ timeout: 5000 });
  await dialog(page).getByText('《用户协议》').click();
  const web = page.locator('[data-page="WebViewPage"]');
  await expect(web).toBeVisible();
  await expect(web.locator('.navigate-bar-title')).toHaveText('用户协议');
  await expect(page.frameLocator('iframe').locator('h1')).toHaveText('Picora 用户协议');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/agreement.png` });

  // A link inside the page opens in the same frame; the title follows.
  await page.frameLocator('iframe').getByRole('link', { name: '《隐私政策》' }).click();
  await expect(web.locator('.navigate-bar-title')).toHaveText('隐私政策');
  await expect(web.locator('.kit-loading')).toHaveCount(0);

  await web.locator('.app-go-back').click();
  await expect(web).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(1);
  await dialog(page).getByText('《隐私政策》').click();
  await expect(page.locator('[data-page="WebViewPage"] .navigate-bar-title')).toHaveText('隐私政策');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/privacy.png` });
});

test('search: a typed query and a hot word', async ({ page }) => {
  await acceptConsent(page);
  await page.locator('.app-search-pill').click();
  const search = page.locator('[data-page="SearchPage"]');
  await expect(search.locator('.hot-words')).toContainText('大家都在搜');
  await expect(search.locator('.search-field')).toBeFocused();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/search_hot.png` });

  await search.locator('.search-field').fill('一寸');
  const names = search.locator('.search-row-name');
  await expect(names.first()).toBeVisible();
  const listed = await names.allTextContents();
  expect(listed.length).toBeGreaterThan(0);
  for (const name of listed) expect(name).toContain('一寸');
  const lengths = listed.map((n) => n.length);
  expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
  await expect(names.first().locator('.hl').first()).toHaveCSS('color', 'rgb(200, 64, 26)');
  await page.screenshot({ path: `${SHOTS}/search_results.png` });

  await search.locator('.search-field').fill('没有这种照片');
  await expect(search.locator('.search-empty')).toContainText('暂无搜索结果,请换个词试试～');
  await page.screenshot({ path: `${SHOTS}/search_empty.png` });

  await search.locator('[aria-label="clear"]').click();
  await expect(search.locator('.hot-words')).toBeVisible();
  await search.locator('.hot-chip', { hasText: '公务员' }).click();
  await expect(search.locator('.search-field')).toHaveValue('公务员');
  await expect(search.locator('.search-field')).not.toBeFocused();
  await expect(names.first()).toBeVisible();
  for (const name of await names.allTextContents()) expect(name).toContain('公务员');
  await expect(names.first().locator('.hl')).toHaveCount(3);
  await page.screenshot({ path: `${SHOTS}/search_hot_word.png` });
});

test.describe('with a camera', () => {
  test.use({ permissions: ['camera'] });

test('Mine: the switch decides what a tap on a specification opens', async ({ page }) => {
  await acceptConsent(page);
  await page.locator('[aria-label="mine"]').click();
  const mine = page.locator('[data-page="MinePage"]');
  const toggle = mine.getByRole('switch', { name: '拍摄准备' });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(mine.locator('[data-title="版本更新"]')).toContainText(/\d+\.\d+/);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/mine.png` });
  expect(await page.evaluate(() => localStorage.getItem('hideSet'))).toBeNull();

  // With the switch on, a specification opens the preparation screen.
  await mine.locator('[aria-label="back"]').click();
  await page.locator('.photo-row').first().click();
  await expect(page.locator('[data-page="PreparePage"]')).toBeVisible();
  await page.locator('[data-page="PreparePage"] [aria-label="back"]').first().click();
  await expect(page.locator('[data-page="PreparePage"]')).toHaveCount(0);

  // Off: the camera opens straight away.
  await page.locator('[aria-label="mine"]').click();
  await page.locator('[data-page="MinePage"]').getByRole('switch', { name: '拍摄准备' }).click();
  await expect(page.locator('[data-page="MinePage"]').getByRole('switch', { name: '拍摄准备' })).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('hideSet'))).toBe('true');
  await page.screenshot({ path: `${SHOTS}/mine_off.png` });
  await page.locator('[data-page="MinePage"] [aria-label="back"]').click();
  await expect(page.locator('[data-page="MinePage"]')).toHaveCount(0);
  await page.locator('.photo-row').first().click();
  await expect(page.locator('[data-host-screen="camera"]')).toBeVisible();
  await expect(page.locator('[data-page="PreparePage"]')).toHaveCount(0);
});
});

test.describe('desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('the screens run inside the phone frame', async ({ page }) => {
    await acceptConsent(page);
    await expect(page.locator('.kit-display-framed')).toBeVisible();
    await page.locator('.app-search-pill').click();
    await page.locator('.search-field').fill('签证');
    await expect(page.locator('.search-row-name').first()).toContainText('签证');
    await settled(page);
    const shot = await page.screenshot({ path: `${SHOTS}/desktop_search.png` });
    // The frame's edge is one clean line: along the white list its last column is painted the
    // same on every row (no light seam), and nothing lies beyond it on the desk.
    const frame = (await page.locator('.kit-desk > div').boundingBox())!;
    const img = decode(shot);
    const pixel = (x: number, y: number) => {
      const i = (y * img.width + x) * img.channels;
      return Array.from(img.data.subarray(i, i + 3)).join(',');
    };
    const right = Math.ceil(frame.x + frame.width);
    const edge = new Set<string>();
    const beyond = new Set<string>();
    for (let y = Math.ceil(frame.y + 100); y < frame.y + frame.height - 60; y++) {
      edge.add(pixel(right - 1, y));
      beyond.add(pixel(right, y).split(',').every((c) => Number(c) < 60) ? 'dark' : pixel(right, y));
    }
    expect([...edge]).toHaveLength(1);
    expect([...beyond]).toEqual(['dark']);
  });
});
