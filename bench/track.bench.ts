// Page views posted to the tracking service (`npm run services`, 1 and 4 processes) on SQLite and on a
// private PostgreSQL server, by clients in separate load processes (so they do not share the service's
// event loop). Each client keeps one connection and one request in flight. Requests are the app's records,
// signed and encrypted beforehand so the load processes measure the service, not themselves.
// Prints page views/s, p50/p99 latency and rows acknowledged vs stored; then kills one tracking process
// with SIGKILL under load and checks that every acknowledged page view is stored.
import { spawn, type ChildProcess, execFile } from 'node:child_process';
import { createCipheriv, createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { freePort } from '../server/free_port.ts';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import pg from 'pg';
import Database from 'better-sqlite3';
import { projectRoot, readSettings } from '../config/settings.ts';
import { compactJson } from '../src/app/envelope/envelope.ts';
import { pageViewRecord, trackCommonDic } from '../src/app/envelope/track_record.ts';
import { startPrivatePostgres } from '../server/pg_instance.ts';

const LOAD_PROCESSES = 4;
const SECONDS = Number(process.env.TRACK_BENCH_SECONDS ?? 3);
/** Runs per cell; the median is printed. */
const REPEATS = Number(process.env.TRACK_BENCH_REPEATS ?? 3);
/** Optional filters (comma lists): TRACK_BENCH_STORES=PostgreSQL TRACK_BENCH_PROCS=4 TRACK_BENCH_CLIENTS=64 TRACK_BENCH_KILL=0. */
const listed = (name: string) => process.env[name]?.split(',').map((s) => s.trim()).filter(Boolean);
const ONLY_STORES = listed('TRACK_BENCH_STORES');
const ONLY_PROCS = listed('TRACK_BENCH_PROCS')?.map(Number);
const ONLY_CLIENTS = listed('TRACK_BENCH_CLIENTS')?.map(Number);
const WITH_KILL = process.env.TRACK_BENCH_KILL !== '0';
/** A request unanswered this long counts as failed (as a phone would give up), so one lost connection cannot stall the run. */
const REQUEST_TIMEOUT_MS = 10_000;
const ROLE = 'PICORA_TRACK_BENCH_LOAD';

interface LoadResult {
  acknowledged: number;
  failed: number;
  latencies: number[];
  /** Addresses of the acknowledged views (only when asked for, to check them against the store). */
  acknowledgedUrls?: string[];
  /** CPU seconds this load process spent during the run. */
  cpuSeconds?: number;
}

/** Base64(AES-128-ECB(gzip(json))) with the MD5 sign: the app's envelope, on Node's crypto for speed. */
function sealed(json: string, key: string, timestamp: string) {
  const sign = createHash('md5').update(json + key + timestamp).digest('hex');
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key), null);
  const body = Buffer.concat([cipher.update(gzipSync(Buffer.from(json))), cipher.final()]).toString('base64');
  return { sign, body };
}

