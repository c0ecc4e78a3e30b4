// Taking a new version: the app is served from its own origin as version A, version B (a rebuilt app
// with a raised version) is published in its place, and "立即更新" must bring B up and keep it on later
// starts. Also what the start-up does at every start after consent: the offline cache and old crops.
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServices, type RunningServices } from '../server/main.ts';
import type { VersionRecord } from '../server/config_store.ts';
import { cutoutCacheName } from '../pwa.config.ts';
import { alreadyConsented, consentDialog, expectHomeListed, openHome } from './support/app.ts';
import { settled } from './support/settled.ts';
import { buildAppVersion, startStaticServer, type StaticServer } from './support/static_server.ts';

const VERSION_A = '1.0.0';
const VERSION_B = '1.0.1';
const PACKAGE = new Uint8Array(256 * 1024);

let dir: string;
let appA: string;
let appB: string;
let site: StaticServer;
let foreign: StaticServer;
let services: RunningServices;
let configPath: string;

let loaded: (() => void) | null = null;
/** Saves the records; resolves when the service has loaded them (its own log line says so). */
const publishRecords = (records: VersionRecord[]) =>
  new Promise<void>((resolve) => {
    loaded = resolve;
    writeFileSync(configPath, JSON.stringify({ oaidUrl: '', oaidVersion: 0, configList: records }, null, 2));
  });

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  dir = mkdtempSync(path.join(tmpdir(), 'picora-versions-'));
  appA = path.join(dir, 'a');
  appB = path.join(dir, 'b');
  await buildAppVersion(appA, VERSION_A);
  await buildAppVersion(appB, VERSION_B);
  site = await startStaticServer(appA, (req, res) => {
    if (!req.url?.startsWith('/static/picora-update.zip')) return false;
    res.writeHead(200, { 'content-type': 'application/zip', 'content-length': String(PACKAGE.byteLength) });
    res.end(PACKAGE);
    return true;
  });
  // Another origin with files that look like the cut-out's.
  foreign = await startStaticServer(null, (req, res) => {
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'access-control-allow-origin': '*' });
    res.end(req.url?.endsWith('.wasm') ? new Uint8Array([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]) : 'foreign model');
    return true;
  });
  configPath = path.join(dir, 'app_configs.json');
  void publishRecords([]);
  services = (await startServices({
    apiPort: 0,
    trackPort: 0,
    configPath,
    dbPath: path.join(dir, 'track.db'),
    appOrigins: [site.origin],
    log: (line) => {
      if (line.startsWith('app configs: loaded')) loaded?.();
    },
  }))!;
});

test.afterAll(async () => {
  await site?.close();
  await foreign?.close();
  await services?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The app's configuration requests go to this file's private API service. */
async function routeConfig(page: Page) {
  await page.route('**/api/config/base', async (route) => {
    const response = await route.fetch({ url: `${services.apiUrl}/api/config/base` });
    await route.fulfill({ response });
  });
}

async function versionShownInMine(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'mine' }).click();
  const row = page.locator('[data-page="MinePage"]').getByText('版本更新').locator('xpath=..');
  await expect(row).toContainText(/\d+\.\d+\.\d+/);
  const text = (await row.textContent()) ?? '';
  return /\d+\.\d+\.\d+/.exec(text)![0];
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

test('version B published while A runs: "立即更新" brings B up, and B stays on the next start', async ({ page }) => {
  test.setTimeout(120_000);
  site.serve(appA);
  await routeConfig(page);

  // First start: consent, which lets the app register its worker.
  await page.goto(site.origin + '/');
  await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await expectHomeListed(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // A later start: the page now comes from A's worker.
  await page.reload();
  await expectHomeListed(page);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  expect(await versionShownInMine(page)).toBe(VERSION_A);
  // Caches of this and of earlier versions, which B must remove when it takes over.
  await page.evaluate(async (names) => {
    for (const name of names) await (await caches.open(name)).put('/models/old.bin', new Response('old'));
  }, [cutoutCacheName(VERSION_A), 'picora-cutout', cutoutCacheName('0.9.0')]);

  // Publish B and an optional update to it; the user checks for it in Mine.
  site.serve(appB);
  await publishRecords([
    {
      versionNum: VERSION_B,
      upType: '1',
      versionName: VERSION_B,
      downloadUrl: `${site.origin}/static/picora-update.zip`,
      promptLimit: '9',
      promptRate: '0',
      content: '1. 新版本',
    },
  ]);
  await page.locator('[data-page="MinePage"]').getByText('版本更新').click();
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog).toContainText(`欢迎更新V${VERSION_B}版本`);
  const restarted = page.waitForEvent('load', { timeout: 30_000 });
  await dialog.getByText('立即更新').click();
  await restarted;

  await expectHomeListed(page);
  expect(await versionShownInMine(page)).toBe(VERSION_B);
  // Only B's own cache may remain (its warm-up may already have filled it).
  await expect
    .poll(async () => (await cacheNames(page)).filter((name) => name.startsWith('picora-') && name !== cutoutCacheName(VERSION_B)))
    .toEqual([]);

  // Another start: still B, and no offer of the version the phone now has.
  const decided = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('update decision: ') });
  await page.reload();
  await expectHomeListed(page);
  await decided;
  await settled(page);
  await expect(dialog).toHaveCount(0);
  expect(await versionShownInMine(page)).toBe(VERSION_B);
});

