// Resolves which deployment settings file a build or a service uses.
// PICORA_SETTINGS names another file (relative to the project root); the local profile is the default.
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function settingsPath(): string {
  const named = process.env.PICORA_SETTINGS;
  return named ? path.resolve(projectRoot, named) : path.join(projectRoot, 'config', 'deploy.local.json');
}

export interface DeploySettings {
  env: Record<'qa3' | 'pt' | 'track' | 'track_pro', Record<string, string>>;
  pages: { agreement: string; privacy: string };
  umeng: { androidKey: string; iosKey: string };
  services: {
    listenHost: string;
    apiPort: number;
    trackPort: number;
    corsOrigins: string[];
    /** PostgreSQL address for the page views; empty: SQLite under server/data/. DATABASE_URL wins. */
    databaseUrl?: string;
    /** The operators' configuration file, relative to the project root. */
    configFile?: string;
    /** Page views one client address may send per minute (0: no limit). */
    trackRatePerMinute?: number;
    /**
     * Behind a reverse proxy: the proxies' addresses (or subnets), whose X-Forwarded-For names the client.
     * `true`, the earlier switch, is read as the proxy on this machine (127.0.0.1 and ::1).
     */
    trustProxy?: boolean | string[];
    /** Origins the app may fetch from besides its own and the services (e.g. where update packages live). */
    extraConnectSrc?: string[];
  };
}

export function readSettings(): DeploySettings {
  return JSON.parse(readFileSync(settingsPath(), 'utf8')) as DeploySettings;
}
