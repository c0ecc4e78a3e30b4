import { gunzipSync, gzipSync } from 'fflate';

// The services read a plain RFC 1952 container: deflate, no flags, modification time, OS byte 255 ("unknown").
const OS_UNKNOWN = 255;

/** gzip container of the bytes with the header fields the services expect. */
export function gzipBytes(bytes: Uint8Array, nowMs: number): Uint8Array {
  const out = gzipSync(bytes, { level: 6, mtime: nowMs });
  // fflate writes Unix (3) and a level hint; neither byte is covered by the trailer's CRC.
  out[8] = 0;
  out[9] = OS_UNKNOWN;
  return out;
}

/** Unpacks one gzip member; a truncated or mismatched container is an error. */
export function gunzipBytes(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 18) throw new Error('invalid gzip data: too short');
  const out = gunzipSync(bytes);
  const n = bytes.length;
  const isize = (bytes[n - 4]! | (bytes[n - 3]! << 8) | (bytes[n - 2]! << 16) | (bytes[n - 1]! << 24)) >>> 0;
  if (isize !== out.length >>> 0) throw new Error('invalid gzip data: length mismatch');
  return out;
}