test('the offline cache keeps the app\'s own model files and never a foreign one', async ({ page }) => {
  site.serve(appB);
  await routeConfig(page);
  await alreadyConsented(page);
  await page.goto(site.origin + '/');
  await expectHomeListed(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  const cached = await page.evaluate(async (foreignOrigin) => {
    await fetch('/models/selfie.json').then((r) => r.arrayBuffer());
    for (const file of ['/models/selfie.json', '/models/evil.bin', '/x/runtime.wasm']) {
      await fetch(foreignOrigin + file).then((r) => r.arrayBuffer());
    }
    const urls: string[] = [];
    for (const name of await caches.keys()) urls.push(...(await (await caches.open(name)).keys()).map((r) => r.url));
    return urls;
  }, foreign.origin);
  // The app's own model is there (in the precache, under its revision).
  expect(cached.filter((url) => url.split('?')[0] === `${site.origin}/models/selfie.json`)).toHaveLength(1);
  expect(cached.filter((url) => !url.startsWith(site.origin + '/'))).toEqual([]);
});

test('every start after consent: the worker is registered again and old crops are gone; recent ones stay', async ({ page }) => {
  await openHome(page);
  const registered = () => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration()));
  await expect.poll(registered, { timeout: 15_000 }).toBe(true);
  // A registration the browser dropped (storage cleared, a failed first install) comes back at the next start.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.unregister());
  expect(await registered()).toBe(false);
  const day = 24 * 3600 * 1000;
  const now = Date.now();
  const names = [`${now - 4 * day}.jpg`, `${now - 4 * day}_origin.jpg`, `${now - 3600_000}.jpg`, `${now - 3600_000}_origin.jpg`];
  const listPicker = () =>
    page.evaluate(async () => {
      const picker = await (await navigator.storage.getDirectory()).getDirectoryHandle('picker', { create: true });
      const found: string[] = [];
      for await (const name of (picker as unknown as { keys(): AsyncIterable<string> }).keys()) found.push(name);
      return found.sort();
    });
  await page.evaluate(async (files) => {
    const picker = await (await navigator.storage.getDirectory()).getDirectoryHandle('picker', { create: true });
    for (const name of files) {
      const writable = await (await picker.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array([0xff, 0xd8, 0xff]));
      await writable.close();
    }
  }, names);
  expect(await listPicker()).toEqual([...names].sort());

  await page.reload();
  await expectHomeListed(page);
  await expect.poll(listPicker, { timeout: 15_000 }).toEqual(names.slice(2).sort());
  await expect.poll(registered, { timeout: 15_000 }).toBe(true);
});
