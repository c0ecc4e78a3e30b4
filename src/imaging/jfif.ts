// Small edits of a JPEG's header segments; the entropy-coded image data is never touched.

const SOI_LENGTH = 2;
const MAX_SEGMENT_PAYLOAD = 0xffff - 2;

function isJfifApp0(bytes: Uint8Array, at: number): boolean {
  return (
    bytes[at] === 0xff &&
    bytes[at + 1] === 0xe0 &&
    bytes[at + 4] === 0x4a && // J
    bytes[at + 5] === 0x46 && // F
    bytes[at + 6] === 0x49 && // I
    bytes[at + 7] === 0x46 && // F
    bytes[at + 8] === 0x00
  );
}

function jfifSegment(dpi: number): Uint8Array {
  const density = Math.min(Math.max(dpi, 1), 0xffff);
  return Uint8Array.of(0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 1, density >> 8, density & 0xff, density >> 8, density & 0xff, 0, 0);
}

/** Sets the JFIF density to `dpi` dots per inch, adding the JFIF header when the file has none. */
export function withJfifDensity(jpeg: Uint8Array, dpi: number): Uint8Array {
  if (isJfifApp0(jpeg, SOI_LENGTH)) {
    const out = jpeg.slice();
    const density = Math.min(Math.max(dpi, 1), 0xffff);
    out[SOI_LENGTH + 11] = 1; // units: dots per inch
    out[SOI_LENGTH + 12] = density >> 8;
    out[SOI_LENGTH + 13] = density & 0xff;
    out[SOI_LENGTH + 14] = density >> 8;
    out[SOI_LENGTH + 15] = density & 0xff;
    return out;
  }
  const segment = jfifSegment(dpi);
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, SOI_LENGTH));
  out.set(segment, SOI_LENGTH);
  out.set(jpeg.subarray(SOI_LENGTH), SOI_LENGTH + segment.length);
  return out;
}

/** Reads the JFIF density as [units, x, y], or null without a JFIF header. */
export function readJfifDensity(jpeg: Uint8Array): [number, number, number] | null {
  if (!isJfifApp0(jpeg, SOI_LENGTH)) return null;
  const at = SOI_LENGTH + 11;
  return [jpeg[at]!, (jpeg[at + 1]! << 8) | jpeg[at + 2]!, (jpeg[at + 3]! << 8) | jpeg[at + 4]!];
}

/**
 * Grows the file by exactly `extra` bytes (at least 4) with comment segments placed after the header,
 * so a valid file reaches a required minimum size.
 */
export function padWithComment(jpeg: Uint8Array, extra: number): Uint8Array {
  const total = Math.max(extra, 4);
  // Insert after SOI and, when present, the JFIF header, which must stay first.
  const at = isJfifApp0(jpeg, SOI_LENGTH) ? SOI_LENGTH + 2 + ((jpeg[SOI_LENGTH + 2]! << 8) | jpeg[SOI_LENGTH + 3]!) : SOI_LENGTH;
  const out = new Uint8Array(jpeg.length + total);
  out.set(jpeg.subarray(0, at));
  let o = at;
  let left = total;
  while (left > 0) {
    // Each segment costs 4 header bytes; never leave a remainder too small for a segment of its own.
    let payload = Math.min(left - 4, MAX_SEGMENT_PAYLOAD);
    if (left - 4 - payload > 0 && left - 4 - payload < 4) payload -= 4;
    const length = payload + 2;
    out[o++] = 0xff;
    out[o++] = 0xfe;
    out[o++] = length >> 8;
    out[o++] = length & 0xff;
    out.fill(0x20, o, o + payload);
    o += payload;
    left -= payload + 4;
  }
  out.set(jpeg.subarray(at), o);
  return out;
}
