// The tracking service through a database outage: PostgreSQL stopped under the running service, and
// unreachable when the service (or `npm run services` with several workers) starts.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readSettings } from '../config/settings.ts';
import { signRequest } from '../src/app/envelope/envelope.ts';
import { pageViewRecord, trackCommonDic } from '../src/app/envelope/track_record.ts';
import { freePort } from './free_port.ts';
import { spawnServices, until } from './services_child.ts';
import { startServices } from './main.ts';
import { postgresBinDir, startPrivatePostgres, type PgInstance } from './pg_instance.ts';

const havePostgres = postgresBinDir() !== null;
if (!havePostgres) console.log('tracking service through a database outage: skipped, PostgreSQL is not installed');

const key = readSettings().env.track_pro.reqKey!;
let n = 0;
async function postView(trackUrl: string) {
  const record = pageViewRecord(trackCommonDic({ device: 'outage', channel: 'c', version: '1' }), `pixdoc://outage/${n++}`, 'Outage', Date.now());
  const signed = signRequest(record, key, Date.now());
  const response = await fetch(trackUrl, { method: 'POST', headers: { timestamp: signed.timestamp, sign: signed.sign }, body: signed.body });
  const body = (await response.json()) as { code: string };
  return { status: response.status, retryAfter: response.headers.get('retry-after'), code: body.code };
}

let dir = '';
let configPath = '';
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'picora-outage-'));
  configPath = path.join(dir, 'app_configs.json');
  writeFileSync(configPath, JSON.stringify({ configList: [] }));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.skipIf(!havePostgres)('the tracking service while PostgreSQL is down', () => {
  let postgres: PgInstance;
  beforeAll(async () => {
    postgres = (await startPrivatePostgres({ fast: true, port: await freePort() }))!;
  }, 60_000);
  afterAll(async () => postgres?.close());

  it('answers 503 with Retry-After, logs one line when the outage begins and one when it ends, and no stack', async () => {
    const lines: string[] = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const services = (await startServices({ only: 'track', trackPort: 0, databaseUrl: postgres.url, log: (l) => lines.push(l) }))!;
    try {
      expect((await postView(services.trackUrl)).status).toBe(200);
      await postgres.stop();
      const answers = [];
      for (let i = 0; i < 40; i++) answers.push(await postView(services.trackUrl));
      expect(answers.every((a) => a.status === 503 && a.code === '5030' && Number(a.retryAfter) >= 1)).toBe(true);
      expect(lines.filter((l) => /unavailable/.test(l))).toHaveLength(1);
      expect(lines[0]).toMatch(/^tracking store: postgresql:\/\/picora@127\.0\.0\.1:\d+\/postgres unavailable, writes fail/);
      await postgres.start();
      await until(async () => (await postView(services.trackUrl)).status === 200, 'no page view stored after the database came back');
      expect(lines).toHaveLength(2);
      expect(lines[1]).toMatch(/available again after \d+ s; \d+ page views were answered 503$/);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
      await services.close();
    }
  }, 60_000);
});

describe.skipIf(!havePostgres)('PostgreSQL unreachable when the service starts', () => {
  it('serves at once, answers 503 and stores views once the database is there', async () => {
    const port = await freePort();
    const url = `postgresql://picora@127.0.0.1:${port}/postgres`;
    const lines: string[] = [];
    const services = (await startServices({ only: 'track', trackPort: 0, databaseUrl: url, log: (l) => lines.push(l) }))!;
    let postgres: PgInstance | null = null;
    try {
      const answer = await postView(services.trackUrl);
      expect([answer.status, answer.code]).toEqual([503, '5030']);
      expect(Number(answer.retryAfter)).toBeGreaterThanOrEqual(1);
      expect(lines).toEqual([expect.stringMatching(/unavailable, cannot open it \(cannot connect to the tracking database .*ECONNREFUSED/)]);
      postgres = await startPrivatePostgres({ fast: true, port });
      await until(async () => (await postView(services.trackUrl)).status === 200, 'no page view stored after the database started', 600);
      expect(lines).toHaveLength(2);
    } finally {
      await services.close();
      await postgres?.close();
    }
  }, 90_000);

  it('npm run services with four workers: no worker restarts, one line per worker and outage state', async () => {
    const port = await freePort();
    const [apiPort, trackPort] = [await freePort(), await freePort()];
    const { child, output } = spawnServices({
      DATABASE_URL: `postgresql://picora@127.0.0.1:${port}/postgres`,
      APP_CONFIG: configPath,
      API_PORT: String(apiPort),
      TRACK_PORT: String(trackPort),
      TRACK_WORKERS: '4',
    });
    let postgres: PgInstance | null = null;
    try {
      await until(() => (output().match(/Tracking service: /g) ?? []).length === 4, () => `the workers did not start: ${output()}`);
      const trackUrl = `http://127.0.0.1:${trackPort}`;
      for (let i = 0; i < 20; i++) expect((await postView(trackUrl)).status).toBe(503);
      // Their back-off runs while they serve: over two seconds, nothing restarts and nothing more is logged.
      await new Promise((r) => setTimeout(r, 2000));
      expect(output()).not.toMatch(/ended/);
      expect(output().match(/unavailable, cannot open it/g)).toHaveLength(4);
      postgres = await startPrivatePostgres({ fast: true, port });
      await until(() => (output().match(/available again/g) ?? []).length === 4, () => `the workers did not reach the database: ${output()}`, 800);
      expect((await postView(trackUrl)).status).toBe(200);
      expect(output()).not.toMatch(/ended|at .*\.ts:\d+/);
    } finally {
      const ended = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await ended;
      await postgres?.close();
    }
  }, 90_000);
});
