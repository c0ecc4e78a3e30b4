// npm run make-settings -- config/deploy.production.json [--site https://picora.example.com | --same-origin]
// Writes a new settings file from config/deploy.template.json with fresh random keys and IVs, each of the
// form the app and the services use (see keyFormats). Never overwrites a file; the file is readable by its
// owner only, and the keys are not printed.
//   --site URL      the app and both services under one origin behind a reverse proxy (deploy/): the
//                   hosts URL/tap-api and URL/track, CORS for URL, the proxy on this machine trusted
//   --same-origin   the app calls the services on whatever origin it was loaded from (services.sameOrigin):
//                   `HOST=0.0.0.0 npm start` for a phone on the network, or any reverse proxy
import { randomInt } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { projectRoot, SAME_ORIGIN_API, SAME_ORIGIN_TRACK, type DeploySettings } from '../config/settings.ts';
import { LOOPBACK_PROXIES } from '../server/client_address.ts';

const DIGITS = '0123456789';
const HEX = '0123456789abcdef';
const LOWER_AND_DIGITS = 'abcdefghijklmnopqrstuvwxyz0123456789';
const LETTERS_AND_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The forms of the 16-character texts whose UTF-8 bytes are the AES-128 keys and IVs. */
export const keyFormats = {
  qa3: { key: HEX, iv: DIGITS },
  pt: { key: HEX, iv: DIGITS },
  track: { reqKey: LETTERS_AND_DIGITS, respKey: LETTERS_AND_DIGITS, iv: DIGITS },
  track_pro: { reqKey: HEX, respKey: HEX, iv: LOWER_AND_DIGITS },
} as const;

/** 16 characters drawn uniformly from `alphabet` by the system's secure random source. */
export function randomText(alphabet: string, length = 16): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

export interface MakeOptions {
  site?: string;
  sameOrigin?: boolean;
}

export function makeSettings(template: DeploySettings, options: MakeOptions = {}): DeploySettings {
  const settings = structuredClone(template) as DeploySettings & { $comment?: string };
  for (const [name, fields] of Object.entries(keyFormats)) {
    const entry = settings.env[name as keyof typeof keyFormats];
    for (const [field, alphabet] of Object.entries(fields)) entry[field] = randomText(alphabet);
  }
  // The app's own agreement and privacy pages (public/docs/) until there are others.
  settings.pages = { agreement: '/docs/agreement.html', privacy: '/docs/privacy.html' };
  if (options.site) {
    const site = new URL(options.site).origin;
    for (const name of ['qa3', 'pt'] as const) settings.env[name].host = `${site}${SAME_ORIGIN_API}`;
    for (const name of ['track', 'track_pro'] as const) settings.env[name].host = `${site}${SAME_ORIGIN_TRACK}`;
    settings.services.corsOrigins = [site];
    settings.services.trustProxy = [...LOOPBACK_PROXIES];
  }
  if (options.sameOrigin) {
    for (const name of ['qa3', 'pt'] as const) settings.env[name].host = SAME_ORIGIN_API;
    for (const name of ['track', 'track_pro'] as const) settings.env[name].host = SAME_ORIGIN_TRACK;
    settings.services.sameOrigin = true;
    settings.services.corsOrigins = [];
    settings.services.trustProxy = [...LOOPBACK_PROXIES];
  }
  settings.$comment = `Made by npm run make-settings${options.site ? ` for ${new URL(options.site).origin}` : options.sameOrigin ? ' for one origin' : ''}: fresh keys and IVs; keep this file private.`;
  return settings;
}

function main(args: string[]): void {
  const file = args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--site');
  const site = args.includes('--site') ? args[args.indexOf('--site') + 1] : undefined;
  const sameOrigin = args.includes('--same-origin');
  if (!file || (args.includes('--site') && !site) || (site && sameOrigin)) {
    throw new Error('usage: npm run make-settings -- config/deploy.production.json [--site https://your.site | --same-origin]');
  }
  if (site && !/^https?:\/\/[^/]+\/?$/.test(site)) throw new Error(`--site takes an origin such as https://picora.example.com, not ${JSON.stringify(site)}`);
  const target = path.resolve(projectRoot, file);
  if (existsSync(target)) throw new Error(`${file} exists already; it is left as it is (pick another name or remove it first)`);
  const template = JSON.parse(readFileSync(path.join(projectRoot, 'config', 'deploy.template.json'), 'utf8')) as DeploySettings;
  const settings = makeSettings(template, { site, sameOrigin });
  writeFileSync(target, `${JSON.stringify(settings, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  console.log(`wrote ${file} with fresh keys and IVs (readable by you only)`);
  console.log(`use it: PICORA_SETTINGS=${file} npm run build / npm start / npm run services`);
}

if (process.argv[1]?.endsWith('make_settings.ts')) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(`make-settings: ${(error as Error).message}`);
    process.exitCode = 1;
  }
}
