// The reference services on one process: the API service and the tracking service, each on its own listener.
import { createAdaptorServer } from '@hono/node-server';
import type { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { projectRoot, readSettings } from '../config/settings.ts';
import { createApiService } from './api_service.ts';
import { ConfigStore, type Logger } from './config_store.ts';
import { createTrackService } from './track_service.ts';
import { defaultDbPath, TrackStore } from './track_store.ts';

export interface RunningServices {
  apiUrl: string;
  trackUrl: string;
  close(): Promise<void>;
}

export interface ServiceOptions {
  /** Origins the app is served from, allowed by CORS besides those in the settings. */
  appOrigins?: string[];
  /** Listener ports; 0 takes any free port. Default: the settings' ports. */
  apiPort?: number;
  trackPort?: number;
  /** SQLite file of the page views. */
  dbPath?: string;
  /** The operators' configuration file. */
  configPath?: string;
  staticDir?: string;
  log?: Logger;
}

export const DEFAULT_CONFIG_PATH = path.join(projectRoot, 'server', 'config', 'app_configs.json');
export const DEFAULT_STATIC_DIR = path.join(projectRoot, 'server', 'static');

type NodeServer = ReturnType<typeof createAdaptorServer>;

async function listen(app: Hono, port: number, host: string): Promise<{ server: NodeServer; port: number }> {
  const server = createAdaptorServer({ fetch: app.fetch });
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

export async function startServices(options: ServiceOptions = {}): Promise<RunningServices | null> {
  const settings = readSettings();
  const { listenHost, apiPort, trackPort, corsOrigins } = settings.services;
  const origins = [...new Set([...corsOrigins, ...(options.appOrigins ?? [])])];
  const { pt, qa3, track_pro, track } = settings.env;
  const basePath = new URL(pt.host!).pathname.replace(/\/$/, '');

  const configs = new ConfigStore(options.configPath ?? DEFAULT_CONFIG_PATH, options.log);
  configs.start();
  const store = new TrackStore(options.dbPath ?? defaultDbPath());
  const opened: NodeServer[] = [];
  try {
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
    const tracking = createTrackService({
      entries: [
        { name: 'track_pro', key: track_pro.reqKey! },
        { name: 'track', key: track.reqKey! },
      ],
      store,
      corsOrigins: origins,
    });
    const apiListener = await listen(api, options.apiPort ?? apiPort, listenHost);
    opened.push(apiListener.server);
    const trackListener = await listen(tracking, options.trackPort ?? trackPort, listenHost);
    opened.push(trackListener.server);
    return {
      apiUrl: `http://${listenHost}:${apiListener.port}${basePath}`,
      trackUrl: `http://${listenHost}:${trackListener.port}`,
      async close() {
        await Promise.all(opened.map(stop));
        configs.close();
        store.close();
      },
    };
  } catch (error) {
    await Promise.all(opened.map(stop));
    configs.close();
    store.close();
    throw error;
  }
}
