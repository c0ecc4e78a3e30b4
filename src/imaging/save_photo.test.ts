import { encode as encodePng } from 'fast-png';
import jpegJs from 'jpeg-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { compositeOver } from './composite';
import { encodeBaselineJpeg } from './jpeg_codec';
import { padWithComment, readJfifDensity, withJfifDensity } from './jfif';
import { useNodeJpegCodecs } from './testing/node_codecs';
import { decodePngRaster } from './png_decode';
import { PhotoSaveError } from './raster';
import { resamplePhoto } from './resample';
import { savePhoto, type PhotoSaveSpec } from './save_photo';
import { BEST_QUALITY, byteRange } from './size_search';
import { firstDifference } from './testing/bytes';
import { syntheticPortrait } from './testing/synthetic_portrait';

const BLUE = 0xff438edb;
const WHITE = 0xffffffff;

beforeAll(() => useNodeJpegCodecs());

// Stored, not deflated: the PNG's compression is not what these tests try, and deflating a grainy megapixel was
// most of their time. The decoder still reads a real PNG; compressed ones are the fixtures other tests read.
const STORED = { zlib: { level: 0 as const } };

function cutOut(width: number, height: number): Uint8Array {
  return encodePng({ width, height, data: syntheticPortrait(width, height), channels: 4, depth: 8 }, STORED);
}

function decoded(bytes: Uint8Array) {
  return jpegJs.decode(bytes, { useTArray: true, formatAsRGBA: true });
}

function pixel(image: { width: number; data: Uint8Array }, x: number, y: number): number[] {
  const o = (y * image.width + x) * 4;
  return Array.from(image.data.subarray(o, o + 3));
}


// A JPEG's first frame header must be SOF0 (baseline).
function frameMarker(bytes: Uint8Array): number | undefined {
  for (let i = 2; i < bytes.length - 1; ) {
    if (bytes[i] !== 0xff) return undefined;
    const marker = bytes[i + 1]!;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return marker;
    i += 2 + ((bytes[i + 2]! << 8) | bytes[i + 3]!);
  }
  return undefined;
}