/** One load process: `clients` connections sending until the deadline. */
async function runLoad(trackUrl: string, tag: string, clients: number, count: number, keepUrls: boolean): Promise<LoadResult> {
  const key = readSettings().env.track_pro.reqKey!;
  const now = Date.now();
  const common = trackCommonDic({ device: `bench-${tag}`, channel: 'android_test1', version: '1.0.0' });
  const prepared = Array.from({ length: count }, (_, n) => {
    const url = `pixdoc://bench/${tag}/${n}`;
    const timestamp = String(now + n);
    return { url, timestamp, ...sealed(compactJson(pageViewRecord(common, url, 'Bench', now)), key, timestamp) };
  });
  const target = new URL(trackUrl);
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const result: LoadResult = { acknowledged: 0, failed: 0, latencies: [], acknowledgedUrls: keepUrls ? [] : undefined };
  const post = (item: (typeof prepared)[number]) =>
    new Promise<boolean>((resolve) => {
      const req = request(
        { host: target.hostname, port: target.port, path: '/', method: 'POST', agent, headers: {
          'Content-Type': 'application/json;charset=utf-8', timestamp: item.timestamp, sign: item.sign, 'Content-Length': Buffer.byteLength(item.body),
        } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(res.statusCode === 200 && Buffer.concat(chunks).toString().includes('"code":"0"')));
          res.on('error', () => resolve(false));
        },
      );
      req.on('error', () => resolve(false));
      req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy(new Error('timed out')));
      req.end(item.body);
    });
  // Start together: the parent tells every load process when (after they all prepared their requests).
  process.send?.({ prepared: true });
  const start = await new Promise<number>((resolve) => process.once('message', (m: { start: number }) => resolve(m.start)));
  await new Promise((r) => setTimeout(r, Math.max(0, start - Date.now())));
  const deadline = start + SECONDS * 1000;
  const cpuBefore = process.cpuUsage();
  let next = 0;
  const client = async () => {
    while (Date.now() < deadline && next < prepared.length) {
      const item = prepared[next++]!;
      const t0 = performance.now();
      const ok = await post(item);
      result.latencies.push(performance.now() - t0);
      if (ok) {
        result.acknowledged++;
        result.acknowledgedUrls?.push(item.url);
      } else result.failed++;
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  const cpu = process.cpuUsage(cpuBefore);
  result.cpuSeconds = (cpu.user + cpu.system) / 1e6;
  agent.destroy();
  return result;
}

const run = promisify(execFile);

/** CPU seconds (user + system) spent so far by a process and everything it started. */
function treeCpuSeconds(root: number): number {
  const children = new Map<number, number[]>();
  const ticks = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // Fields after the command (which may hold spaces): state ppid ... utime(14) stime(15).
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const pid = Number(entry);
      const ppid = Number(fields[1]);
      ticks.set(pid, Number(fields[11]) + Number(fields[12]));
      children.set(ppid, [...(children.get(ppid) ?? []), pid]);
    } catch {
      // The process ended while we looked.
    }
  }
  let total = 0;
  const stack = [root];
  while (stack.length > 0) {
    const pid = stack.pop()!;
    total += ticks.get(pid) ?? 0;
    stack.push(...(children.get(pid) ?? []));
  }
  return total / CLOCK_TICKS;
}
const CLOCK_TICKS = 100;


interface Service {
  trackUrl: string;
  workerPids: number[];
  child: ChildProcess;
}

/** `npm run services` (server/run.ts) with its own ports and store; resolves once every worker listens. */
async function startService(env: Record<string, string>, workers: number): Promise<Service> {
  const [apiPort, trackPort] = [await freePort(), await freePort()];
  // TRACK_BENCH_CPU_PROF=folder: V8 CPU profiles of the service's processes (cluster workers inherit the flags).
  const profile = process.env.TRACK_BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.TRACK_BENCH_CPU_PROF}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', path.join(projectRoot, 'server', 'run.ts')], {
    cwd: projectRoot,
    env: { ...process.env, ...env, API_PORT: String(apiPort), TRACK_PORT: String(trackPort), TRACK_WORKERS: String(workers), TRACK_RATE_PER_MINUTE: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const workerPids: number[] = [];
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`services did not start: ${output}`)), 60_000);
    child.once('exit', (code) => reject(new Error(`services ended (${code}): ${output}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      for (const m of chunk.toString().matchAll(/Tracking service: \S+(?: \(worker (\d+)\))?/g)) {
        if (m[1]) workerPids.push(Number(m[1]));
        if (workers === 1 || workerPids.length === workers) {
          clearTimeout(timer);
          resolve();
        }
      }
    });
  });
  return { trackUrl: `http://127.0.0.1:${trackPort}`, workerPids, child };
}

async function stopService(service: Service): Promise<void> {
  const ended = new Promise((r) => service.child.once('exit', r));
  service.child.kill('SIGTERM');
  await ended;
}

/** Runs `clients` clients spread over the load processes; `during` runs once the load started. */
async function load(trackUrl: string, clients: number, label: string, options: { keepUrls?: boolean; during?: () => void } = {}) {
  const self = fileURLToPath(import.meta.url);
  const processes = Math.min(LOAD_PROCESSES, clients);
  const perProcess = Array.from({ length: processes }, (_, i) => Math.floor(clients / processes) + (i < clients % processes ? 1 : 0));
  // Enough prepared requests for 12,000 views/s per process.
  const count = Math.ceil(12_000 * SECONDS);
  const children = perProcess.map((n, i) =>
    spawn(process.execPath, ['--import', 'tsx', self], {
      env: { ...process.env, [ROLE]: JSON.stringify({ trackUrl, tag: `${label}-${i}`, clients: n, count, keepUrls: !!options.keepUrls }) },
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    }),
  );
  const outputs = children.map((child) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
    return new Promise<LoadResult>((resolve, reject) =>
      child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out.trim().split('\n').pop()!) as LoadResult) : reject(new Error(`load process ended ${code}`)))),
    );
  });
  await Promise.all(children.map((child) => new Promise((r) => child.once('message', r))));
  const start = Date.now() + 200;
  for (const child of children) child.send({ start });
  if (options.during) setTimeout(options.during, 200 + (SECONDS * 1000) / 2);
  const results = await Promise.all(outputs);
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const pick = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return {
    acknowledged: results.reduce((n, r) => n + r.acknowledged, 0),
    failed: results.reduce((n, r) => n + r.failed, 0),
    p50: pick(0.5),
    p99: pick(0.99),
    urls: results.flatMap((r) => r.acknowledgedUrls ?? []),
    loadCpuSeconds: results.reduce((n, r) => n + (r.cpuSeconds ?? 0), 0),
  };
}

