// Limits every listener of the app and the services sets on its clients: a whole request (headers and body)
// within a deadline, so a body trickled a byte at a time cannot hold a connection for minutes, and a cap
// on the connections one address holds at once, so one client cannot take them all. A reverse proxy
// carries every client over its own connections: the addresses it connects from are exempt from the cap.
import type { Server } from 'node:http';
import { addressKey } from './client_address.ts';

export const BODY_DEADLINE_MS = 10_000;
export const MAX_CONNECTIONS_PER_ADDRESS = 256;

export interface GuardOptions {
  /** Time from a request's start until its body must be complete. */
  bodyDeadlineMs?: number;
  maxConnectionsPerAddress?: number;
  /** Addresses the cap does not apply to (the reverse proxy). */
  exempt?: (address: string) => boolean;
}

export function guardServer(server: Server, options: GuardOptions = {}): void {
  const deadline = options.bodyDeadlineMs ?? BODY_DEADLINE_MS;
  const cap = options.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS;
  server.headersTimeout = Math.min(server.headersTimeout || deadline, deadline);
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = addressKey(socket.remoteAddress ?? '') ?? 'unknown';
    if (options.exempt?.(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
  server.on('request', (req, res) => {
    if (req.complete) return;
    const timer = setTimeout(() => {
      // Still receiving the body: the client is too slow (or stalling on purpose). The handler sees its
      // body end early and answers nothing to the closed connection.
      if (!req.complete) req.socket.destroy();
    }, deadline);
    timer.unref();
    // An answer sent before the body is in (a refusal) does not end the wait: the server goes on reading it.
    res.once('close', () => req.complete && clearTimeout(timer));
  });
}
