// The print sheet's JPEG encoder. A sheet is white paper, grey guide lines and the same copy many
// times: most of its 8 × 8 blocks repeat. Each distinct block is transformed and quantised once; every
// block is then only entropy-coded, which is a small part of a general encoder's work. Baseline, 4:4:4
// (the copies' edges stay sharp), the standard's example Huffman tables (ITU-T T.81, Annex K).
import type { RgbaImage } from './raster';

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29,
  22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

// Annex K.1: the example quantisation tables, natural order.
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109,
  103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99, ...new Array<number>(32).fill(99),
];

// Annex K.3: the example Huffman tables (code counts by length 1–16, then the symbols).
const DC_LUMA = { counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const DC_CHROMA = { counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const AC_LUMA = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23,
    0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a,
    0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
    0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94,
    0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2,
    0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8,
    0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};
const AC_CHROMA = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1,
    0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63,
    0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92,
    0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9,
    0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7,
    0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

type HuffmanSpec = { counts: number[]; symbols: number[] };

/** Canonical codes by symbol: code and length packed as code << 5 | length (0 where the symbol has none). */
function huffmanCodes(spec: HuffmanSpec): Uint32Array {
  const codes = new Uint32Array(256);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < spec.counts[length - 1]!; i++) codes[spec.symbols[k++]!] = (code++ << 5) | length;
    code <<= 1;
  }
  return codes;
}

/** The IJG scaling of the example tables for `quality` (1–100), natural order. */
function scaledTable(base: number[], quality: number): Uint8Array {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return Uint8Array.from(base, (v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

// cos((2x + 1) u π / 16) · C(u) / 2, for the separable forward DCT.
const COS = new Float64Array(64);
for (let u = 0; u < 8; u++) for (let x = 0; x < 8; x++) COS[u * 8 + x] = ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);

/** Forward DCT of one level-shifted 8 × 8 plane, quantised, written in zigzag order into `out` at `at`. */
function transform(plane: Float64Array, quant: Uint8Array, out: Int16Array, at: number, rows: Float64Array): void {
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += COS[u * 8 + x]! * plane[y * 8 + x]!;
      rows[y * 8 + u] = s;
    }
  }
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += COS[v * 8 + y]! * rows[y * 8 + u]!;
      const n = v * 8 + u;
      out[at + ZIGZAG_OF[n]!] = Math.round(s / quant[n]!);
    }
  }
}

/** The zigzag position of each natural-order coefficient. */
const ZIGZAG_OF = new Uint8Array(64);
ZIGZAG.forEach((natural, z) => (ZIGZAG_OF[natural] = z));

class BitWriter {
  bytes = new Uint8Array(1 << 16);
  length = 0;
  private acc = 0;
  private bits = 0;

  private byte(b: number): void {
    if (this.length === this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.length++] = b;
  }

  raw(values: ArrayLike<number>): void {
    for (let i = 0; i < values.length; i++) this.byte(values[i]!);
  }

  /** `count` bits of `value` (at most 24 at once), stuffing a zero after every 0xFF. */
  put(value: number, count: number): void {
    this.acc = (this.acc << count) | (value & ((1 << count) - 1));
    this.bits += count;
    while (this.bits >= 8) {
      const b = (this.acc >>> (this.bits - 8)) & 0xff;
      this.byte(b);
      if (b === 0xff) this.byte(0);
      this.bits -= 8;
    }
    this.acc &= (1 << this.bits) - 1;
  }

  /** Pads the last byte with ones, as the standard asks. */
  flush(): void {
    if (this.bits > 0) this.put(0x7f, 8 - this.bits);
  }
}

const bitLength = (v: number) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));

/** Writes one block's coefficients (zigzag order) with its DC prediction; returns the new prediction. */
function writeBlock(w: BitWriter, coef: Int16Array, at: number, pred: number, dc: Uint32Array, ac: Uint32Array): number {
  const diff = coef[at]! - pred;
  const size = bitLength(diff);
  w.put(dc[size]! >>> 5, dc[size]! & 31);
  if (size) w.put(diff < 0 ? diff - 1 : diff, size);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const v = coef[at + k]!;
    if (v === 0) {
      run++;
      continue;
    }
    while (run > 15) {
      w.put(ac[0xf0]! >>> 5, ac[0xf0]! & 31);
      run -= 16;
    }
    const s = bitLength(v);
    const symbol = (run << 4) | s;
    w.put(ac[symbol]! >>> 5, ac[symbol]! & 31);
    w.put(v < 0 ? v - 1 : v, s);
    run = 0;
  }
  if (run > 0) w.put(ac[0]! >>> 5, ac[0]! & 31);
  return coef[at]!;
}

