// "Try it on a phone" as docs/deploy.md gives the steps: settings made by `npm run make-settings --
// --same-origin`, `HOST=0.0.0.0 npm start`, the app opened at the machine's network address. The phone is
// this browser, on a non-loopback address of the machine (in a private network namespace, a veth pair gives
// one: `ip link add pc-a type veth peer name pc-b; ip addr add 10.77.0.1/24 dev pc-a; ip link set pc-a up`).
// Skipped where the machine has no such address.
import { test, expect } from '@playwright/test';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { consentDialog, expectHomeListed } from './support/app.ts';

const root = path.resolve(import.meta.dirname, '..');
const address = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

test.skip(!address, 'no network address besides loopback on this machine');

let dir = '';
let settings = '';
let server: ChildProcess | null = null;
let output = '';
const database = path.join(root, 'server', 'data', 'track.phone-e2e.db');

test.beforeAll(async () => {
  test.setTimeout(240_000);
  dir = mkdtempSync(path.join(tmpdir(), 'picora-phone-'));
  settings = path.join(dir, 'deploy.phone-e2e.json');
  rmSync(database, { force: true });
  await promisify(execFile)('npm', ['run', '-s', 'make-settings', '--', settings, '--same-origin'], { cwd: root });
  server = spawn('npm', ['start'], { cwd: root, env: { ...process.env, PICORA_SETTINGS: settings, HOST: '0.0.0.0' }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  server.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  server.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  await expect.poll(() => output, { timeout: 220_000, intervals: [500] }).toContain(`On the network:   http://${address}:5173`);
});

test.afterAll(async () => {
  if (server?.pid) {
    const ended = new Promise((r) => server!.once('exit', r));
    process.kill(-server.pid, 'SIGTERM');
    await ended;
  }
  rmSync(dir, { recursive: true, force: true });
  for (const file of [database, `${database}-wal`, `${database}-shm`]) rmSync(file, { force: true });
});

test('a phone on the network gets the app, its configuration and its page views through the one address', async ({ page }) => {
  const origin = `http://${address}:5173`;
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  const config = page.waitForResponse((r) => r.url() === `${origin}/tap-api/api/config/base` && r.request().method() === 'POST');
  const view = page.waitForResponse((r) => r.url() === `${origin}/track` && r.request().method() === 'POST');
  await page.goto(origin);
  await expect(consentDialog(page)).toBeVisible({ timeout: 10_000 });
  await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await expectHomeListed(page);
  expect([(await config).status(), (await view).status()]).toEqual([200, 200]);
  expect(await (await config).json()).toMatchObject({ code: '0' });
  // Nothing went to this machine's loopback or anywhere else: the phone could not have reached it.
  expect(requests.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith('data:') && !url.startsWith('blob:'))).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('phone-home.png') });

  // The operator sees the view in the report of the same settings.
  expect(existsSync(database)).toBe(true);
  const { stdout } = await promisify(execFile)('npm', ['run', '-s', 'report'], { cwd: root, env: { ...process.env, PICORA_SETTINGS: settings } });
  expect(stdout).toMatch(/\sHomePage\s+pixdoc:\/\/main\s+1$/m);
});
