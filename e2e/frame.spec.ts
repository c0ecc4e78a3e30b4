import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { shotsDir } from './shots.ts';
import { settled } from './support/settled.ts';

const SHOTS = shotsDir('frame');
mkdirSync(SHOTS, { recursive: true });

async function openShowcase(page: Page) {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/?showcase');
  await expect(page.getByTestId('showcase')).toBeVisible();
  return lines;
}

const pageLayers = (page: Page) => page.locator('.kit-page-route');
const button = (page: Page, text: string) => page.locator('.kit-route:last-child [role="button"]', { hasText: text }).first();

test('push slides the new screen in over 400 ms and back slides it out, resuming the screen below', async ({ page }) => {
  const lines = await openShowcase(page);
  // Every frame's offset of the incoming screen, sampled in the page from before the tap, so a slow
  // machine cannot skip the middle of the slide between two test-side reads.
  const slide = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const xs: number[] = [];
        const t0 = performance.now();
        const step = () => {
          const el = document.querySelectorAll('.kit-page-route')[1];
          if (el) xs.push(new DOMMatrix(getComputedStyle(el).transform).m41);
          if (performance.now() - t0 < 1500) requestAnimationFrame(step);
          else resolve(xs);
        };
        requestAnimationFrame(step);
      }),
  );
  await button(page, '下一页').tap();
  // The picture is of the slide half way: the pause is the moment it shows.
  await page.waitForTimeout(120);
  await page.screenshot({ path: `${SHOTS}/transition_mid.png` });
  const xs = await slide;
  // on its way in from the trailing edge: seen part-way, never moving back, ending in place
  expect(xs.some((x) => x > 5 && x < 370)).toBe(true);
  xs.slice(1).forEach((x, i) => expect(x).toBeLessThanOrEqual(xs[i]! + 0.5));
  expect(xs.at(-1)).toBe(0);
  const atRest = await pageLayers(page).evaluateAll((els) => els.map((el) => new DOMMatrix(getComputedStyle(el).transform).m41));
  expect(atRest[1]).toBe(0);
  expect(atRest[0]).toBeCloseTo(-375 * 0.3, 0); // parallax of the covered screen
  await expect(page.getByTestId('detail')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/detail_page.png` });


  // a third screen, closed by its back control: the second one is resumed (the first is the shell's home route)
  await button(page, '下一页').tap();
  await expect(page.getByTestId('detail')).toHaveCount(2);
  await settled(page);
  lines.length = 0;
  await page.locator('.app-go-back').last().tap();
  await expect(page.locator('.kit-route[data-phase="popping"]')).toHaveCount(1);
  await expect(pageLayers(page)).toHaveCount(3); // still sliding out
  await expect(pageLayers(page)).toHaveCount(2, { timeout: 2000 });
  const i = lines.indexOf('ShowcaseDetailPage2:didPop');
  expect(i).toBeGreaterThanOrEqual(0);
  expect(lines.slice(i, i + 4)).toEqual([
    'ShowcaseDetailPage2:didPop',
    'CusBoostNavigatorObserver null didPop',
    '----ShowcaseDetailPage onResume ----',
    '----ShowcaseDetailBloc onResume props :null ----',
  ]);
  expect(lines.filter((l) => l.includes('onInit'))).toEqual([]);
  await expect.poll(() => lines.includes('-----ShowcaseDetailBloc2: ---dispose---')).toBe(true);
});

test('the browser back closes a dialog first, then the screen, and never leaves the first screen', async ({ page }) => {
  await openShowcase(page);
  await button(page, '下一页').tap();
  await expect(page.getByTestId('detail')).toBeVisible();
  await button(page, '提示框').tap();
  await expect(page.locator('.app-alert')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.app-alert')).toHaveCount(0);
  await expect(page.getByTestId('detail')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('detail')).toHaveCount(0);
  await expect(page.getByTestId('showcase')).toBeVisible();
  await page.goBack();
  // The back has been taken (goBack resolves after it); frames drawn since would show the app leaving.
  await settled(page);
  await expect(page.getByTestId('showcase')).toBeVisible();
  expect(new URL(page.url()).search).toBe('?showcase');
});

test('the loading mask blocks body taps but not the app bar', async ({ page }) => {
  await openShowcase(page);
  await button(page, '下一页').tap();
  await expect(page.getByTestId('detail')).toBeVisible();
  await button(page, '加载中').tap();
  await expect(page.locator('.kit-route:last-child [data-testid="kit-loading"]')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/loading.png` });
  // a tap on the body's alert button lands on the spinner
  await page.locator('.kit-route:last-child [role="button"]', { hasText: '提示框' }).tap({ force: true });
  // Frames drawn after the tap: an alert it opened would be there by now.
  await settled(page);
  await expect(page.locator('.app-alert')).toHaveCount(0);
  await page.locator('.app-go-back').last().tap();
  await expect(page.getByTestId('detail')).toHaveCount(0, { timeout: 2000 });
});