function segment(w: BitWriter, marker: number, body: number[]): void {
  w.raw([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
  w.raw(body);
}

const tableBody = (cls: number, id: number, spec: HuffmanSpec) => [(cls << 4) | id, ...spec.counts, ...spec.symbols];

/** A baseline 4:4:4 JPEG of `image` (its alpha ignored), without an APP0 segment. */
export function encodeSheetJpeg(image: RgbaImage, quality: number): Uint8Array {
  const { width, height, data } = image;
  const qLuma = scaledTable(LUMA_Q, quality);
  const qChroma = scaledTable(CHROMA_Q, quality);
  const codes = { dcLuma: huffmanCodes(DC_LUMA), acLuma: huffmanCodes(AC_LUMA), dcChroma: huffmanCodes(DC_CHROMA), acChroma: huffmanCodes(AC_CHROMA) };
  const w = new BitWriter();
  w.raw([0xff, 0xd8]);
  segment(w, 0xdb, [0x00, ...ZIGZAG.map((n) => qLuma[n]!), 0x01, ...ZIGZAG.map((n) => qChroma[n]!)]);
  segment(w, 0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
  segment(w, 0xc4, [...tableBody(0, 0, DC_LUMA), ...tableBody(1, 0, AC_LUMA), ...tableBody(0, 1, DC_CHROMA), ...tableBody(1, 1, AC_CHROMA)]);
  segment(w, 0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);

  const bw = Math.ceil(width / 8);
  const bh = Math.ceil(height / 8);
  const aligned = data.byteOffset % 4 === 0 ? data : data.slice();
  const pixels = new Uint32Array(aligned.buffer, aligned.byteOffset, width * height);
  // Distinct blocks: key → index into `coefs` (3 × 64 zigzag coefficients each), with the first block
  // of each kind kept to check a key's matches against.
  const seen = new Map<number, number>();
  const firstAt: number[] = [];
  let coefs = new Int16Array(192 * 256);
  let distinct = 0;
  const block = new Uint32Array(64);
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)] as const;
  const rows = new Float64Array(64);
  const read = (bx: number, by: number, into: Uint32Array) => {
    if (bx * 8 + 8 <= width && by * 8 + 8 <= height) {
      for (let y = 0, row = by * 8 * width + bx * 8; y < 8; y++, row += width) for (let x = 0; x < 8; x++) into[y * 8 + x] = pixels[row + x]!;
      return;
    }
    for (let y = 0; y < 8; y++) {
      const py = Math.min(height - 1, by * 8 + y) * width;
      for (let x = 0; x < 8; x++) into[y * 8 + x] = pixels[py + Math.min(width - 1, bx * 8 + x)]!;
    }
  };
  const other = new Uint32Array(64);
  let predY = 0, predCb = 0, predCr = 0;
  let whiteIndex = -1;
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      read(bx, by, block);
      let h1 = 0x811c9dc5, h2 = 0x9747b28c;
      for (let i = 0; i < 64; i++) {
        const p = block[i]! & 0xffffff;
        h1 = Math.imul(h1 ^ p, 0x01000193);
        h2 = Math.imul(h2 + p, 0x5bd1e995) ^ (h2 >>> 13);
      }
      const key = (h1 >>> 0) * 0x200000 + ((h2 >>> 0) & 0x1fffff);
      let index = seen.get(key);
      // Paper-white blocks, most of a sheet, are told apart at once; any other match is checked pixel by pixel.
      let white = true;
      for (let i = 0; i < 64 && white; i++) white = (block[i]! & 0xffffff) === 0xffffff;
      if (index !== undefined && !(white && whiteIndex === index)) {
        const first = firstAt[index]!;
        read(first % bw, Math.floor(first / bw), other);
        for (let i = 0; i < 64; i++) {
          if ((other[i]! & 0xffffff) !== (block[i]! & 0xffffff)) {
            index = undefined;
            break;
          }
        }
      }
      if (index === undefined) {
        index = distinct++;
        if (!seen.has(key)) seen.set(key, index);
        if (white) whiteIndex = index;
        firstAt.push(by * bw + bx);
        if (index * 192 + 192 > coefs.length) {
          const grown = new Int16Array(coefs.length * 2);
          grown.set(coefs);
          coefs = grown;
        }
        for (let i = 0; i < 64; i++) {
          const p = block[i]!;
          const r = p & 0xff, g = (p >>> 8) & 0xff, b = (p >>> 16) & 0xff;
          planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
        transform(planes[0], qLuma, coefs, index * 192, rows);
        transform(planes[1], qChroma, coefs, index * 192 + 64, rows);
        transform(planes[2], qChroma, coefs, index * 192 + 128, rows);
      }
      const at = index * 192;
      predY = writeBlock(w, coefs, at, predY, codes.dcLuma, codes.acLuma);
      predCb = writeBlock(w, coefs, at + 64, predCb, codes.dcChroma, codes.acChroma);
      predCr = writeBlock(w, coefs, at + 128, predCr, codes.dcChroma, codes.acChroma);
    }
  }
  w.flush();
  w.raw([0xff, 0xd9]);
  return w.bytes.slice(0, w.length);
}
