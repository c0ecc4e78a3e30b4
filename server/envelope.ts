// The services' side of the app's envelope, on Node's own crypto and zlib.
// AES-ECB requests and MD5 signatures are what the app speaks; they are kept for that reason only.
import * as crypto from 'node:crypto';
import { createCipheriv, createDecipheriv, createHash, timingSafeEqual } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';

/** A decompressed request body larger than this is refused (a small body can inflate a lot). */
export const MAX_PLAIN_BYTES = 64 * 1024;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

// One-shot hashing where Node has it (20.12 and later): no Hash object per request.
const oneShot = (crypto as { hash?: (algorithm: string, data: string, encoding: 'hex') => string }).hash;

export function md5Hex(text: string): string {
  return oneShot ? oneShot('md5', text, 'hex') : createHash('md5').update(text, 'utf8').digest('hex');
}

export function signMatches(bodyJson: string, key: string, timestamp: string, sign: string): boolean {
  const expected = Buffer.from(md5Hex(bodyJson + key + timestamp));
  const given = Buffer.from(sign);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Base64(AES-128-ECB(gzip(JSON))) back to the JSON text; throws with a reason. */
export function decryptRequestBody(text: string, key: string): string {
  if (!BASE64.test(text)) throw new Error('body is not Base64');
  const cipherText = Buffer.from(text, 'base64');
  if (cipherText.length === 0 || cipherText.length % 16 !== 0) throw new Error('body is not whole cipher blocks');
  let zipped: Buffer;
  try {
    const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
    zipped = Buffer.concat([decipher.update(cipherText), decipher.final()]);
  } catch {
    throw new Error('body does not decrypt (key or padding)');
  }
  let plain: Buffer;
  try {
    plain = gunzipSync(zipped, { maxOutputLength: MAX_PLAIN_BYTES });
  } catch {
    throw new Error(`body is not a valid gzip container or inflates beyond ${MAX_PLAIN_BYTES} bytes`);
  }
  try {
    return strictUtf8.decode(plain);
  } catch {
    throw new Error('body is not UTF-8');
  }
}

/** Answer payload: Base64(AES-128-CBC(gzip(UTF-8 JSON))). */
export function encryptPayload(value: unknown, key: string, iv: string): string {
  const zipped = gzipSync(Buffer.from(JSON.stringify(value), 'utf8'));
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(zipped), cipher.final()]).toString('base64');
}
