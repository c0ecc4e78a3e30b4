// Writes the bad-input corpus for the browser tests into e2e/fixtures/.
// Everything is made here from the fixture portrait or from nothing; run by the browser tests' setup.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { decode as decodePng, encode as encodePng } from 'fast-png';
import jpeg from 'jpeg-js';
import encodeMozjpeg, { init as initMozjpeg } from '@jsquash/jpeg/encode.js';
import { projectRoot } from '../config/settings.ts';
import { makeOrientedPhotos } from './oriented_photos.ts';

const out = path.join(projectRoot, 'e2e', 'fixtures');
const portraitPath = path.join(projectRoot, 'fixtures', 'portrait_astronaut.png');

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

function loadPortrait(): Rgba {
  const png = decodePng(readFileSync(portraitPath));
  const channels = png.channels;
  const data = new Uint8Array(png.width * png.height * 4);
  for (let i = 0; i < png.width * png.height; i++) {
    for (let c = 0; c < 3; c++) data[i * 4 + c] = png.data[i * channels + c] as number;
    data[i * 4 + 3] = 255;
  }
  return { width: png.width, height: png.height, data };
}

function encodeJpeg(image: Rgba, quality = 90): Uint8Array {
  return jpeg.encode({ width: image.width, height: image.height, data: Buffer.from(image.data) }, quality).data;
}

/** Rotates 90° counter-clockwise, so that EXIF orientation 6 (rotate clockwise to view) shows it upright. */
function rotateCcw(image: Rgba): Rgba {
  const { width: w, height: h } = image;
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const nx = y;
      const ny = w - 1 - x;
      data.set(image.data.subarray((y * w + x) * 4, (y * w + x) * 4 + 4), (ny * h + nx) * 4);
    }
  }
  return { width: h, height: w, data };
}

