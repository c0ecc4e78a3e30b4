// The services' limits on one client: a body deadline, a cap on connections per address, and a client that
// goes away mid-body is nobody's error.
import { connect, type Socket } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServices, type RunningServices } from './main.ts';

let dir = '';
let services: RunningServices;
let port = 0;
const errors = vi.spyOn(console, 'error');

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'picora-guard-'));
  services = (await startServices({ only: 'track', trackPort: 0, dbPath: path.join(dir, 'track.db'), bodyDeadlineMs: 600, maxConnectionsPerAddress: 4, log: () => undefined }))!;
  port = Number(new URL(services.trackUrl).port);
});
afterAll(async () => {
  await services.close();
  rmSync(dir, { recursive: true, force: true });
  errors.mockRestore();
});

function open(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}
const closed = (socket: Socket) => new Promise<void>((r) => (socket.destroyed ? r() : socket.once('close', () => r())));
const head = (length: number) => `POST / HTTP/1.1\r\nHost: x\r\ntimestamp: ${Date.now()}\r\nsign: ${'0'.repeat(32)}\r\nContent-Length: ${length}\r\n\r\n`;

describe('one client\'s limits', () => {
  it('cuts off a body trickled a byte at a time at the deadline, and logs nothing for it', async () => {
    const socket = await open();
    socket.on('error', () => undefined);
    socket.write(head(1000));
    const started = Date.now();
    // The trickle is the behaviour under test: a byte every 100 ms would take 100 s for the whole body.
    const trickle = setInterval(() => socket.writable && socket.write('A'), 100);
    await closed(socket);
    clearInterval(trickle);
    const held = Date.now() - started;
    expect(held).toBeGreaterThanOrEqual(500);
    expect(held).toBeLessThan(3000);
    expect(errors).not.toHaveBeenCalled();
  });

  it('takes no 500 and no log line from a client that goes away mid-body', async () => {
    for (let i = 0; i < 3; i++) {
      const socket = await open();
      socket.write(head(1000) + 'AAAA');
      // Let the service start reading the body before the client leaves.
      await new Promise((r) => setTimeout(r, 50));
      socket.destroy();
    }
    // A following request is answered: by then the service has dealt with the dropped ones.
    const answer = await fetch(services.trackUrl, { method: 'POST', body: 'x', headers: { timestamp: String(Date.now()), sign: '0'.repeat(32) } });
    expect(answer.status).toBe(400);
    await new Promise((r) => setTimeout(r, 100));
    expect(errors).not.toHaveBeenCalled();
  });

  it('refuses connections over the cap for one address and takes new ones when some close', async () => {
    const held = await Promise.all([open(), open(), open(), open()]);
    const over = await open();
    await closed(over);
    held[0]!.destroy();
    await closed(held[0]!);
    // The service counts the closed connection once its side has seen the close, which on a busy machine
    // can take longer than a few quick tries: ask again until a new connection is served.
    const sockets: Socket[] = [];
    const tryOnce = async () => {
      const socket = await open();
      sockets.push(socket);
      const reply = new Promise<string>((r) => {
        socket.once('data', (d) => r(d.toString()));
        socket.once('close', () => r(''));
      });
      socket.write('GET /nothing HTTP/1.1\r\nHost: x\r\n\r\n');
      return reply;
    };
    await expect.poll(tryOnce, { timeout: 10_000, interval: 50 }).toMatch(/^HTTP\/1\.1 404/);
    for (const socket of [...held, ...sockets]) socket.destroy();
  });
});
