// Update prompts against a private instance of the reference services, so each test holds its own
// configuration file without disturbing the shared services other specs use.
import { expect, test as base, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServices, type RunningServices } from '../server/main.ts';
import type { VersionRecord } from '../server/config_store.ts';
import { shotsDir } from './shots.ts';
import { toast } from './support/app.ts';
import { settled } from './support/settled.ts';

const SHOTS = shotsDir('update');
// The browser-test profile's API service, where the sample package is served.
const SHARED_API = JSON.parse(readFileSync('config/deploy.e2e.json', 'utf8')).env.pt.host.replace(/\/tap-api$/, '') as string;
const PACKAGE_URL = `${SHARED_API}/static/packages/picora-sample.zip`;

const optional: VersionRecord = {
  versionNum: '1.0.1',
  upType: '1',
  versionName: '1.0.1',
  downloadUrl: PACKAGE_URL,
  promptLimit: '5',
  promptRate: '1',
  content: '1. 修复已知问题\n2. 优化保存速度',
};
const forced: VersionRecord = { ...optional, versionNum: '1.1.0', upType: '2', promptLimit: '9999', promptRate: '0', content: '重要更新：请更新后继续使用' };

interface UpdateService {
  /** Saves the records; resolves when the service has loaded them (its own log line says so). */
  publish(records: VersionRecord[]): Promise<void>;
  /** Resolves when the app's next configuration request has been answered. */
  nextAnswer(): Promise<unknown>;
}

const test = base.extend<{ updateService: UpdateService }>({
  updateService: async ({ page }, use) => {
    process.env.PICORA_SETTINGS ??= 'config/deploy.e2e.json';
    const dir = mkdtempSync(path.join(tmpdir(), 'picora-update-'));
    const configPath = path.join(dir, 'app_configs.json');
    const write = (records: VersionRecord[]) =>
      writeFileSync(configPath, JSON.stringify({ oaidUrl: '', oaidVersion: 0, configList: records }, null, 2));
    let loaded: (() => void) | null = null;
    const publish = (records: VersionRecord[]) =>
      new Promise<void>((resolve) => {
        loaded = resolve;
        write(records);
      });
    write([]);
    const services: RunningServices = (await startServices({
      apiPort: 0,
      trackPort: 0,
      configPath,
      dbPath: path.join(dir, 'track.db'),
      log: (line) => {
        if (line.startsWith('app configs: loaded')) loaded?.();
      },
    }))!;
    const answers: (() => void)[] = [];
    await page.route('**/api/config/base', async (route) => {
      const response = await route.fetch({ url: `${services.apiUrl}/api/config/base` });
      await route.fulfill({ response });
      answers.splice(0).forEach((done) => done());
    });
    // Past the consent screen: these tests start from the home screen.
    await page.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'));
    const nextAnswer = () =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the app sent no configuration request')), 20_000);
        answers.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    await use({ publish, nextAnswer });
    await services.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

const dialog = (page: Page) => page.getByTestId('update-dialog');

/** Starts the app and resolves once its update decision has been taken (the app's debug line says which). */
async function startApp(page: Page, service: UpdateService, reload = false) {
  const decided = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('update decision: ') });
  const answered = service.nextAnswer();
  await (reload ? page.reload() : page.goto('/'));
  await answered;
  await decided;
  await settled(page);
}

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
