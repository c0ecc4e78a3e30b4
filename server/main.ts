// The reference services: the API service and the tracking service, each on its own listener, in this
// process or (with `only`) one of them alone, as the tracking workers of `npm run services` run.
import { createAdaptorServer } from '@hono/node-server';
import type { Hono } from 'hono';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { projectRoot, readSettings } from '../config/settings.ts';
import { createApiService } from './api_service.ts';
import { trustedProxies, type TrustProxySetting } from './client_address.ts';
import { guardServer, type GuardOptions } from './connection_guard.ts';
import { ConfigStore, type Logger } from './config_store.ts';
import { createTrackService, DEFAULT_TRACK_RATE_PER_MINUTE } from './track_service.ts';
import { SupervisedStore } from './store_supervisor.ts';
import { configuredDatabaseUrl, defaultDbPath, openTrackStore, redact, type TrackStore } from './track_store.ts';

export interface RunningServices {
  apiUrl: string;
  trackUrl: string;
  close(): Promise<void>;
}

export interface ServiceOptions {
  /** Origins the app is served from, allowed by CORS besides those in the settings. */
  appOrigins?: string[];
  /** Address to listen on. Default: the settings' listenHost. */
  host?: string;
  /** Listener ports; 0 takes any free port. Default: the settings' ports. */
  apiPort?: number;
  trackPort?: number;
  /** SQLite file of the page views (when no PostgreSQL address is given). */
  dbPath?: string;
  /** PostgreSQL address of the page views. Default: DATABASE_URL, then the settings' databaseUrl. */
  databaseUrl?: string;
  /** The operators' configuration file. */
  configPath?: string;
  staticDir?: string;
  /** Page views per minute and client address; 0: no limit. Default: the settings, else 1200. */
  trackRatePerMinute?: number;
  /** The reverse proxies to believe X-Forwarded-For from. Default: the settings' trustProxy. */
  trustProxy?: TrustProxySetting;
  /** Limits on each client's requests and connections (defaults in connection_guard.ts). */
  bodyDeadlineMs?: number;
  maxConnectionsPerAddress?: number;
  /** Run one of the two services only. */
  only?: 'api' | 'track';
  log?: Logger;
}

export const DEFAULT_STATIC_DIR = path.join(projectRoot, 'server', 'static');

export function defaultConfigPath(): string {
  return path.resolve(projectRoot, readSettings().services.configFile ?? 'server/config/app_configs.json');
}

type NodeServer = ReturnType<typeof createAdaptorServer>;

async function listen(app: Hono, port: number, host: string, guard: GuardOptions): Promise<{ server: NodeServer; port: number }> {
  const server = createAdaptorServer({ fetch: app.fetch });
  guardServer(server as Server, guard);
  // Clients keep their connections; a little longer than the usual proxy's idle time avoids resets.
  if ('keepAliveTimeout' in server) server.keepAliveTimeout = 65_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return { server, port: (server.address() as AddressInfo).port };
}

function stop(server: NodeServer): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // Keep-alive connections would hold close() open.
    if ('closeAllConnections' in server) server.closeAllConnections();
  });
}

const urlHost = (host: string) => (host.includes(':') ? `[${host}]` : host);

export async function startServices(options: ServiceOptions = {}): Promise<RunningServices | null> {
  const settings = readSettings();
  const { apiPort, trackPort, corsOrigins } = settings.services;
  const host = options.host ?? settings.services.listenHost;
  const origins = [...new Set([...corsOrigins, ...(options.appOrigins ?? [])])];
  const { pt, qa3, track_pro, track } = settings.env;
  // A same-origin host is a path alone ("/tap-api").
  const basePath = new URL(pt.host!, 'http://localhost').pathname.replace(/\/$/, '');
  const log = options.log ?? ((line: string) => console.log(line));
  const trustProxy = options.trustProxy ?? settings.services.trustProxy ?? false;
  const proxies = trustedProxies(trustProxy);
  const guard: GuardOptions = {
    bodyDeadlineMs: options.bodyDeadlineMs,
    maxConnectionsPerAddress: options.maxConnectionsPerAddress,
    exempt: proxies ? (address) => proxies.has(address) : undefined,
  };

  const opened: NodeServer[] = [];
  let configs: ConfigStore | null = null;
  let store: TrackStore | null = null;
  const closeAll = async () => {
    await Promise.all(opened.map(stop));
    configs?.close();
    await store?.close();
  };
  try {
    let apiUrl = '';
    let trackUrl = '';
    if (options.only !== 'track') {
      configs = new ConfigStore(options.configPath ?? defaultConfigPath(), log);
      configs.start();
      // The production entry first: that is what the app selects at start-up.
      const api = createApiService({
        basePath,
        entries: [
          { name: 'pt', key: pt.key!, iv: pt.iv! },
          { name: 'qa3', key: qa3.key!, iv: qa3.iv! },
        ],
        configs,
        corsOrigins: origins,
        staticDir: options.staticDir ?? DEFAULT_STATIC_DIR,
      });
      const listener = await listen(api, options.apiPort ?? apiPort, host, guard);
      opened.push(listener.server);
      apiUrl = `http://${urlHost(host)}:${listener.port}${basePath}`;
    }
    if (options.only !== 'api') {
      const storeOptions = { databaseUrl: options.databaseUrl ?? configuredDatabaseUrl(), file: options.dbPath ?? defaultDbPath() };
      store = await SupervisedStore.start(() => openTrackStore(storeOptions), {
        where: storeOptions.databaseUrl ? redact(storeOptions.databaseUrl) : storeOptions.file,
        log,
      });
      const tracking = createTrackService({
        entries: [
          { name: 'track_pro', key: track_pro.reqKey! },
          { name: 'track', key: track.reqKey! },
        ],
        store,
        corsOrigins: origins,
        ratePerMinute: options.trackRatePerMinute ?? settings.services.trackRatePerMinute ?? DEFAULT_TRACK_RATE_PER_MINUTE,
        trustProxy,
      });
      const listener = await listen(tracking, options.trackPort ?? trackPort, host, guard);
      opened.push(listener.server);
      trackUrl = `http://${urlHost(host)}:${listener.port}`;
    }
    return { apiUrl, trackUrl, close: closeAll };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