test('showcase screenshots', async ({ page }) => {
  await openShowcase(page);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/showcase_top.png` });
  const list = page.getByTestId('showcase');
  await list.evaluate((el) => (el.scrollTop = 560));
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/showcase_middle.png` });
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/showcase_bottom.png` });
  await page.locator('[role="tab"]').nth(2).tap();
  await expect(page.getByTestId('tab-picked')).toHaveText('selected 2');

  await button(page, '提示框').tap();
  await expect(page.locator('.app-alert')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/alert.png` });
  await page.locator('.app-alert [role="button"]', { hasText: '取消' }).tap();
  await expect(page.locator('.app-alert')).toHaveCount(0);

  await button(page, '单按钮').tap();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/alert_only_ok.png` });
  // tapping the dimmed area closes the alert
  await page.mouse.click(10, 10);
  await expect(page.locator('.app-alert')).toHaveCount(0);

  for (const [label, file] of [
    ['相册权限', 'guide_android_picker'],
    ['相机权限', 'guide_android_camera'],
    ['iOS 相册', 'guide_ios_picker'],
  ] as const) {
    await button(page, label).tap();
    await expect(page.locator('.app-no-auth')).toBeVisible();
    // The guide's animation is a picture that plays by time: the pause is the moment the hand has switched the permission on.
    await page.waitForTimeout(1700);
    await page.screenshot({ path: `${SHOTS}/${file}.png` });
    await page.mouse.click(10, 10); // outside: stays open
    await expect(page.locator('.app-no-auth')).toBeVisible();
    await page.locator('.app-no-auth [role="button"]', { hasText: '取消' }).tap();
    await expect(page.locator('.app-no-auth')).toHaveCount(0);
  }

  await button(page, '错误页').tap();
  await expect(page.locator('.app-error-page')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/error_page.png` });
  await page.locator('.kit-error-page').tap();
  await expect(page.locator('.app-error-page')).toHaveCount(0);
});

test('a wide desktop window shows the app in a phone frame with the frame as its display', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto('/?showcase');
  await expect(page.getByTestId('metrics')).toHaveText('390 × 844, status bar 0');
  await page.screenshot({ path: `${SHOTS}/desktop_frame.png` });
  await context.close();
});

test('shared views keep their measures at 375 × 812', async ({ page }) => {
  await openShowcase(page);
  const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
  expect(await box('.app-search-pill')).toMatchObject({ width: 72, height: 36 });
  expect((await box('[role="tab"]')).width).toBeCloseTo(62, 1);
  expect((await box('.app-border-btn')).height).toBe(21);

  await button(page, '提示框').tap();
  const alert = await box('.app-alert');
  expect([alert.x, alert.width]).toEqual([30, 315]);
  expect((await box('.app-alert > div')).height).toBe(77);
  expect((await box('.app-alert [role="button"]')).height).toBe(40);
  await page.locator('.app-alert [role="button"]', { hasText: '取消' }).tap();

  await button(page, '相册权限').tap();
  const guide = await box('.app-no-auth');
  expect([guide.x, guide.width]).toEqual([30, 315]);
  const guideButtons = await page.locator('.app-no-auth [role="button"]').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
  expect(guideButtons).toEqual([43, 43]);
  await page.locator('.app-no-auth [role="button"]', { hasText: '取消' }).tap();

  await button(page, '下一页').tap();
  await expect(page.getByTestId('detail')).toBeVisible();
  await settled(page);
  const back = await box('.kit-route:last-child .app-go-back > div');
  expect(back).toMatchObject({ x: 5, y: 0, width: 36, height: 50 });
});

test('the scrolling text doubles a long name, scrolls it once and rests; a short one stays put', async ({ page }) => {
  await openShowcase(page);
  const [long, short] = [page.locator('.app-text-scroll').nth(0), page.locator('.app-text-scroll').nth(1)];
  const name = (await long.textContent())!;
  await expect(long).toHaveText(name + ' ' + name, { timeout: 2500 });
  await expect.poll(() => long.evaluate((el) => el.scrollLeft), { timeout: 2000 }).toBeGreaterThan(20);
  // back at the start once the single pass is over (the doubled name stays)
  await expect.poll(() => long.evaluate((el) => el.scrollLeft), { timeout: 15_000 }).toBe(0);
  // A second on, it has not started again: the wait is what is tested.
  await page.waitForTimeout(1000);
  expect(await long.evaluate((el) => el.scrollLeft)).toBe(0);
  expect(await short.textContent()).toBe('一寸照');
});
