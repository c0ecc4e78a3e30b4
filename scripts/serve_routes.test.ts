// npm start's path decisions: the path the headers are chosen for is the path the file server resolves.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freePort } from '../server/free_port.ts';
import { cacheControlFor, encodedPath, forward, isDocument, normalisedPath, serviceRoute } from './serve_routes.ts';

async function listening(server: Server): Promise<string> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('the request path', () => {
  it.each([
    ['/docs/../index.html', '/index.html'],
    ['/docs/%2e%2e/index.html', '/index.html'],
    ['/docs/..%2findex.html', '/index.html'],
    ['/docs//../index.html', '/index.html'],
    ['/../../etc/passwd', '/etc/passwd'],
    ['/x/../docs/agreement.html?v=1', '/docs/agreement.html'],
    ['/docs/', '/docs/'],
    ['/search', '/search'],
    ['/%E4%B8%80%E5%AF%B8', '/一寸'],
  ])('%s is %s', (url, expected) => {
    expect(normalisedPath(url)).toBe(expected);
  });

  it.each([['/%ff'], ['/a%00b'], ['/a%5c..%5cindex.html']])('%s is refused', (url) => {
    expect(normalisedPath(url)).toBeNull();
  });

  it('is handed on encoded once, so the file server decodes it back to the same path', () => {
    for (const url of ['/docs/%2e%2e/index.html?x=1', '/%E4%B8%80%E5%AF%B8', '/a%3Fb']) {
      const pathname = normalisedPath(url)!;
      const handed = encodedPath(pathname, url);
      expect(normalisedPath(handed)).toBe(pathname);
      expect(handed.endsWith('?x=1')).toBe(url.endsWith('?x=1'));
    }
  });

  it('chooses the document headers, the cache rule and the service by that path', () => {
    expect([isDocument('/docs/agreement.html'), isDocument('/index.html')]).toEqual([true, false]);
    expect(cacheControlFor('/assets/index-Ab12.js')).toBe('public, max-age=31536000, immutable');
    expect(cacheControlFor('/sw.js')).toBe('no-cache');
    const api = 'http://127.0.0.1:30000';
    const track = 'http://127.0.0.1:8090';
    expect(serviceRoute('/track', '', api, track)).toEqual({ origin: track, path: '/' });
    expect(serviceRoute('/tap-api/api/config/base', '', api, track)).toEqual({ origin: api, path: '/tap-api/api/config/base' });
    expect(serviceRoute('/static/packages/a.zip', '', api, track)).toEqual({ origin: api, path: '/static/packages/a.zip' });
    expect(serviceRoute('/tracker', '', api, track)).toBeNull();
    expect(serviceRoute('/tap-api', '', api, track)).toBeNull();
  });
});

describe('passing a request on to a service', () => {
  it('names the client in X-Forwarded-For, whatever the client wrote there, and hands the answer back as it is', async () => {
    let seen: IncomingHttpHeaders = {};
    let body = '';
    const service = createServer((req, res) => {
      seen = req.headers;
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => res.writeHead(201, { 'X-Service': 'yes', 'Content-Type': 'application/json' }).end('{"code":"0"}'));
    });
    const serviceOrigin = await listening(service);
    const front = createServer((req, res) => forward(req, res, serviceOrigin, '/'));
    const frontOrigin = await listening(front);
    try {
      const answer = await fetch(`${frontOrigin}/track`, { method: 'POST', headers: { 'X-Forwarded-For': '203.0.113.9', sign: 's' }, body: 'payload' });
      expect([answer.status, answer.headers.get('x-service'), await answer.text()]).toEqual([201, 'yes', '{"code":"0"}']);
      expect(seen['x-forwarded-for']).toMatch(/^(::ffff:)?127\.0\.0\.1$/);
      expect([seen.sign, body]).toEqual(['s', 'payload']);
    } finally {
      front.close();
      service.close();
    }
  });

  it('answers 502 with a JSON envelope when the service is not there', async () => {
    const front = createServer(async (req, res) => forward(req, res, `http://127.0.0.1:${await freePort()}`, '/'));
    const frontOrigin = await listening(front);
    try {
      const answer = await fetch(`${frontOrigin}/track`, { method: 'POST', body: 'x' });
      expect(answer.status).toBe(502);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(await answer.json()).toMatchObject({ code: '5020' });
    } finally {
      front.close();
    }
  });
});
