// The deploy example (deploy/Caddyfile) run by Caddy in front of a build folder and the two services:
// security headers, the service worker's cache rules, the app's fallback, and both services under the
// one origin. Skipped where Caddy is not installed (.ci/run installs it).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { freePort } from './free_port.ts';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot, readSettings } from '../config/settings.ts';
import { signRequest } from '../src/app/envelope/envelope.ts';
import { pageViewRecord, trackCommonDic } from '../src/app/envelope/track_record.ts';
import { startServices, type RunningServices } from './main.ts';
import { contentSecurityPolicy, inlineHashes, securityHeaders } from './security_headers.ts';

const caddyfile = readFileSync(path.join(projectRoot, 'deploy', 'Caddyfile'), 'utf8');
const caddy = (() => {
  try {
    execFileSync('caddy', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
if (!caddy) console.log('deploy example under Caddy: skipped, Caddy is not installed (apt-get install caddy)');


/** A header's value in the Caddyfile: in the block for `matcher` (@app, @documents) or in the plain block. */
function caddyHeader(name: string, matcher = ''): string | undefined {
  const block = new RegExp(`\\n\\theader ${matcher ? matcher + ' ' : ''}\\{\\n([\\s\\S]*?)\\n\\t\\}`).exec(caddyfile)?.[1] ?? '';
  return new RegExp(`^\\s*${name} "([^"]*)"`, 'm').exec(block)?.[1];
}

/** The one-origin settings the Caddyfile expects: both services under the app's own site. */
function oneOriginSettings(site: string) {
  const settings = readSettings();
  return {
    ...settings,
    env: Object.fromEntries(
      Object.entries(settings.env).map(([name, entry]) => [name, { ...entry, host: name.startsWith('track') ? `${site}/track` : `${site}/tap-api` }]),
    ) as unknown as typeof settings.env,
    services: { ...settings.services, extraConnectSrc: [] },
  };
}

describe('the deploy example', () => {
  it('carries the fixed headers of npm run headers and takes the policy from its variables', () => {
    for (const [matcher, framable] of [['@app', false], ['@documents', true]] as const) {
      const expected = securityHeaders(oneOriginSettings('https://picora.example.com'), { framable });
      for (const [name, value] of Object.entries(expected)) {
        const found = caddyHeader(name, matcher) ?? caddyHeader(name);
        if (name === 'Content-Security-Policy') expect(found).toBe(framable ? '{$PICORA_DOCS_CSP}' : '{$PICORA_CSP}');
        else expect(found, `${matcher} ${name}`).toBe(value);
      }
    }
  });

  it('allows the build\'s inline code by hash and services on the site by \'self\'', () => {
    const site = 'https://picora.example.com';
    const dist = mkdtempSync(path.join(tmpdir(), 'picora-hashes-'));
    try {
      writeFileSync(path.join(dist, 'index.html'), '<style>a{}</style><script type="module" src="/x.js"></script><script>go()</script>');
      const csp = contentSecurityPolicy(oneOriginSettings(site), { appOrigin: site, inline: inlineHashes(dist) });
      const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
      expect(csp).toContain(`script-src 'self' 'wasm-unsafe-eval' ${sha('go()')};`);
      expect(csp).toContain(`style-src 'self' ${sha('a{}')};`);
      expect(csp).toMatch(/connect-src 'self' data: blob:;/);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe.skipIf(!caddy)('the deploy example under Caddy', () => {
  let dir = '';
  let services: RunningServices;
  let proxy: ChildProcess;
  let site = '';
  let csp = '';
  let docsCsp = '';

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'picora-deploy-'));
    const dist = path.join(dir, 'dist');
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Picora</title><style>body{margin:0}</style><script>start()</script>');
    writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js'), 'export {};');
    mkdirSync(path.join(dist, 'docs'));
    writeFileSync(path.join(dist, 'docs', 'agreement.html'), '<!doctype html><title>用户协议</title>');
    writeFileSync(path.join(dir, 'app_configs.json'), JSON.stringify({ configList: [] }));
    services = (await startServices({
      apiPort: 0,
      trackPort: 0,
      dbPath: path.join(dir, 'track.db'),
      configPath: path.join(dir, 'app_configs.json'),
      log: () => undefined,
    }))!;
    const port = await freePort();
    site = `http://127.0.0.1:${port}`;
    // Plain http on loopback for the test; no admin endpoint, so parallel runs do not collide.
    const config = path.join(dir, 'Caddyfile');
    writeFileSync(config, `{\n\tadmin off\n\tauto_https off\n}\n\n${caddyfile}`);
    const policy = { appOrigin: site, plainHttp: true, inline: inlineHashes(dist) };
    csp = contentSecurityPolicy(readSettings(), policy);
    docsCsp = contentSecurityPolicy(readSettings(), { ...policy, framable: true });
    proxy = spawn('caddy', ['run', '--config', config, '--adapter', 'caddyfile'], {
      env: {
        ...process.env,
        PICORA_CSP: csp,
        PICORA_DOCS_CSP: docsCsp,
        PICORA_SITE: site,
        PICORA_DIST: dist,
        PICORA_API: new URL(services.apiUrl).host,
        PICORA_TRACK: new URL(services.trackUrl).host,
        XDG_DATA_HOME: path.join(dir, 'data'),
        XDG_CONFIG_HOME: path.join(dir, 'config'),
      },
      stdio: 'ignore',
    });
    for (let i = 0; i < 100; i++) {
      if (await fetch(site).then(() => true, () => false)) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('Caddy did not start');
  }, 30_000);

  afterAll(async () => {
    proxy?.kill('SIGTERM');
    await services?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['the app', '/', 'no-cache', 'none'],
    ['an address inside the app', '/search', 'no-cache', 'none'],
    ['the service worker', '/sw.js', 'no-cache', 'none'],
    ['a hashed asset', '/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable', 'none'],
    ['a document the app frames', '/docs/agreement.html', 'no-cache', 'self'],
  ])('answers %s with the security headers and its cache rule', async (_name, address, cacheControl, ancestors) => {
    const response = await fetch(site + address);
    expect(response.status).toBe(200);
    const headers = response.headers;
    expect(headers.get('content-security-policy')).toBe(ancestors === 'self' ? docsCsp : csp);
    expect(headers.get('content-security-policy')).toContain(`'sha256-${createHash('sha256').update('start()').digest('base64')}'`);
    if (ancestors === 'none') expect(headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'$/);
    else expect(headers.get('content-security-policy')).not.toMatch(/frame-ancestors/);
    expect(headers.get('x-frame-options')).toBe(ancestors === 'self' ? 'SAMEORIGIN' : 'DENY');
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    expect(headers.get('cache-control')).toBe(cacheControl);
    if (address === '/search') expect(await response.text()).toContain('<title>Picora</title>');
  });

  it('passes the configuration request and page views on to the services', async () => {
    const settings = readSettings();
    const config = signRequest({}, settings.env.pt.key!, Date.now());
    const api = await fetch(`${site}/tap-api/api/config/base`, { method: 'POST', headers: { timestamp: config.timestamp, sign: config.sign }, body: config.body });
    expect(await api.json()).toMatchObject({ code: '0' });

    const record = pageViewRecord(trackCommonDic({ device: 'caddy', channel: 'c', version: '1.0.0' }), 'pixdoc://main', 'HomePage', Date.now());
    const view = signRequest(record, settings.env.track_pro.reqKey!, Date.now());
    const track = await fetch(`${site}/track`, { method: 'POST', headers: { timestamp: view.timestamp, sign: view.sign }, body: view.body });
    expect(await track.json()).toMatchObject({ code: '0' });
    const db = new Database(path.join(dir, 'track.db'), { readonly: true });
    expect(db.prepare('SELECT page_name, device_id FROM page_views').all()).toEqual([{ page_name: 'HomePage', device_id: 'caddy' }]);
    db.close();
  });
});
