// npm start's server (scripts/serve_app.ts) as a client can reach it: the header choice made on the path the
// file server resolves, the cross-origin policies, the cache rule of hashed assets, and the body deadline.
// Requests go out raw (node:http), as a browser would never send them: dot segments stay in the path.
import { test, expect } from '@playwright/test';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { readdirSync } from 'node:fs';
import path from 'node:path';

let E2E_PORT = 0;
test.beforeEach(({ baseURL }) => {
  E2E_PORT = Number(new URL(baseURL!).port);
});

function rawGet(address: string): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: E2E_PORT, path: address, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const asset = readdirSync(path.join(import.meta.dirname, '..', 'dist-e2e', 'assets')).find((f) => f.endsWith('.js'))!;

test('chooses the headers on the path the file server resolves', async () => {
  const cases: [string, 'app' | 'document', string][] = [
    ['/docs/../index.html', 'app', 'no-cache'],
    ['/docs/%2e%2e/index.html', 'app', 'no-cache'],
    ['/docs//../index.html', 'app', 'no-cache'],
    ['/docs/agreement.html', 'document', 'no-cache'],
    ['/x/../docs/agreement.html', 'document', 'no-cache'],
    ['/', 'app', 'no-cache'],
    ['/sw.js', 'app', 'no-cache'],
    [`/assets/${asset}`, 'app', 'public, max-age=31536000, immutable'],
    [`/docs/../assets/${asset}`, 'app', 'public, max-age=31536000, immutable'],
  ];
  for (const [address, kind, cacheControl] of cases) {
    const { status, headers, body } = await rawGet(address);
    expect([address, status]).toEqual([address, 200]);
    if (address.endsWith('index.html')) expect(body).toContain('<title>');
    expect([address, headers['x-frame-options']]).toEqual([address, kind === 'document' ? 'SAMEORIGIN' : 'DENY']);
    if (kind === 'app') expect(headers['content-security-policy'], address).toMatch(/frame-ancestors 'none'$/);
    else expect(headers['content-security-policy'], address).not.toMatch(/frame-ancestors/);
    expect([address, headers['cache-control']]).toEqual([address, cacheControl]);
    expect([address, headers['cross-origin-opener-policy'], headers['cross-origin-resource-policy']]).toEqual([address, 'same-origin', 'same-origin']);
    expect([address, headers['x-content-type-options']]).toEqual([address, 'nosniff']);
  }
  expect((await rawGet('/docs/%ff%fe')).status).toBe(400);
});

test('cuts off a request body trickled a byte at a time after 10 s', async () => {
  test.setTimeout(40_000);
  const socket = connect(E2E_PORT, '127.0.0.1');
  socket.on('error', () => undefined);
  await new Promise<void>((r) => socket.once('connect', () => r()));
  socket.write('POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 10000\r\n\r\n');
  const started = Date.now();
  // The trickle is the behaviour under test: a byte a second would hold the connection for hours.
  const trickle = setInterval(() => socket.writable && socket.write('A'), 1000);
  await new Promise<void>((r) => socket.once('close', () => r()));
  clearInterval(trickle);
  const held = Date.now() - started;
  expect(held).toBeGreaterThanOrEqual(9_000);
  expect(held).toBeLessThan(20_000);
});