/** Inserts an APP1 Exif segment holding only the Orientation tag after the SOI marker. */
export function withOrientation(jpegBytes: Uint8Array, orientation: number): Uint8Array {
  const tiff = [
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian header, IFD at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation SHORT
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  const length = payload.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  const result = new Uint8Array(jpegBytes.length + segment.length);
  result.set(jpegBytes.subarray(0, 2));
  result.set(segment, 2);
  result.set(jpegBytes.subarray(2), 2 + segment.length);
  return result;
}

function scene(width: number, height: number): Rgba {
  // A landscape without anyone in it: sky, hills, a lake.
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const horizon = height * (0.55 + 0.08 * Math.sin((x / width) * Math.PI * 3));
      let r: number, g: number, b: number;
      if (y < horizon) {
        const t = y / horizon;
        [r, g, b] = [110 + 80 * t, 160 + 60 * t, 230 - 20 * t];
      } else if (y < height * 0.8) {
        [r, g, b] = [60 + ((x * 7 + y * 3) % 30), 120 + ((x * 3) % 25), 50];
      } else {
        [r, g, b] = [40, 90 + ((y * 5) % 20), 150];
      }
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

function scaled(image: Rgba, width: number, height: number): Rgba {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(image.height - 1, Math.floor((y * image.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(image.width - 1, Math.floor((x * image.width) / width));
      data.set(image.data.subarray((sy * image.width + sx) * 4, (sy * image.width + sx) * 4 + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/**
 * A baseline JPEG in which every 8 × 8 block is flat (DC only, 4:2:0), from an image of one pixel
 * per luma block: a phone-sized photo of any size that stays small on disk and takes no time to make.
 */
export function flatBlockJpeg(blocks: Rgba): Uint8Array {
  const bw = blocks.width - (blocks.width % 2);
  const bh = blocks.height - (blocks.height % 2);
  const width = bw * 8;
  const height = bh * 8;
  const bytes: number[] = [];
  const u16 = (v: number) => bytes.push(v >> 8, v & 0xff);
  const segment = (marker: number, body: number[]) => {
    bytes.push(0xff, marker);
    u16(body.length + 2);
    bytes.push(...body);
  };
  bytes.push(0xff, 0xd8);
  // Quantiser 8 everywhere: a flat block's DC coefficient is 8 × (level − 128), so it stores the level itself.
  segment(0xdb, [0x00, ...new Array<number>(64).fill(8)]);
  segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 0, 3, 0x11, 0]);
  const dcBits = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
  segment(0xc4, [0x00, ...dcBits, ...Array.from({ length: 12 }, (_, i) => i)]);
  // An AC table holding only end-of-block, as the one-bit code "0".
  segment(0xc4, [0x10, 1, ...new Array<number>(15).fill(0), 0x00]);
  segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]);
  // Canonical codes of the DC table by category.
  const dcCode: { code: number; len: number }[] = [];
  let code = 0;
  let cat = 0;
  for (let len = 1; len <= 16; len++) {
    for (let k = 0; k < dcBits[len - 1]!; k++) dcCode[cat++] = { code: code++, len };
    code <<= 1;
  }
  const out: number[] = [];
  let acc = 0;
  let nbits = 0;
  const put = (value: number, len: number) => {
    for (let i = len - 1; i >= 0; i--) {
      acc = (acc << 1) | ((value >> i) & 1);
      if (++nbits === 8) {
        out.push(acc);
        if (acc === 0xff) out.push(0);
        acc = 0;
        nbits = 0;
      }
    }
  };
  const pred = [0, 0, 0];
  const block = (comp: number, level: number) => {
    const dc = Math.max(0, Math.min(255, Math.round(level))) - 128;
    const diff = dc - pred[comp]!;
    pred[comp] = dc;
    const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
    put(dcCode[size]!.code, dcCode[size]!.len);
    if (size) put(diff < 0 ? diff - 1 + (1 << size) : diff, size);
    put(0, 1);
  };
  const ycc = (bx: number, by: number) => {
    const i = (by * blocks.width + bx) * 4;
    const [r, g, b] = [blocks.data[i]!, blocks.data[i + 1]!, blocks.data[i + 2]!];
    return [0.299 * r + 0.587 * g + 0.114 * b, 128 - 0.168736 * r - 0.331264 * g + 0.5 * b, 128 + 0.5 * r - 0.418688 * g - 0.081312 * b] as const;
  };
  for (let my = 0; my < bh; my += 2) {
    for (let mx = 0; mx < bw; mx += 2) {
      const four = [ycc(mx, my), ycc(mx + 1, my), ycc(mx, my + 1), ycc(mx + 1, my + 1)];
      for (const p of four) block(0, p[0]);
      block(1, four.reduce((a, p) => a + p[1], 0) / 4);
      block(2, four.reduce((a, p) => a + p[2], 0) / 4);
    }
  }
  if (nbits) put(0x7f, 8 - nbits);
  const result = new Uint8Array(bytes.length + out.length + 2);
  result.set(bytes);
  result.set(out, bytes.length);
  result.set([0xff, 0xd9], bytes.length + out.length);
  return result;
}

export const FIXTURES = {
  truncated: 'truncated.jpg',
  badCrc: 'bad_crc.png',
  textAsJpeg: 'not_an_image.jpg',
  png16: 'portrait_16bit.png',
  grayscale: 'portrait_gray.jpg',
  orientation6: 'portrait_exif6.jpg',
  huge: 'photo_8000x6000.jpg',
  noPerson: 'landscape.jpg',
  tiny: 'tiny_40.png',
  giant: 'photo_16320x12240.jpg',
} as const;

/** A 200-megapixel phone photo (16320 × 12240): the portrait on a flat wall, one colour per 8 × 8 block. */
function giantPhoto(portrait: Rgba): Uint8Array {
  const [bw, bh] = [16320 / 8, 12240 / 8];
  const blocks: Rgba = { width: bw, height: bh, data: new Uint8Array(bw * bh * 4) };
  for (let i = 0; i < bw * bh; i++) blocks.data.set([196, 202, 208, 255], i * 4);
  const side = bh;
  const face = scaled(portrait, side, side);
  const ox = (bw - side) / 2;
  for (let y = 0; y < side; y++) blocks.data.set(face.data.subarray(y * side * 4, (y + 1) * side * 4), (y * bw + ox) * 4);
  return flatBlockJpeg(blocks);
}

export async function makeFixtures(): Promise<string> {
  mkdirSync(out, { recursive: true });
  makeOrientedPhotos(out, portraitPath);
  if (Object.values(FIXTURES).every((name) => existsSync(path.join(out, name)))) return out;
  const portrait = loadPortrait();
  const portraitJpeg = encodeJpeg(portrait);

  writeFileSync(path.join(out, FIXTURES.truncated), portraitJpeg.subarray(0, Math.floor(portraitJpeg.length * 0.4)));

  const png = encodePng({ width: portrait.width, height: portrait.height, data: portrait.data, channels: 4, depth: 8 });
  const bad = new Uint8Array(png);
  // The first chunk after the signature is IHDR: its CRC sits at 8 + 8 + 13.
  bad[8 + 8 + 13] = (bad[8 + 8 + 13] as number) ^ 0xff;
  writeFileSync(path.join(out, FIXTURES.badCrc), bad);

  writeFileSync(path.join(out, FIXTURES.textAsJpeg), 'This is a text file, not a photo.\n');

  const deep = new Uint16Array(portrait.width * portrait.height * 3);
  for (let i = 0; i < portrait.width * portrait.height; i++) {
    for (let c = 0; c < 3; c++) deep[i * 3 + c] = (portrait.data[i * 4 + c] as number) * 257;
  }
  writeFileSync(path.join(out, FIXTURES.png16), encodePng({ width: portrait.width, height: portrait.height, data: deep, channels: 3, depth: 16 }));

  // A true one-component JPEG, as scanners and some cameras write them.
  await initMozjpeg({ wasmBinary: readFileSync(path.join(projectRoot, 'node_modules/@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm')) } as never);
  const grayJpeg = await encodeMozjpeg(
    { width: portrait.width, height: portrait.height, data: new Uint8ClampedArray(portrait.data), colorSpace: 'srgb' } as ImageData,
    { quality: 85, color_space: 1, baseline: true, progressive: false },
  );
  writeFileSync(path.join(out, FIXTURES.grayscale), new Uint8Array(grayJpeg));

  writeFileSync(path.join(out, FIXTURES.orientation6), withOrientation(encodeJpeg(rotateCcw(portrait)), 6));

  const big = scaled(portrait, 6000, 6000);
  const canvas = scene(8000, 6000);
  for (let y = 0; y < 6000; y++) canvas.data.set(big.data.subarray(y * 6000 * 4, (y + 1) * 6000 * 4), (y * 8000 + 1000) * 4);
  writeFileSync(path.join(out, FIXTURES.huge), encodeJpeg(canvas, 85));

  writeFileSync(path.join(out, FIXTURES.noPerson), encodeJpeg(scene(1200, 900)));

  const tiny = scaled(portrait, 40, 40);
  writeFileSync(path.join(out, FIXTURES.giant), giantPhoto(portrait));

  writeFileSync(path.join(out, FIXTURES.tiny), encodePng({ width: 40, height: 40, data: tiny.data, channels: 4, depth: 8 }));
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log('fixtures in', await makeFixtures());
}
