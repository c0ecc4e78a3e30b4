// The deploy examples (deploy/Caddyfile, deploy/nginx.conf) run by Caddy and nginx in front of a build folder
// and the two services: security headers, the service worker's cache rules, the app's fallback, and both
// services under the one origin. Skipped where Caddy or nginx is not installed (.ci/run installs them).
import { execFile, execFileSync, spawn } from 'node:child_process';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { promisify } from 'node:util';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
const nginxConf = readFileSync(path.join(projectRoot, 'deploy', 'nginx.conf'), 'utf8');
const installed = (command: string, args: string[]) => {
  try {
    execFileSync(command, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
const caddy = installed('caddy', ['version']);
const NGINX = existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx';
const nginx = installed(NGINX, ['-v']);
if (!caddy) console.log('deploy example under Caddy: skipped, Caddy is not installed (apt-get install caddy)');
if (!nginx) console.log('deploy example under nginx: skipped, nginx is not installed (apt-get install nginx)');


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

/** `text` with `from` replaced, which must be there: the test follows the example's shape. */
function replaced(text: string, from: string | RegExp, to: string): string {
  const found = typeof from === 'string' ? text.includes(from) : from.test(text);
  if (!found) throw new Error(`the example no longer holds ${String(from)}`);
  return typeof from === 'string' ? text.replaceAll(from, to) : text.replace(new RegExp(from, from.flags.includes('g') ? from.flags : from.flags + 'g'), to);
}

function rawGet(origin: string, address: string): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // node:http keeps the path as written: dot segments reach the server as a hostile client sends them.
    const req = httpRequest({ host: hostname, port, path: address, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const until = async (check: () => Promise<boolean>, what: string) => {
  for (let i = 0; i < 300; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(what);
};

describe('the Caddyfile as written', () => {
  it.skipIf(!caddy)('states the admin API on localhost:2019, http on :80 beside :443, no change to the trust store, 10 s read limits', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'picora-adapt-'));
    try {
      const { stdout } = await promisify(execFile)('caddy', ['adapt', '--config', path.join(projectRoot, 'deploy', 'Caddyfile'), '--adapter', 'caddyfile'], {
        cwd: dir,
        env: { ...process.env, PICORA_CSP: 'x', PICORA_DOCS_CSP: 'y', HOME: dir, XDG_DATA_HOME: dir, XDG_CONFIG_HOME: dir },
      });
      const config = JSON.parse(stdout.split('\n')[0]!) as {
        admin: { listen: string };
        apps: { http: { http_port: number; https_port: number; servers: Record<string, { listen: string[]; read_timeout: number; read_header_timeout: number }> }; pki: unknown };
      };
      expect(config.admin.listen).toBe('localhost:2019');
      expect([config.apps.http.http_port, config.apps.http.https_port]).toEqual([80, 443]);
      const server = Object.values(config.apps.http.servers)[0]!;
      expect(server.listen).toEqual([':443']);
      expect([server.read_timeout, server.read_header_timeout]).toEqual([10e9, 10e9]);
      expect(config.apps.pki).toEqual({ certificate_authorities: { local: { install_trust: false } } });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** nginx's own main file around a site file, all of its paths in `dir` (the test's nginx is not the machine's). */
function nginxMain(dir: string, site: string): string {
  const temp = path.join(dir, 'nginx-temp');
  mkdirSync(temp, { recursive: true });
  return [
    'daemon off;',
    'worker_processes 1;',
    ...(process.getuid?.() === 0 ? ['user root;'] : []),
    `pid ${dir}/nginx.pid;`,
    `error_log ${dir}/nginx-error.log;`,
    'events { worker_connections 512; }',
    'http {',
    '  include /etc/nginx/mime.types;',
    '  default_type application/octet-stream;',
    '  access_log off;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${temp}/${t};`),
    `  include ${site};`,
    '}',
  ].join('\n');
}

const openssl = installed('openssl', ['version']);

describe('the nginx example as written', () => {
  it.skipIf(!nginx || !openssl)('passes nginx -t with only its certificate and policy files put elsewhere', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'picora-nginx-t-'));
    try {
      const [cert, key, map] = ['fullchain.pem', 'privkey.pem', 'picora_csp.map'].map((f) => path.join(dir, f));
      execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key!, '-out', cert!, '-subj', '/CN=picora.example.com', '-days', '1'], { stdio: 'ignore' });
      writeFileSync(map!, 'default "default-src \'self\'";\n~^/docs/ "default-src \'self\'";\n');
      let conf = replaced(nginxConf, '/etc/ssl/picora/fullchain.pem', cert!);
      conf = replaced(conf, '/etc/ssl/picora/privkey.pem', key!);
      conf = replaced(conf, '/etc/nginx/picora_csp.map', map!);
      writeFileSync(path.join(dir, 'site.conf'), conf);
      writeFileSync(path.join(dir, 'nginx.conf'), nginxMain(dir, path.join(dir, 'site.conf')));
      const run = () => execFileSync(NGINX, ['-t', '-q', '-p', dir, '-e', path.join(dir, 'nginx-error.log'), '-c', path.join(dir, 'nginx.conf')], { stdio: 'pipe' });
      expect(run).not.toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

interface Started {
  stop(): void;
  /** The proxy ended on its own (e.g. its port was taken meanwhile by another program). */
  ended(): boolean;
}

const started = (child: ReturnType<typeof spawn>, signal: NodeJS.Signals): Started => ({
  stop: () => child.kill(signal),
  ended: () => child.exitCode !== null || child.signalCode !== null,
});

interface Proxy {
  name: string;
  available: boolean;
  /** Starts the proxy for `site` in front of the build and the services; returns how to stop it. */
  start(dir: string, site: string, dist: string, services: RunningServices, policy: { csp: string; docsCsp: string }): Promise<Started>;
  /** Where plain http is redirected to https, if the example does that in the test too. */
  redirect?: string;
}

let nginxRedirect = '';

const proxies: Proxy[] = [
  {
    name: 'Caddy',
    available: caddy,
    async start(dir, site, dist, services, policy) {
      // Plain http on loopback for the test; no admin endpoint, so parallel runs do not collide.
      let config = replaced(caddyfile, '\tadmin localhost:2019\n', '\tadmin off\n\tauto_https off\n');
      config = replaced(config, /\thttps?_port \d+\n/, '');
      writeFileSync(path.join(dir, 'Caddyfile'), config);
      const proxy = spawn('caddy', ['run', '--config', path.join(dir, 'Caddyfile'), '--adapter', 'caddyfile'], {
        env: {
          ...process.env,
          PICORA_CSP: policy.csp,
          PICORA_DOCS_CSP: policy.docsCsp,
          PICORA_SITE: site,
          PICORA_DIST: dist,
          PICORA_API: new URL(services.apiUrl).host,
          PICORA_TRACK: new URL(services.trackUrl).host,
          XDG_DATA_HOME: path.join(dir, 'data'),
          XDG_CONFIG_HOME: path.join(dir, 'config'),
        },
        stdio: 'ignore',
      });
      return started(proxy, 'SIGTERM');
    },
  },
  {
    name: 'nginx',
    available: nginx,
    async start(dir, site, dist, services) {
      const { port } = new URL(site);
      const redirectPort = await freePort();
      nginxRedirect = `http://127.0.0.1:${redirectPort}`;
      // The step the example names: the policy map for this build, from npm run headers.
      const { stdout: map } = await promisify(execFile)(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'server', 'security_headers.ts'), '--origin', site, '--dist', dist, '--http', '--nginx'], { cwd: projectRoot });
      writeFileSync(path.join(dir, 'picora_csp.map'), map);
      let conf = nginxConf;
      conf = replaced(conf, '\tlisten 80;\n\tlisten [::]:80;\n', `\tlisten 127.0.0.1:${redirectPort};\n`);
      conf = replaced(conf, '\tlisten 443 ssl http2;\n\tlisten [::]:443 ssl http2;\n', `\tlisten 127.0.0.1:${port};\n`);
      conf = replaced(conf, /\tssl_certificate(_key)? .*\n/, '');
      conf = replaced(conf, '/etc/nginx/picora_csp.map', path.join(dir, 'picora_csp.map'));
      conf = replaced(conf, '/srv/picora/dist', dist);
      conf = replaced(conf, '127.0.0.1:30000', new URL(services.apiUrl).host);
      conf = replaced(conf, '127.0.0.1:8090', new URL(services.trackUrl).host);
      writeFileSync(path.join(dir, 'site.conf'), conf);
      const main = nginxMain(dir, path.join(dir, 'site.conf'));
      writeFileSync(path.join(dir, 'nginx.conf'), main);
      const proxy = spawn(NGINX, ['-p', dir, '-e', path.join(dir, 'nginx-error.log'), '-c', path.join(dir, 'nginx.conf')], { stdio: 'ignore' });
      return started(proxy, 'SIGQUIT');
    },
  },
];

describe.each(proxies)('the deploy example under $name', (proxy) => {
  let dir = '';
  let services: RunningServices;
  let stopProxy: (() => void) | null = null;
  let site = '';
  let csp = '';
  let docsCsp = '';

  beforeAll(async () => {
    if (!proxy.available) return;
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
      trustProxy: ['127.0.0.1', '::1'],
      log: () => undefined,
    }))!;
    // A free port may be taken by another program before the proxy binds it: then the proxy ends, and it
    // is started again on other ports.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      site = `http://127.0.0.1:${port}`;
      const policy = { appOrigin: site, plainHttp: true, inline: inlineHashes(dist) };
      csp = contentSecurityPolicy(readSettings(), policy);
      docsCsp = contentSecurityPolicy(readSettings(), { ...policy, framable: true });
      const running = await proxy.start(dir, site, dist, services, { csp, docsCsp });
      stopProxy = running.stop;
      let up = false;
      await until(async () => (up = await fetch(site).then(() => true, () => false)) || running.ended(), `${proxy.name} did not start`);
      if (up) break;
      const log = path.join(dir, 'nginx-error.log');
      if (attempt === 3) throw new Error(`${proxy.name} ended at start${existsSync(log) ? `: ${readFileSync(log, 'utf8')}` : ''}`);
    }
  }, 120_000);

  afterAll(async () => {
    stopProxy?.();
    await services?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it.skipIf(!proxy.available).each([
    ['the app', '/', 'no-cache', 'none'],
    ['an address inside the app', '/search', 'no-cache', 'none'],
    ['the service worker', '/sw.js', 'no-cache', 'none'],
    ['a hashed asset', '/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable', 'none'],
    ['a document the app frames', '/docs/agreement.html', 'no-cache', 'self'],
    ['the app\'s page by a path through /docs/', '/docs/../index.html', 'no-cache', 'none'],
    ['a document by a path from elsewhere', '/x/../docs/agreement.html', 'no-cache', 'self'],
  ])('answers %s with the security headers and its cache rule', async (_name, address, cacheControl, ancestors) => {
    const { status, headers, body } = await rawGet(site, address);
    expect(status).toBe(200);
    expect(headers['content-security-policy']).toBe(ancestors === 'self' ? docsCsp : csp);
    expect(headers['content-security-policy']).toContain(`'sha256-${createHash('sha256').update('start()').digest('base64')}'`);
    if (ancestors === 'none') expect(headers['content-security-policy']).toMatch(/frame-ancestors 'none'$/);
    else expect(headers['content-security-policy']).not.toMatch(/frame-ancestors/);
    expect(headers['x-frame-options']).toBe(ancestors === 'self' ? 'SAMEORIGIN' : 'DENY');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect([headers['cross-origin-opener-policy'], headers['cross-origin-resource-policy']]).toEqual(['same-origin', 'same-origin']);
    expect(headers['cache-control']).toBe(cacheControl);
    if (address === '/search' || address.endsWith('index.html')) expect(body).toContain('<title>Picora</title>');
  });

  it.skipIf(!proxy.available)('passes the configuration request and page views on to the services, their headers once', async () => {
    const settings = readSettings();
    const config = signRequest({}, settings.env.pt.key!, Date.now());
    const api = await fetch(`${site}/tap-api/api/config/base`, { method: 'POST', headers: { timestamp: config.timestamp, sign: config.sign }, body: config.body });
    expect(await api.json()).toMatchObject({ code: '0' });
    for (const name of ['x-content-type-options', 'cross-origin-opener-policy', 'cross-origin-resource-policy']) {
      expect([name, api.headers.get(name)]).toEqual([name, name === 'x-content-type-options' ? 'nosniff' : 'same-origin']);
    }

    const record = pageViewRecord(trackCommonDic({ device: proxy.name, channel: 'c', version: '1.0.0' }), 'pixdoc://main', 'HomePage', Date.now());
    const view = signRequest(record, settings.env.track_pro.reqKey!, Date.now());
    const track = await fetch(`${site}/track`, { method: 'POST', headers: { timestamp: view.timestamp, sign: view.sign }, body: view.body });
    expect(await track.json()).toMatchObject({ code: '0' });
    const db = new Database(path.join(dir, 'track.db'), { readonly: true });
    expect(db.prepare('SELECT page_name, device_id FROM page_views').all()).toEqual([{ page_name: 'HomePage', device_id: proxy.name }]);
    db.close();
  });

  it.skipIf(!proxy.available || proxy.name !== 'nginx')('redirects plain http to https', async () => {
    const answer = await fetch(`${nginxRedirect}/search?q=1`, { redirect: 'manual' });
    expect(answer.status).toBe(301);
    expect(answer.headers.get('location')).toMatch(/^https:\/\/127\.0\.0\.1(:\d+)?\/search\?q=1$/);
  });
});
