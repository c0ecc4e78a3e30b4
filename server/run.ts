// npm run services: the API and tracking services alone, without the app (it is hosted elsewhere).
// Settings (PICORA_SETTINGS) give the host, ports, database and configuration file; the environment wins:
//   HOST, API_PORT, TRACK_PORT, DATABASE_URL (PostgreSQL), TRACK_DB (SQLite file), APP_CONFIG (file),
//   TRACK_WORKERS (tracking processes sharing the port and the database; default 1),
//   TRACK_RATE_PER_MINUTE (page views per minute and client address, each process counting on its own; 0: none).
// With TRACK_WORKERS above 1 this process serves the API and starts the tracking workers, starting a
// worker again when one dies.
import cluster from 'node:cluster';
import path from 'node:path';
import { projectRoot, readSettings, settingsPath } from '../config/settings.ts';
import { startServices, type ServiceOptions } from './main.ts';
import { configuredDatabaseUrl, defaultDbPath, redact } from './track_store.ts';

function whole(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, not ${JSON.stringify(text)}`);
  return Number(text);
}

function options(): ServiceOptions {
  const settings = readSettings();
  return {
    host: process.env.HOST || settings.services.listenHost,
    apiPort: whole('API_PORT'),
    trackPort: whole('TRACK_PORT'),
    databaseUrl: configuredDatabaseUrl(),
    dbPath: process.env.TRACK_DB ? path.resolve(projectRoot, process.env.TRACK_DB) : defaultDbPath(),
    configPath: process.env.APP_CONFIG ? path.resolve(projectRoot, process.env.APP_CONFIG) : undefined,
    trackRatePerMinute: whole('TRACK_RATE_PER_MINUTE'),
  };
}

function onStop(close: () => Promise<void>): void {
  const stop = () => {
    void close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(): Promise<void> {
  const workers = whole('TRACK_WORKERS') ?? 1;
  const base = options();
  if (cluster.isWorker) {
    const running = (await startServices({ ...base, only: 'track', log: (line) => console.log(`worker ${process.pid}: ${line}`) }))!;
    onStop(running.close);
    // The primary went away (even by SIGKILL): finish the batch in hand and leave.
    process.once('disconnect', () => void running.close().finally(() => process.exit(0)));
    process.send?.({ ready: running.trackUrl });
    return;
  }
  console.log(`settings: ${settingsPath()}`);
  console.log(`page views: ${base.databaseUrl ? `PostgreSQL ${redact(base.databaseUrl)}` : `SQLite ${base.dbPath}`}`);
  if (workers <= 1) {
    const running = (await startServices(base))!;
    console.log(`API service:      ${running.apiUrl}`);
    console.log(`Tracking service: ${running.trackUrl}`);
    onStop(running.close);
    return;
  }
  const api = (await startServices({ ...base, only: 'api' }))!;
  console.log(`API service:      ${api.apiUrl}`);
  let stopping = false;
  // A worker that dies before it is serving (its settings or its port) would die again at once: each such
  // death doubles the wait before the next start, up to half a minute; a worker that served resets it.
  let restartDelay = 0;
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (m: { ready?: string }) => {
      if (!m.ready) return;
      restartDelay = 0;
      console.log(`Tracking service: ${m.ready} (worker ${worker.process.pid})`);
    });
  };
  const ready = new Set<number>();
  cluster.on('message', (worker, m: { ready?: string }) => {
    if (m.ready) ready.add(worker.id);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    const served = ready.delete(worker.id);
    restartDelay = served ? 0 : Math.min(Math.max(restartDelay * 2, 500), 30_000);
    console.log(`tracking worker ${worker.process.pid} ended (${signal ?? code}); starting another${restartDelay ? ` in ${restartDelay / 1000} s` : ''}`);
    setTimeout(() => {
      if (!stopping) fork();
    }, restartDelay);
  });
  for (let i = 0; i < workers; i++) fork();
  onStop(async () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    await api.close();
  });
}

await main().catch((error: unknown) => {
  console.error(`services: ${(error as Error).message}`);
  process.exit(1);
});
