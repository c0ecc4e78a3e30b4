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
    /**
     * The app calls both services on its own origin, at /tap-api and /track, whatever address it was
     * loaded from (a phone on the network, a reverse proxy): the env hosts are then these paths. The
     * reverse proxy routes them to the services; so does `npm start`.
     */
    sameOrigin?: boolean;
  };
}

/** Where the app calls the services when `services.sameOrigin` is set. */
export const SAME_ORIGIN_API = '/tap-api';
export const SAME_ORIGIN_TRACK = '/track';

export function readSettings(): DeploySettings {
  const settings = JSON.parse(readFileSync(settingsPath(), 'utf8')) as DeploySettings;
  if (!settings.services?.sameOrigin) return settings;
  const env = Object.fromEntries(
    Object.entries(settings.env).map(([name, entry]) => [name, { ...entry, host: name.startsWith('track') ? SAME_ORIGIN_TRACK : SAME_ORIGIN_API }]),
  ) as unknown as DeploySettings['env'];
  return { ...settings, env };
}

/**
 * What the app's build carries: the service table, page addresses and analytics keys. Not the services'
 * own block: its database address may hold a password, and the app has no use for any of it.
 */
export function appSettingsModule(): string {
  const { env, pages, umeng } = readSettings();
  const module = `const settings = ${JSON.stringify({ env, pages, umeng })};\n`;
  if (!Object.values(env).some((entry) => entry.host?.startsWith('/'))) return `${module}export default settings;\n`;
  // A service host that is a path (services.sameOrigin) is on the origin the app was loaded from: the app
  // tells full addresses from paths by their scheme, so it gets them whole.
  return (
    module +
    "const origin = typeof location === 'undefined' ? '' : location.origin;\n" +
    "for (const entry of Object.values(settings.env)) if (entry.host.startsWith('/')) entry.host = origin + entry.host;\n" +
    'export default settings;\n'
  );
}
