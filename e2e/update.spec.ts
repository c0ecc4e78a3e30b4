// Update prompts against a private instance of the reference services (e2e/support/update_service.ts), so each
// test holds its own configuration file without disturbing the shared services other specs use.
import { expect } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { shotsDir } from './shots.ts';
import { toast } from './support/app.ts';
import { settled } from './support/settled.ts';
import { dialog, forced, optional, startApp, test } from './support/update_service.ts';

const SHOTS = shotsDir('update');

test('an optional update is offered once a day when promptRate is "1"', async ({ page, updateService }) => {
  await updateService.publish([optional, { ...forced, versionNum: '9.9.9' }]);
  await startApp(page, updateService);
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText('欢迎更新V1.0.1版本');
  await expect(dialog(page)).toContainText('修复已知问题');
  await page.screenshot({ path: `${SHOTS}/optional.png` });
  expect(await page.evaluate(() => localStorage.getItem('updateDialogCount'))).toBe('1');

  await dialog(page).getByText('稍后再说').click();
  await expect(dialog(page)).toHaveCount(0);

  await startApp(page, updateService, true);
  await expect(dialog(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('updateDialogCount'))).toBe('1');

  // The next day: today's count becomes yesterday's. (The page clock cannot move: the service refuses stale signatures.)
  await page.evaluate(() => {
    const key = (d: Date) => `${d.getFullYear()}_${d.getMonth() + 1}_${d.getDate()}|picoraUpdateDialog`;
    const today = new Date();
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    localStorage.setItem(key(yesterday), localStorage.getItem(key(today)) ?? '');
    localStorage.removeItem(key(today));
  });
  await startApp(page, updateService, true);
  await expect(dialog(page)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('updateDialogCount'))).toBe('2');
});

// The restart after 100 % is held at its page request below; with a worker the page would come from
// the worker's cache instead (taking a new version is tested in update_install.spec.ts).
test.describe('without a service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a forced update cannot be dismissed and shows the download reaching 100 %', async ({ page, updateService }) => {
    await updateService.publish([forced]);
    await startApp(page, updateService);
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText('欢迎更新V1.1.0版本');
    await expect(dialog(page).getByText('稍后再说')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/forced.png` });

    await page.touchscreen.tap(187, 30);
    // Frames after the tap: a dialog it closed would be leaving by now.
    await settled(page);
    await expect(dialog(page)).toBeVisible();

    // Record every progress the dialog shows (the host reloads into the new version after 100 %).
    await page.evaluate(() => {
      const seen: string[] = [];
      new MutationObserver(() => {
        const value = document.querySelector('.update-dialog')?.getAttribute('data-progress');
        if (value && seen[seen.length - 1] !== value) seen.push(value);
        sessionStorage.setItem('seenProgress', JSON.stringify(seen));
      }).observe(document.body, { subtree: true, attributes: true, childList: true });
    });
    // Slow the download so the bar can be seen moving, and hold the restart's page request so the
    // full bar stays on screen until it has been looked at.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 128 * 1024, uploadThroughput: -1 });
    const held: (() => Promise<void>)[] = [];
    const isAppPage = (url: URL) => url.origin === new URL(page.url()).origin && url.pathname === '/';
    await page.route(isAppPage, (route) =>
      route.request().resourceType() === 'document' ? void held.push(() => route.continue()) : route.continue(),
    );
    const progress = () => page.evaluate(() => Number(document.querySelector('.update-dialog')?.getAttribute('data-progress') ?? 'NaN'));

    await dialog(page).getByText('立即更新').click();
    await expect(dialog(page)).toContainText('版本更新中，请稍后...');
    await expect(dialog(page).getByText('立即更新')).toHaveCount(0);
    await expect.poll(progress, { timeout: 20_000 }).toBeGreaterThanOrEqual(40);
    await page.screenshot({ path: `${SHOTS}/progress.png` });
    // Once the restart has begun the page cannot be asked any more; the screen still shows the dialog.
    await expect.poll(() => held.length, { timeout: 20_000 }).toBe(1);
    const shot = (await cdp.send('Page.captureScreenshot', { format: 'png' })) as { data: string };
    writeFileSync(`${SHOTS}/progress_100.png`, Buffer.from(shot.data, 'base64'));

    const restarted = page.waitForEvent('load');
    await page.unroute(isAppPage);
    await Promise.all(held.map((release) => release()));
    await restarted;
    const seen = await page.evaluate(() => (JSON.parse(sessionStorage.getItem('seenProgress') ?? '[]') as string[]).map(Number));
    expect(seen.length).toBeGreaterThan(3);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(100);
  });
});

test('"版本更新" on the Mine screen checks again: "已是最新版本" when nothing newer is published, else the dialog', async ({ page, updateService }) => {
  await updateService.publish([{ ...optional, versionNum: '1.0.0', promptLimit: '5' }]);
  await startApp(page, updateService);
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'mine' }).click();
  const row = page.getByText('版本更新');
  await expect(row).toBeVisible();

  let answered = updateService.nextAnswer();
  await row.click();
  await answered;
  await expect(toast(page)).toHaveText('已是最新版本');
  await page.screenshot({ path: `${SHOTS}/mine_up_to_date.png` });
  await expect(dialog(page)).toHaveCount(0);

  // Without an answer from the service the check says so, and never that the app is up to date.
  await page.route('**/api/config/base', (route) => route.abort(), { times: 1 });
  await row.click();
  await expect(toast(page)).toHaveText('检查更新失败，请稍后再试');

  await updateService.publish([{ ...optional, promptRate: '0' }]);
  answered = updateService.nextAnswer();
  await row.click();
  await answered;
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText('欢迎更新V1.0.1版本');
  await settled(page); // the dialog's fade-in
  await page.screenshot({ path: `${SHOTS}/mine_check.png` });
});
