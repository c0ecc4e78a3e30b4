// Writes the bad-input corpus for the browser tests into e2e/fixtures/.
// Everything is made here from the fixture portrait or from nothing; run by the browser tests' setup.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { decode as decodePng, encode as encodePng } from 'fast-png';
import jpeg from 'jpeg-js';
import encodeMozjpeg, { init as initMozjpeg } from '@jsquash/jpeg/encode.js';
import { projectRoot } from '../config/settings.ts';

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
function withOrientation(jpegBytes: Uint8Array, orientation: number): Uint8Array {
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
} as const;

export async function makeFixtures(): Promise<string> {
  mkdirSync(out, { recursive: true });
  if (existsSync(path.join(out, FIXTURES.huge))) return out;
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
  writeFileSync(path.join(out, FIXTURES.tiny), encodePng({ width: 40, height: 40, data: tiny.data, channels: 4, depth: 8 }));
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log('fixtures in', await makeFixtures());
}
