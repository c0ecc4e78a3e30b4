// npm run services with TRACK_WORKERS=2: two tracking processes on one port and one database; one killed
// with SIGKILL is replaced, and a replay is refused by the other process.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { freePort } from './free_port.ts';
import { spawnServices, until, type ServicesChild } from './services_child.ts';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readSettings } from '../config/settings.ts';
import { signRequest } from '../src/app/envelope/envelope.ts';
import { pageViewRecord, trackCommonDic } from '../src/app/envelope/track_record.ts';


let dir = '';
let services: ServicesChild;
const output = () => services.output();
let trackUrl = '';
const workers = () => [...output().matchAll(/Tracking service: \S+ \(worker (\d+)\)/g)].map((m) => Number(m[1]));


beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'picora-run-'));
  writeFileSync(path.join(dir, 'app_configs.json'), JSON.stringify({ configList: [] }));
  const [apiPort, trackPort] = [await freePort(), await freePort()];
  trackUrl = `http://127.0.0.1:${trackPort}`;
  services = spawnServices({
    DATABASE_URL: '',
    TRACK_DB: path.join(dir, 'track.db'),
    APP_CONFIG: path.join(dir, 'app_configs.json'),
    API_PORT: String(apiPort),
    TRACK_PORT: String(trackPort),
    TRACK_WORKERS: '2',
  });
  await until(() => workers().length === 2 && output().includes('API service:'), () => `the services did not start; output: ${output()}`);
}, 30_000);

afterAll(async () => {
  if (services.child.exitCode === null) {
    const ended = new Promise((r) => services.child.once('exit', r));
    services.child.kill('SIGTERM');
    await ended;
  }
  rmSync(dir, { recursive: true, force: true });
});

const post = async (signed: { timestamp: string; sign: string; body: string }) =>
  (await fetch(trackUrl, { method: 'POST', headers: { timestamp: signed.timestamp, sign: signed.sign, connection: 'close' }, body: signed.body })).status;

it('shares one database between the tracking processes and replaces one killed with SIGKILL', async () => {
  const key = readSettings().env.track_pro.reqKey!;
  const view = (n: number) => signRequest(pageViewRecord(trackCommonDic({ device: 'd', channel: 'c', version: '1' }), `pixdoc://w/${n}`, 'W', Date.now()), key, Date.now());
  const first = view(1);
  expect(await post(first)).toBe(200);
  // Each new connection may land on either process: the replay is refused by both.
  for (let i = 0; i < 6; i++) expect(await post(first)).toBe(409);

  const [victim] = workers();
  process.kill(victim!, 'SIGKILL');
  await until(() => workers().length === 3, () => `no new tracking worker; output: ${output()}`);
  expect(output()).toMatch(new RegExp(`tracking worker ${victim} ended \\(SIGKILL\\); starting another`));
  expect(await post(first)).toBe(409);
  expect(await post(view(2))).toBe(200);

  const db = new Database(path.join(dir, 'track.db'), { readonly: true });
  expect(db.prepare('SELECT page_url FROM page_views ORDER BY id').all()).toEqual([{ page_url: 'pixdoc://w/1' }, { page_url: 'pixdoc://w/2' }]);
  db.close();
}, 30_000);
