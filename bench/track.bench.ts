// Page views posted to the tracking service on loopback through the app's envelope, by clients in separate
// processes (so they do not share the service's event loop). Prints page views per second and rows lost.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { readSettings } from '../config/settings.ts';
import { NetClient } from '../src/arbor_kit/http/net_client.ts';
import { Options } from '../src/arbor_kit/http/options.ts';
import { signRequest } from '../src/app/envelope/envelope.ts';
import { pageViewRecord, trackCommonDic } from '../src/app/envelope/track_record.ts';
import { startServices } from '../server/main.ts';

const PROCESSES = 4;
const CLIENTS_PER_PROCESS = 4;
const IN_FLIGHT_PER_CLIENT = 4;
const VIEWS_PER_CLIENT = 1000;
const ROLE = 'PICORA_TRACK_BENCH_CLIENT';

interface ClientResult {
  accepted: number;
  failed: number;
}

/** One client process: its clients send their page views as fast as answers come back. */
async function runClients(trackUrl: string, processIndex: number): Promise<ClientResult> {
  const key = readSettings().env.track_pro.reqKey!;
  const client = new NetClient(new Options(60, trackUrl));
  const result: ClientResult = { accepted: 0, failed: 0 };
  const sendOne = async (device: string, n: number) => {
    const common = trackCommonDic({ device, channel: 'android_test1', version: '1.0.0' });
    const signed = signRequest(pageViewRecord(common, `pixdoc://bench/${n}`, 'Bench', Date.now()), key, Date.now());
    try {
      const answer = await client.post('', { _encrypt_body_: signed.body }, { timestamp: signed.timestamp, sign: signed.sign });
      if (String(answer.code) === '0') result.accepted++;
      else result.failed++;
    } catch {
      result.failed++;
    }
  };
  const clientRun = async (device: string) => {
    let next = 0;
    const lane = async () => {
      while (next < VIEWS_PER_CLIENT) await sendOne(device, next++);
    };
    await Promise.all(Array.from({ length: IN_FLIGHT_PER_CLIENT }, lane));
  };
  await Promise.all(Array.from({ length: CLIENTS_PER_PROCESS }, (_, c) => clientRun(`bench-${processIndex}-${c}`)));
  return result;
}

const run = promisify(execFile);

export default async function bench(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'picora-track-bench-'));
  const dbPath = path.join(dir, 'track.db');
  const services = await startServices({ apiPort: 0, trackPort: 0, dbPath, log: () => undefined });
  if (!services) throw new Error('services did not start');
  const self = fileURLToPath(import.meta.url);
  const started = performance.now();
  const outputs = await Promise.all(
    Array.from({ length: PROCESSES }, (_, i) =>
      run(process.execPath, ['--import', 'tsx', self], { env: { ...process.env, [ROLE]: `${services.trackUrl} ${i}` } }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  await services.close();

  const results = outputs.map((o) => JSON.parse(o.stdout.trim().split('\n').pop()!) as ClientResult);
  const accepted = results.reduce((n, r) => n + r.accepted, 0);
  const failed = results.reduce((n, r) => n + r.failed, 0);
  const db = new Database(dbPath, { readonly: true });
  const rows = (db.prepare('SELECT COUNT(*) AS n FROM page_views').get() as { n: number }).n;
  db.close();
  rmSync(dir, { recursive: true, force: true });

  const total = PROCESSES * CLIENTS_PER_PROCESS * VIEWS_PER_CLIENT;
  console.log(`clients: ${PROCESSES * CLIENTS_PER_PROCESS} (${IN_FLIGHT_PER_CLIENT} in flight each) in ${PROCESSES} processes; page views sent: ${total}`);
  console.log(`page views/s: ${(total / seconds).toFixed(0)} (${seconds.toFixed(2)} s, client start-up included)`);
  console.log(`accepted: ${accepted}, refused or failed: ${failed}, rows stored: ${rows}, rows lost: ${total - rows}`);
}

const role = process.env[ROLE];
if (role) {
  const [url, index] = role.split(' ');
  console.log(JSON.stringify(await runClients(url!, Number(index))));
}
