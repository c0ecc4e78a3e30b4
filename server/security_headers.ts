// The security headers the served app answers with: `npm start` and the browser tests (scripts/serve_app.ts)
// and, printed by `npm run headers`, any production web server (deploy/Caddyfile carries the same).
import { readSettings, type DeploySettings } from '../config/settings.ts';

function originOf(address: string | undefined): string | null {
  if (!address || !/^https?:\/\//.test(address)) return null;
  return new URL(address).origin;
}

/** The app's own documents (agreement, privacy policy) that the app shows in its web view frame. */
export const FRAMABLE_PREFIX = '/docs/';

export interface CspOptions {
  /** A document the app itself frames: framing by the app's own origin is allowed. */
  framable?: boolean;
  /** The origin the app is served from: services there are covered by 'self'. */
  appOrigin?: string;
  /** The app is served over plain http (local use and tests): web pages shown in the app may be http too. */
  plainHttp?: boolean;
}

/**
 * Only the app's own origin runs code; requests go to it, the configured services and any extra origins
 * the settings name; images may also be blob: (photos) and data:; the cut-out's wasm needs
 * 'wasm-unsafe-eval'. Web pages the app opens show in a frame sandboxed by the app, so frames may load
 * any https page (and http ones where the app itself is on http).
 */
export function contentSecurityPolicy(settings: DeploySettings = readSettings(), options: CspOptions = {}): string {
  const services = Object.values(settings.env)
    .map((entry) => originOf(entry.host))
    .filter((origin) => origin !== options.appOrigin);
  const connect = [...new Set(["'self'", ...services, ...(settings.services.extraConnectSrc ?? [])].filter((o): o is string => !!o))];
  const frames = ["'self'", 'https:', ...(options.plainHttp ? ['http:'] : [])];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    "img-src 'self' blob: data:",
    "media-src 'self' blob:",
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    `frame-src ${frames.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    options.framable ? "frame-ancestors 'self'" : "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(settings: DeploySettings = readSettings(), options: CspOptions = {}): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings, options),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': options.framable ? 'SAMEORIGIN' : 'DENY',
  };
}

// npm run headers [-- --origin https://app.example.com] [--http]: the headers for the current settings.
if (process.argv[1]?.endsWith('security_headers.ts')) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--origin');
  const appOrigin = at >= 0 ? new URL(args[at + 1] ?? '').origin : undefined;
  for (const framable of [false, true]) {
    console.log(framable ? `\nUnder ${FRAMABLE_PREFIX} (pages the app shows in its web view):` : 'Everywhere else:');
    const headers = securityHeaders(readSettings(), { plainHttp: args.includes('--http'), appOrigin, framable });
    for (const [name, value] of Object.entries(headers)) console.log(`${name}: ${value}`);
  }
}