describe('savePhoto over a background', () => {
  it.each([
    { name: 'CPA', w: 15, pw: 178, ph: 220, minSize: 2, maxSize: 20 },
    { name: 'ID card', w: 26, pw: 358, ph: 441, minSize: 14, maxSize: 20 },
    { name: 'college entrance', w: 41, pw: 480, ph: 640, minSize: 20, maxSize: 40 },
    { name: 'Canada visa', w: 35, pw: 420, ph: 540, minSize: 60, maxSize: 4096 },
    { name: 'two-inch', w: 35, pw: 413, ph: 579, minSize: 20, maxSize: 200 },
  ])('$name: $pw × $ph inside $minSize–$maxSize KB', async (spec: PhotoSaveSpec & { name: string }) => {
    const source = cutOut(Math.round(spec.pw * 2.3), Math.round(spec.ph * 2.3));
    const result = await savePhoto({ bytes: source, spec, background: BLUE });

    expect(result.sizeMet).toBe(true);
    expect(result.bytes.length).toBeGreaterThanOrEqual(spec.minSize * 1024);
    expect(result.bytes.length).toBeLessThanOrEqual(spec.maxSize * 1000);
    expect(frameMarker(result.bytes)).toBe(0xc0);

    const image = decoded(result.bytes);
    expect([image.width, image.height]).toEqual([spec.pw, spec.ph]);
    // Top corners and the middle of the left edge are background in the portrait.
    for (const [x, y] of [[0, 0], [spec.pw - 1, 0], [0, spec.ph >> 1]] as const) {
      pixel(image, x, y).forEach((c, i) => expect(Math.abs(c - [0x43, 0x8e, 0xdb][i]!)).toBeLessThanOrEqual(4));
    }

    // Highest quality under the maximum: one step more would not fit.
    if (result.quality < BEST_QUALITY) {
      const composed = compositeOver(resamplePhoto(decodePngRaster(source), spec.pw, spec.ph), BLUE);
      const above = await encodeBaselineJpeg(composed, result.quality + 1);
      expect(above.length).toBeGreaterThan(spec.maxSize * 1000);
    }
  });

  it.each([
    ['two-inch', { w: 35, pw: 413, ph: 579, minSize: 20, maxSize: 200 }, 914, 1280],
    ['ID card, tight', { w: 26, pw: 358, ph: 441, minSize: 14, maxSize: 20 }, 829, 1021],
    ['odd sizes', { w: 25, pw: 295, ph: 413, minSize: 10, maxSize: 30 }, 333, 467],
  ])('%s: the cut-out handed over as pixels gives the same file, byte for byte, as its PNG', async (_, spec, width, height) => {
    const data = syntheticPortrait(width, height);
    const untouched = data.slice();
    const png = encodePng({ width, height, data, channels: 4, depth: 8 }, STORED);
    const fromPng = await savePhoto({ bytes: png, spec, background: BLUE });
    const raster = { width, height, channels: 4, data };
    const fromPixels = await savePhoto({ raster, spec, background: BLUE });
    expect(firstDifference(fromPixels.bytes, fromPng.bytes)).toBe(-1);
    // The pixels come back untouched for the next save.
    expect(fromPixels.raster).toBe(raster);
    expect(firstDifference(fromPixels.raster!.data, untouched)).toBe(-1);
  });

  it('pads a flat picture that stays under the minimum at best quality, and the file still decodes', async () => {
    const flat = encodePng({ width: 600, height: 750, data: new Uint8Array(600 * 750 * 3).fill(200), channels: 3, depth: 8 });
    const spec = { w: 35, pw: 600, ph: 750, minSize: 50, maxSize: 10240 };
    const result = await savePhoto({ bytes: flat, spec, background: WHITE });
    expect([result.quality, result.passes, result.sizeMet]).toEqual([BEST_QUALITY, 2, true]);
    expect(result.bytes.length).toBe(50 * 1024);
    const image = decoded(result.bytes);
    expect([image.width, image.height]).toEqual([600, 750]);
    pixel(image, 300, 300).forEach((c) => expect(Math.abs(c - 200)).toBeLessThanOrEqual(2));
    expect(readJfifDensity(result.bytes)).toEqual([1, 435, 435]);
  });

  it('returns the smallest result flagged when even the lowest quality is too large', async () => {
    let seed = 7;
    const noise = new Uint8Array(400 * 400 * 3).map(() => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) >>> 24);
    const bytes = encodePng({ width: 400, height: 400, data: noise, channels: 3, depth: 8 });
    const result = await savePhoto({ bytes, spec: { w: 30, pw: 400, ph: 400, minSize: 1, maxSize: 2 }, background: WHITE });
    expect(result.sizeMet).toBe(false);
    expect(result.bytes.length).toBeGreaterThan(2000);
    expect(decoded(result.bytes).width).toBe(400);
  });

  it('writes the density as pixels per inch of the print width', async () => {
    const result = await savePhoto({ bytes: cutOut(400, 500), spec: { w: 26, pw: 358, ph: 441, minSize: 14, maxSize: 20 }, background: WHITE });
    // 358 ÷ 26 × 25.4 = 349.7
    expect(readJfifDensity(result.bytes)).toEqual([1, 350, 350]);
  });

  it.each([
    ['not a PNG', Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8, 9)],
    ['a truncated PNG', cutOut(40, 50).subarray(0, 60)],
    ['a JPEG where a cut-out is expected', Uint8Array.from(jpegJs.encode({ width: 8, height: 8, data: new Uint8Array(256) }, 90).data)],
  ])('fails with a decode error on %s', async (_, bytes) => {
    await expect(savePhoto({ bytes, spec: { w: 25, pw: 295, ph: 413, minSize: 20, maxSize: 200 }, background: WHITE })).rejects.toMatchObject({
      code: 'decode',
    });
  });

  it('refuses a specification without a pixel size', async () => {
    await expect(savePhoto({ bytes: cutOut(40, 50), spec: { w: 25, pw: 0, ph: 413, minSize: 1, maxSize: 2 }, background: WHITE })).rejects.toBeInstanceOf(
      PhotoSaveError,
    );
  });

  it('stops when aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(savePhoto({ bytes: cutOut(40, 50), spec: { w: 25, pw: 295, ph: 413, minSize: 20, maxSize: 200 }, background: WHITE }, controller.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});

describe('savePhoto without a background', () => {
  it('resizes the uncut photo without compositing and meets the same range', async () => {
    // The camera's own JPEG, with a backdrop the compositing would have replaced.
    const width = 900;
    const height = 1200;
    const origin = Uint8Array.from(jpegJs.encode({ width, height, data: syntheticPortrait(width, height, [30, 180, 60]) }, 92).data);
    const spec = { w: 41, pw: 480, ph: 640, minSize: 20, maxSize: 40 };
    const result = await savePhoto({ bytes: origin, spec, background: null });
    expect(result.sizeMet).toBe(true);
    expect(result.bytes.length).toBeGreaterThanOrEqual(20 * 1024);
    expect(result.bytes.length).toBeLessThanOrEqual(40 * 1000);
    const image = decoded(result.bytes);
    expect([image.width, image.height]).toEqual([480, 640]);
    pixel(image, 0, 0).forEach((c, i) => expect(Math.abs(c - [30, 180, 60][i]!)).toBeLessThanOrEqual(12));
    expect(readJfifDensity(result.bytes)).toEqual([1, 297, 297]);
  });
});

describe('JPEG header edits', () => {
  const tiny = () => Uint8Array.from(jpegJs.encode({ width: 16, height: 16, data: new Uint8Array(16 * 16 * 4).fill(90) }, 80).data);

  it.each([4, 5, 7, 8, 1000, 65537, 65538, 65541, 140000])('grows a file by exactly %i bytes and keeps it decodable', (extra) => {
    const source = tiny();
    const padded = padWithComment(source, extra);
    expect(padded.length).toBe(source.length + extra);
    expect(Array.from(padded.subarray(0, 20))).toEqual(Array.from(source.subarray(0, 20)));
    expect(decoded(padded).data).toEqual(decoded(source).data);
  });

  it('adds a JFIF header to a file without one', () => {
    const source = tiny();
    const app0Length = (source[4]! << 8) | source[5]!;
    const bare = Uint8Array.from([...source.subarray(0, 2), ...source.subarray(4 + app0Length)]);
    const withDensity = withJfifDensity(bare, 300);
    expect(readJfifDensity(bare)).toBeNull();
    expect(readJfifDensity(withDensity)).toEqual([1, 300, 300]);
    expect(decoded(withDensity).width).toBe(16);
  });

  it('reads KB both ways, falling back to the wider reading for a range that leaves no room', () => {
    expect(byteRange(14, 20)).toEqual({ min: 14336, max: 20000 });
    expect(byteRange(20, 20)).toEqual({ min: 20000, max: 20480 });
  });
});