interface StoreUnderTest {
  name: string;
  env: Record<string, string>;
  count(): Promise<number>;
  urls(): Promise<Set<string>>;
  close(): Promise<void>;
  /** The database server's main process, for its CPU time; none for SQLite (it runs inside the service). */
  serverPid?: number;
}

async function stores(): Promise<StoreUnderTest[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'picora-track-bench-'));
  const file = path.join(dir, 'track.db');
  const sqlite = (query: string) => {
    const db = new Database(file, { readonly: true });
    try {
      return db.prepare(query).all() as Record<string, unknown>[];
    } finally {
      db.close();
    }
  };
  const list: StoreUnderTest[] = [
    {
      name: 'SQLite',
      env: { TRACK_DB: file, DATABASE_URL: '' },
      count: async () => Number(sqlite('SELECT COUNT(*) AS n FROM page_views')[0]!.n),
      urls: async () => new Set(sqlite('SELECT page_url FROM page_views').map((r) => r.page_url as string)),
      close: async () => rmSync(dir, { recursive: true, force: true }),
    },
  ];
  const server = await startPrivatePostgres();
  if (!server) console.log('PostgreSQL: skipped, PostgreSQL is not installed (apt-get install postgresql)');
  else {
    const query = async (text: string) => {
      const client = new pg.Client({ connectionString: server.url });
      await client.connect();
      try {
        return (await client.query(text)).rows as Record<string, unknown>[];
      } finally {
        await client.end();
      }
    };
    list.push({
      name: 'PostgreSQL',
      env: { DATABASE_URL: server.url },
      count: async () => Number((await query('SELECT COUNT(*) AS n FROM page_views'))[0]!.n),
      urls: async () => new Set((await query('SELECT page_url FROM page_views')).map((r) => r.page_url as string)),
      close: () => server.close(),
      serverPid: server.pid,
    });
  }
  return list;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** One cell of the table: REPEATS runs on the same service; medians, and sums of the row counts. */
interface CellResult {
  rate: number;
  p99: number;
  lost: number;
}

async function cell(store: StoreUnderTest, service: Service, workers: number, clients: number): Promise<CellResult> {
  const runs: { rate: number; p50: number; p99: number; acknowledged: number; stored: number; failed: number; cpu: number[] }[] = [];
  for (let repeat = 0; repeat < REPEATS; repeat++) {
    const before = await store.count();
    const serviceCpu = treeCpuSeconds(service.child.pid!);
    const dbCpu = store.serverPid ? treeCpuSeconds(store.serverPid) : 0;
    const r = await load(service.trackUrl, clients, `${store.name}-${workers}-${clients}-${repeat}`);
    const cpu = [treeCpuSeconds(service.child.pid!) - serviceCpu, store.serverPid ? treeCpuSeconds(store.serverPid) - dbCpu : 0, r.loadCpuSeconds];
    runs.push({ rate: r.acknowledged / SECONDS, p50: r.p50, p99: r.p99, acknowledged: r.acknowledged, stored: (await store.count()) - before, failed: r.failed, cpu: cpu.map((s) => s / SECONDS) });
  }
  const m = (pick: (r: (typeof runs)[number]) => number) => median(runs.map(pick));
  const sum = (pick: (r: (typeof runs)[number]) => number) => runs.reduce((n, r) => n + pick(r), 0);
  const rates = runs.map((r) => r.rate);
  const [acknowledged, stored] = [sum((r) => r.acknowledged), sum((r) => r.stored)];
  console.log(
    `${store.name.padEnd(11)} ${String(workers).padStart(5)} ${String(clients).padStart(7)} ${m((r) => r.rate).toFixed(0).padStart(9)} ${`${Math.min(...rates).toFixed(0)}-${Math.max(...rates).toFixed(0)}`.padStart(12)} ${m((r) => r.p50).toFixed(1).padStart(7)} ${m((r) => r.p99).toFixed(1).padStart(7)} ${String(acknowledged).padStart(13)} ${String(stored).padStart(8)} ${String(sum((r) => r.failed)).padStart(7)}   ${[0, 1, 2].map((i) => m((r) => r.cpu[i]!).toFixed(1).padStart(4)).join(' ')}${stored === acknowledged ? '' : '  MISMATCH'}`,
  );
  return { rate: m((r) => r.rate), p99: m((r) => r.p99), lost: Math.max(0, acknowledged - stored) };
}

