import { describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { encode as encodePng } from 'fast-png';
import { cutDctScale, dctSize, fitSize, maxPhotoPixels, previewDctScale, readPhotoSize, regionPlan, storedTurned } from './photo_decode';

function jpegOf(w: number, h: number, orientation?: number): Uint8Array {
  const plain = jpeg.encode({ data: Buffer.alloc(w * h * 4, 128), width: w, height: h }, 80).data;
  if (!orientation) return new Uint8Array(plain);
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A large colour-profile-like segment first, as phones write them before the frame header.
  const filler = [0xff, 0xe2, 0x40, 0x00, ...new Array<number>(0x4000 - 2).fill(0)];
  const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
  return new Uint8Array([...plain.subarray(0, 2), ...filler, ...app1, ...plain.subarray(2)]);
}

describe('photo size from the header', () => {
  it.each([
    ['JPEG', jpegOf(64, 40), { width: 64, height: 40 }],
    ['JPEG, orientation 3 (upside down)', jpegOf(64, 40, 3), { width: 64, height: 40 }],
    ['JPEG, orientation 6 (turned)', jpegOf(64, 40, 6), { width: 40, height: 64 }],
    ['JPEG, orientation 8 (turned)', jpegOf(64, 40, 8), { width: 40, height: 64 }],
    ['PNG', encodePng({ width: 30, height: 20, data: new Uint8Array(30 * 20 * 4), channels: 4 }), { width: 30, height: 20 }],
  ])('%s', (_name, bytes, size) => {
    expect(readPhotoSize(bytes)).toEqual(size);
  });

  it('knows nothing of other formats or of a header cut off before the size', () => {
    expect(readPhotoSize(new TextEncoder().encode('GIF89a....'))).toBeNull();
    expect(readPhotoSize(jpegOf(64, 40, 6).subarray(0, 200))).toBeNull();
  });

  it('tells a JPEG stored turned or mirrored (orientations 2–8) from one stored upright', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8].map((o) => storedTurned(jpegOf(16, 8, o)))).toEqual([false, true, true, true, true, true, true, true]);
    expect(storedTurned(jpegOf(16, 8))).toBe(false);
    expect(storedTurned(encodePng({ width: 3, height: 2, data: new Uint8Array(24), channels: 4 }))).toBe(false);
  });
});

describe('decode sizes', () => {
  it('fits the long side, never enlarging', () => {
    expect(fitSize({ width: 16320, height: 12240 }, 2048)).toEqual({ width: 2048, height: 1536 });
    expect(fitSize({ width: 3000, height: 4000 }, 2048)).toEqual({ width: 1536, height: 2048 });
    expect(fitSize({ width: 800, height: 600 }, 2048)).toEqual({ width: 800, height: 600 });
  });

  it('decodes a crop as finely as its output needs, within the pixel cap', () => {
    const photo = { width: 16320, height: 12240 };
    // A 5000 px tall crop into at most 1280 px: the photo at 0.256 is enough.
    const plan = regionPlan({ x: 5000, y: 1000, w: 3571, h: 5000 }, photo, 1280);
    expect(plan.output).toEqual({ width: 914, height: 1280 });
    expect(plan.decode).toEqual({ width: Math.round(16320 * 0.256), height: Math.round(12240 * 0.256) });
    expect(plan.source.h).toBeCloseTo(1280, 0);
    expect(plan.source.y).toBeCloseTo(256, 0);
    // A small crop would need the photo at full size: the cap holds the decode to 25 MP.
    const tight = regionPlan({ x: 8000, y: 6000, w: 1000, h: 1400 }, photo, 1280);
    expect(tight.decode.width * tight.decode.height).toBeLessThanOrEqual(25_000_000 * 1.001);
    expect(tight.output).toEqual({ width: 914, height: 1280 });
    // A crop of a photo that fits is decoded at full size, 1:1.
    const small = regionPlan({ x: 10, y: 20, w: 300, h: 400 }, { width: 1000, height: 800 }, 1280);
    expect(small.decode).toEqual({ width: 1000, height: 800 });
    expect(small.source).toEqual({ x: 10, y: 20, w: 300, h: 400 });
  });

  it.each([
    // photo, preview long side at most 2048: the largest k/8 within it
    [{ width: 8000, height: 6000 }, 2, { width: 2000, height: 1500 }],
    [{ width: 6000, height: 8000 }, 2, { width: 1500, height: 2000 }],
    [{ width: 16320, height: 12240 }, 1, { width: 2040, height: 1530 }],
    [{ width: 5000, height: 4001 }, 3, { width: 1875, height: 1501 }],
    [{ width: 1000, height: 800 }, 8, { width: 1000, height: 800 }],
  ])('previews %o at %i/8 of its size, %o', (photo, k, size) => {
    expect(previewDctScale(photo, 2048)).toBe(k);
    expect(dctSize(photo, k)).toEqual(size);
  });

  it.each([
    // frame (photo pixels), scale k/8 as fine as 1280 output pixels need, or none within the 25 MP cap
    [{ w: 4000, h: 5600 }, { width: 8000, height: 6000 }, 2],
    [{ w: 2857, h: 4000 }, { width: 8000, height: 6000 }, 3],
    [{ w: 914, h: 1280 }, { width: 8000, height: 6000 }, null],
    [{ w: 3571, h: 5000 }, { width: 16320, height: 12240 }, null],
    [{ w: 5000, h: 7000 }, { width: 16320, height: 12240 }, 2],
    [{ w: 1000, h: 1400 }, { width: 16320, height: 12240 }, null],
    [{ w: 8000, h: 11200 }, { width: 16320, height: 12240 }, 1],
  ])('cuts a %o frame of a %o photo from its %s/8 decode', (rect, photo, k) => {
    expect(cutDctScale(rect, photo, 1280)).toBe(k);
    if (k === null) return;
    // Fine enough: the frame's long side keeps at least 1280 decoded pixels, and coarser would not.
    expect((Math.max(rect.w, rect.h) * k) / 8).toBeGreaterThanOrEqual(1280 - 1e-6);
    expect((Math.max(rect.w, rect.h) * (k - 1)) / 8).toBeLessThan(1280);
    const size = dctSize(photo, k);
    expect(size.width * size.height).toBeLessThanOrEqual(25_000_000);
  });

  it('holds a 200 MP photo on a phone with 4 GB or more, not on one with 2 GB', () => {
    const p200 = 16320 * 12240;
    expect(maxPhotoPixels(undefined)).toBeGreaterThan(p200);
    expect(maxPhotoPixels(8)).toBeGreaterThan(p200);
    expect(maxPhotoPixels(2)).toBeLessThan(p200);
  });
});
