// What both services share: the answer envelope, CORS, the body limit and signed-request checks.
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { decryptRequestBody, signMatches } from './envelope.ts';

export const MAX_BODY_BYTES = 64 * 1024;
export const TIMESTAMP_WINDOW_MS = 5 * 60 * 1000;

export class Rejected extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function envelope(c: Context, status: ContentfulStatusCode, body: Record<string, unknown>) {
  return c.body(JSON.stringify(body), status, { 'Content-Type': 'application/json;charset=utf-8' });
}

/**
 * On every answer, reached through the proxy or directly: no content sniffing of the JSON, no window of
 * another site keeping a handle, and the answers (read by the app through CORS) not embeddable elsewhere.
 */
export const SERVICE_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
};
const SERVICE_ENTRIES = Object.entries(SERVICE_HEADERS);

const SIGNED_HEADERS = ['Content-Type', 'appid', 'sign', 'version', 'channel', 'client', 'device', 'timestamp'];
const ALLOW_METHODS = 'POST,GET,OPTIONS';
const CORS_MAX_AGE = '600';

/**
 * CORS for the listed origins. The headers are set before the handler runs, so the answer is built once:
 * adding a header to a finished answer would make the server copy it (which costs more than the rest of
 * a page view). An answer built without the context gets them afterwards.
 */
function corsFor(origins: readonly string[]): MiddlewareHandler {
  const allowed = new Set(origins);
  const allowHeaders = SIGNED_HEADERS.join(',');
  return async (c, next) => {
    const origin = c.req.header('origin') ?? '';
    const allowOrigin = allowed.has(origin) ? origin : null;
    if (c.req.method === 'OPTIONS') {
      const headers: Record<string, string> = { ...SERVICE_HEADERS, Vary: 'Origin, Access-Control-Request-Headers', 'Access-Control-Max-Age': CORS_MAX_AGE, 'Access-Control-Allow-Methods': ALLOW_METHODS, 'Access-Control-Allow-Headers': allowHeaders };
      if (allowOrigin) headers['Access-Control-Allow-Origin'] = allowOrigin;
      return new Response(null, { status: 204, headers });
    }
    if (allowOrigin) c.header('Access-Control-Allow-Origin', allowOrigin);
    c.header('Vary', 'Origin');
    for (const [name, value] of SERVICE_ENTRIES) c.header(name, value);
    await next();
    const headers = c.res.headers;
    for (const [name, value] of SERVICE_ENTRIES) if (!headers.has(name)) headers.set(name, value);
    if (!/(^|,)\s*origin\s*(,|$)/i.test(headers.get('vary') ?? '')) headers.append('Vary', 'Origin');
    if (allowOrigin && !headers.has('access-control-allow-origin')) headers.set('Access-Control-Allow-Origin', allowOrigin);
  };
}

export function installCommon(app: Hono, corsOrigins: readonly string[]): void {
  app.use('*', corsFor(corsOrigins));
  const limit = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) => envelope(c, 413, { code: '4013', message: `body over ${MAX_BODY_BYTES} bytes` }),
  });
  app.use('*', async (c, next) => {
    // A declared length is checked without touching the body, so reading it later takes the server's quick
    // path; a body sent in chunks is counted as it arrives.
    const length = c.req.header('content-length');
    if (length !== undefined && c.req.header('transfer-encoding') === undefined) {
      return parseInt(length || '0', 10) > MAX_BODY_BYTES ? envelope(c, 413, { code: '4013', message: `body over ${MAX_BODY_BYTES} bytes` }) : next();
    }
    return limit(c, next);
  });
  app.onError((error, c) => {
    if (error instanceof Rejected) return envelope(c, error.status, { code: error.code, message: error.message });
    console.error('service error:', error);
    return envelope(c, 500, { code: '5000', message: 'internal error' });
  });
  app.notFound((c) => envelope(c, 404, { code: '4040', message: 'no such service path' }));
}

export interface KeyEntry {
  name: string;
  key: string;
}

export interface SignedBody {
  entry: KeyEntry;
  bodyJson: string;
  timestamp: number;
  sign: string;
}

/**
 * Checks time, decryption and signature of a request. Entries are tried in order; the one whose
 * key signs the body is the one the client uses. An empty body stands for the empty object "{}".
 */
export async function readSignedBody(c: Context, entries: readonly KeyEntry[], now: number): Promise<SignedBody> {
  const timestampText = c.req.header('timestamp') ?? '';
  const sign = c.req.header('sign') ?? '';
  if (!/^\d{1,15}$/.test(timestampText)) throw new Rejected(401, '4002', 'missing or malformed timestamp');
  const timestamp = Number(timestampText);
  if (Math.abs(now - timestamp) > TIMESTAMP_WINDOW_MS) throw new Rejected(401, '4002', 'timestamp outside the accepted window');
  if (!/^[0-9a-f]{32}$/.test(sign)) throw new Rejected(401, '4001', 'missing or malformed sign');
  let text: string;
  try {
    text = (await c.req.text()).trim();
  } catch {
    // The client went away, or was cut off at the body deadline: nobody reads this answer, and it is no fault here.
    throw new Rejected(408, '4008', 'the request body did not arrive');
  }
  let reason = '';
  for (const entry of entries) {
    let bodyJson = '{}';
    if (text !== '') {
      try {
        bodyJson = decryptRequestBody(text, entry.key);
      } catch (error) {
        reason ||= (error as Error).message;
        continue;
      }
    }
    if (signMatches(bodyJson, entry.key, timestampText, sign)) return { entry, bodyJson, timestamp, sign };
    reason = 'sign does not match';
  }
  if (reason === 'sign does not match') throw new Rejected(401, '4001', reason);
  throw new Rejected(400, '4003', reason);
}

export function parseJsonObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Rejected(400, '4003', 'body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Rejected(400, '4004', 'body is not a JSON object');
  return value as Record<string, unknown>;
}