/** The issue's target: PostgreSQL, 4 processes, 64 clients: 8,000 page views/s or more, p99 under 50 ms, none lost. */
const TARGET = { store: 'PostgreSQL', workers: 4, clients: 64, rate: 8000, p99: 50 };

export default async function bench(): Promise<void> {
  const cores = (await run('nproc')).stdout.trim();
  const loadAvg = (await run('cat', ['/proc/loadavg'])).stdout.split(' ').slice(0, 3).join(' ');
  console.log(`${SECONDS} s per run, median of ${REPEATS} runs; ${LOAD_PROCESSES} load processes, one request in flight per client; ${cores} cores, load ${loadAvg}`);
  console.log('CPU in cores used during the run: the tracking service (all its processes), the PostgreSQL server, the load processes');
  console.log('store       procs clients   views/s    min-max   p50 ms  p99 ms  acknowledged   stored  failed   CPU: svc   db load');
  const list = await stores();
  let target: CellResult | undefined;
  try {
    for (const store of list) {
      if (ONLY_STORES && !ONLY_STORES.includes(store.name)) continue;
      for (const workers of [1, 4].filter((w) => !ONLY_PROCS || ONLY_PROCS.includes(w))) {
        const service = await startService(store.env, workers);
        try {
          for (const clients of [1, 16, 64].filter((c) => !ONLY_CLIENTS || ONLY_CLIENTS.includes(c))) {
            const r = await cell(store, service, workers, clients);
            if (store.name === TARGET.store && workers === TARGET.workers && clients === TARGET.clients) target = r;
          }
        } finally {
          await stopService(service);
        }
      }
      if (!WITH_KILL) continue;
      // SIGKILL one of 4 tracking processes halfway through a 64-client run.
      const service = await startService(store.env, 4);
      try {
        const victim = service.workerPids[0]!;
        const r = await load(service.trackUrl, 64, `${store.name}-kill`, { keepUrls: true, during: () => process.kill(victim, 'SIGKILL') });
        const stored = await store.urls();
        const lost = r.urls.filter((u) => !stored.has(u)).length;
        const storedHere = [...stored].filter((u) => u.includes(`/${store.name}-kill-`)).length;
        console.log(
          `${store.name}: kill -9 of worker ${victim} under 64 clients: acknowledged ${r.acknowledged}, stored ${storedHere}, failed ${r.failed}, acknowledged but not stored: ${lost}`,
        );
      } finally {
        await stopService(service);
      }
    }
  } finally {
    for (const store of list) await store.close();
  }
  if (target) {
    const met = target.rate >= TARGET.rate && target.p99 < TARGET.p99 && target.lost === 0;
    console.log(
      `target (${TARGET.store}, ${TARGET.workers} processes, ${TARGET.clients} clients: at least ${TARGET.rate} views/s, p99 under ${TARGET.p99} ms, none lost): ${met ? 'met' : 'NOT met'} (${target.rate.toFixed(0)} views/s, p99 ${target.p99.toFixed(1)} ms, ${target.lost} lost)`,
    );
  }
}

const role = process.env[ROLE];
if (role) {
  const { trackUrl, tag, clients, count, keepUrls } = JSON.parse(role) as { trackUrl: string; tag: string; clients: number; count: number; keepUrls: boolean };
  const result = await runLoad(trackUrl, tag, clients, count, keepUrls);
  // Exit only once the (large) result is written: a pipe is written asynchronously.
  process.stdout.write(`${JSON.stringify(result)}\n`, () => process.exit(0));
}
