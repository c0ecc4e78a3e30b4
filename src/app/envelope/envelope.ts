// The signed, encrypted envelope the API and tracking services speak.
// AES-ECB for requests and MD5 signatures are the peers' format, kept as they are; answers use AES-CBC.
import { cbc, ecb } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { Utils } from '../../arbor_kit/utils/utils';
import { gunzipBytes, gzipBytes } from './gzip';

const utf8 = new TextEncoder();

function keyBytes(text: string, what: string): Uint8Array {
  const bytes = utf8.encode(text);
  if (bytes.length !== 16) throw new Error(`${what} must be 16 bytes`);
  return bytes;
}

/** Compact JSON with keys in insertion order. */
export function compactJson(value: unknown): string {
  return JSON.stringify(value);
}

/** The request signature: MD5 over body JSON + key + timestamp. */
function signBody(bodyJson: string, key: string, timestamp: string): string {
  return Utils.Md5(bodyJson + key + timestamp);
}

/** Request body text: Base64(AES-128-ECB(gzip(bodyJson))); an empty body object gives "". */
function encryptRequestBody(body: Record<string, unknown>, key: string, nowMs: number): string {
  if (Object.keys(body).length === 0) return '';
  const zipped = gzipBytes(utf8.encode(compactJson(body)), nowMs);
  return base64.encode(ecb(keyBytes(key, 'key')).encrypt(zipped));
}

/** Answer payload: Base64(AES-128-CBC(gzip(UTF-8 JSON))) back to the JSON value. */
export function decryptAnswerData(text: string, key: string, iv: string): unknown {
  const cipherText = base64.decode(text);
  const zipped = cbc(keyBytes(key, 'key'), keyBytes(iv, 'iv')).decrypt(cipherText);
  const json = new TextDecoder('utf-8', { fatal: true }).decode(gunzipBytes(zipped));
  return JSON.parse(json) as unknown;
}

export interface SignedRequest {
  timestamp: string;
  sign: string;
  body: string;
}

/** Everything a signed request carries besides the default headers. */
export function signRequest(body: Record<string, unknown>, key: string, nowMs: number): SignedRequest {
  const timestamp = String(nowMs);
  const sign = signBody(compactJson(body), key, timestamp);
  return { timestamp, sign, body: encryptRequestBody(body, key, nowMs) };
}
