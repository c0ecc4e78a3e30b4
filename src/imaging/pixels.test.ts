import { describe, expect, it } from 'vitest';
import { compositeOver } from './composite';
import { outputImagePath, plainOutputImagePath } from './output_name';
import { rgbaPixels, type Raster } from './raster';
import { resizeNearest } from './resize';

const WHITE = 0xffffffff;
const BLUE = 0xff438edb;

describe('compositeOver', () => {
  it.each([
    ['opaque keeps its colour', [10, 200, 30, 255], WHITE, [10, 200, 30, 255]],
    ['transparent takes the background exactly', [10, 200, 30, 0], BLUE, [0x43, 0x8e, 0xdb, 255]],
    ['a = 128 over white with r = 0 gives 127', [0, 0, 0, 128], WHITE, [127, 127, 127, 255]],
    // 200·100/255 + 67·155/255 = 78.43 + 40.73 = 119.16 → 119 (truncated, never rounded)
    ['half-way sums are truncated', [200, 0, 255, 100], BLUE, [119, 86, 233, 255]],
    ['the background alpha is ignored', [0, 0, 0, 0], 0x00438edb, [0x43, 0x8e, 0xdb, 255]],
  ])('%s', (_, pixel, color, expected) => {
    const out = compositeOver({ width: 1, height: 1, channels: 4, data: Uint8Array.from(pixel) }, color);
    expect(Array.from(out.data)).toEqual(expected);
  });

  it('treats pictures without alpha as opaque', () => {
    const rgb = compositeOver({ width: 1, height: 1, channels: 3, data: Uint8Array.of(1, 2, 3) }, BLUE);
    const gray = compositeOver({ width: 1, height: 1, channels: 1, data: Uint8Array.of(9) }, BLUE);
    expect([Array.from(rgb.data), Array.from(gray.data)]).toEqual([
      [1, 2, 3, 255],
      [9, 9, 9, 255],
    ]);
  });
});

describe('rgbaPixels', () => {
  it.each([
    ['grey', 1, [9], [9, 9, 9, 255], [9, 9, 9, 255]],
    ['grey + alpha', 2, [9, 40], [9, 9, 9, 40], [9, 9, 9, 255]],
    ['RGB', 3, [1, 2, 3], [1, 2, 3, 255], [1, 2, 3, 255]],
    ['RGBA', 4, [1, 2, 3, 40], [1, 2, 3, 40], [1, 2, 3, 255]],
  ])('%s: alpha kept, or 255 when opaque', (_, channels, pixel, kept, opaque) => {
    const src: Raster = { width: 2, height: 1, channels, data: Uint8Array.from([...pixel, ...pixel]) };
    expect(Array.from(rgbaPixels(src, false))).toEqual([...kept, ...kept]);
    expect(Array.from(rgbaPixels(src, true))).toEqual([...opaque, ...opaque]);
  });
});

describe('resizeNearest', () => {
  // Each pixel holds its own coordinates, so every sample shows where it came from.
  function coordinates(width: number, height: number): Raster {
    const data = new Uint8Array(width * height * 2);
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set([x % 256, y % 256], (y * width + x) * 2);
    return { width, height, channels: 2, data };
  }

  it('500 × 700 → 250 × 350 takes every second column and row from 0', () => {
    const src = coordinates(500, 700);
    const out = resizeNearest(src, 250, 350);
    expect([out.width, out.height, out.channels]).toEqual([250, 350, 2]);
    for (const [x, y] of [[0, 0], [1, 1], [127, 200], [249, 349]] as const) {
      const o = (y * 250 + x) * 2;
      expect([out.data[o], out.data[o + 1]]).toEqual([(2 * x) % 256, (2 * y) % 256]);
    }
  });

  it('truncates the double-precision products when enlarging', () => {
    const out = resizeNearest(coordinates(3, 2), 7, 5);
    const xs = Array.from({ length: 7 }, (_, x) => out.data[x * 2]);
    const ys = Array.from({ length: 5 }, (_, y) => out.data[y * 7 * 2 + 1]);
    expect(xs).toEqual([0, 0, 0, 1, 1, 2, 2]);
    expect(ys).toEqual([0, 0, 0, 1, 1]);
  });

  it('returns a source of the target size unchanged', () => {
    const src = coordinates(4, 4);
    expect(resizeNearest(src, 4, 4)).toBe(src);
  });
});

describe('outputImagePath', () => {
  // The last colours of the white background and of the fade (its blue with alpha 0).
  const white = 0xffffffff;
  const fade = 0x00438edb;
  it.each([
    ['/d/a.jpg', white, '/d/a4294967295.jpg'],
    ['/d/a.jpg', fade, '/d/a4427483.jpg'],
    ['/d/a.jpg.jpg', white, '/d/a4294967295.jpg.jpg'],
    ['/d/a.png', white, '/d/a.png4294967295.jpg'],
  ])('%s with colour %i gives %s', (path, color, expected) => {
    expect(outputImagePath(path, color)).toBe(expected);
  });
});

it('names the no-background photo beside the picked file without replacing it', () => {
  expect([plainOutputImagePath('/d/a.jpg'), plainOutputImagePath('/d/a')]).toEqual(['/d/a_plain.jpg', '/d/a_plain.jpg']);
});
