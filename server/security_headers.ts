// The security headers the served app answers with: `npm start` and the browser tests (scripts/serve_app.ts)
// and, printed by `npm run headers`, any production web server (deploy/Caddyfile carries the same).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { readSettings, type DeploySettings } from '../config/settings.ts';

export interface InlineHashes {
  scripts: string[];
  styles: string[];
}

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The hashes of the inline <script> and <style> elements in a build's HTML files (the page draws its
 * splash and starts the app's scripts inline): the policy allows exactly these and no other inline code.
 */
export function inlineHashes(distDir: string): InlineHashes {
  const found: InlineHashes = { scripts: [], styles: [] };
  if (!existsSync(distDir)) return found;
  const files = (readdirSync(distDir, { recursive: true }) as string[]).filter((f) => f.endsWith('.html'));
  for (const file of files) {
    const html = readFileSync(path.join(distDir, file), 'utf8');
    for (const m of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)) if (m[1]!.trim()) found.scripts.push(hashOf(m[1]!));
    for (const m of html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) found.styles.push(hashOf(m[1]!));
  }
  return { scripts: [...new Set(found.scripts)], styles: [...new Set(found.styles)] };
}

function originOf(address: string | undefined): string | null {
  if (!address || !/^https?:\/\//.test(address)) return null;
  return new URL(address).origin;
}

/** The app's own documents (agreement, privacy policy) that the app shows in its web view frame. */
export const FRAMABLE_PREFIX = '/docs/';

export interface CspOptions {
  /** The build's own inline scripts and styles, allowed by hash. */
  inline?: InlineHashes;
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
  // data:/blob: reads stay on the device (photos decoded from their own URLs); they reach no server.
  const connect = [...new Set(["'self'", ...services, ...(settings.services.extraConnectSrc ?? []), 'data:', 'blob:'].filter((o): o is string => !!o))];
  const frames = ["'self'", 'https:', ...(options.plainHttp ? ['http:'] : [])];
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...(options.inline?.scripts ?? [])].join(' '),
    ["style-src 'self'", ...(options.inline?.styles ?? [])].join(' '),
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
    // The app's own documents say who may frame them with X-Frame-Options alone (SAMEORIGIN): a
    // frame-ancestors here would override a stricter X-Frame-Options a page sets for itself.
    ...(options.framable ? [] : ["frame-ancestors 'none'"]),
  ].join('; ');
}

export function securityHeaders(settings: DeploySettings = readSettings(), options: CspOptions = {}): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings, options),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': options.framable ? 'SAMEORIGIN' : 'DENY',
    // No other site's window keeps a handle on the app's, and no other site embeds its files.
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
  };
}

// npm run headers [-- --origin https://app.example.com] [--dist dist] [--http] [--env | --nginx]: the headers
// for the current settings and the build in --dist (its inline code's hashes); --env prints them as the
// PICORA_CSP / PICORA_DOCS_CSP variables deploy/Caddyfile reads, --nginx as the lines of the map
// deploy/nginx.conf includes.
if (process.argv[1]?.endsWith('security_headers.ts')) {
  const args = process.argv.slice(2);
  const value = (flag: string) => (args.includes(flag) ? args[args.indexOf(flag) + 1] : undefined);
  const origin = value('--origin');
  const dist = value('--dist');
  const options: CspOptions = {
    plainHttp: args.includes('--http'),
    appOrigin: origin ? new URL(origin).origin : undefined,
    inline: dist ? inlineHashes(path.resolve(dist)) : undefined,
  };
  if (args.includes('--nginx')) {
    console.log(`default "${contentSecurityPolicy(readSettings(), options)}";`);
    console.log(`~^${FRAMABLE_PREFIX} "${contentSecurityPolicy(readSettings(), { ...options, framable: true })}";`);
  } else if (args.includes('--env')) {
    console.log(`export PICORA_CSP="${contentSecurityPolicy(readSettings(), options)}"`);
    console.log(`export PICORA_DOCS_CSP="${contentSecurityPolicy(readSettings(), { ...options, framable: true })}"`);
  } else {
    for (const framable of [false, true]) {
      console.log(framable ? `\nUnder ${FRAMABLE_PREFIX} (pages the app shows in its web view):` : 'Everywhere else:');
      const headers = securityHeaders(readSettings(), { ...options, framable });
      for (const [name, text] of Object.entries(headers)) console.log(`${name}: ${text}`);
    }
  }
}
