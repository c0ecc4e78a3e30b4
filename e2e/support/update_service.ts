// A private instance of the reference services for the update prompts, so each test holds its own
// configuration file without disturbing the shared services other specs use.
import { test as base, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServices, type RunningServices } from '../../server/main.ts';
import type { VersionRecord } from '../../server/config_store.ts';
import { settled } from './settled.ts';

// The browser-test profile's API service, where the sample package is served.
const SHARED_API = JSON.parse(readFileSync('config/deploy.e2e.json', 'utf8')).env.pt.host.replace(/\/tap-api$/, '') as string;
const PACKAGE_URL = `${SHARED_API}/static/packages/picora-sample.zip`;

export const optional: VersionRecord = {
  versionNum: '1.0.1',
  upType: '1',
  versionName: '1.0.1',
  downloadUrl: PACKAGE_URL,
  promptLimit: '5',
  promptRate: '1',
  content: '1. 修复已知问题\n2. 优化保存速度',
};
export const forced: VersionRecord = { ...optional, versionNum: '1.1.0', upType: '2', promptLimit: '9999', promptRate: '0', content: '重要更新：请更新后继续使用' };

export interface UpdateService {
  /** Saves the records; resolves when the service has loaded them (its own log line says so). */
  publish(records: VersionRecord[]): Promise<void>;
  /** Resolves when the app's next configuration request has been answered. */
  nextAnswer(): Promise<unknown>;
}

export const test = base.extend<{ updateService: UpdateService }>({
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

export const dialog = (page: Page) => page.getByTestId('update-dialog');

/** Starts the app and resolves once its update decision has been taken (the app's debug line says which). */
export async function startApp(page: Page, service: UpdateService, reload = false) {
  const decided = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('update decision: ') });
  const answered = service.nextAnswer();
  await (reload ? page.reload() : page.goto('/'));
  await answered;
  await decided;
  await settled(page);
}
