import jpegJs from 'jpeg-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeBaselineJpeg } from './jpeg_codec';
import { readJfifDensity } from './jfif';
import { useNodeJpegCodecs } from './testing/node_codecs';
import { CUT_MARK, cutMarks, printSize } from './print_layout';
import { fitCopy, makePrintSheet, planSheet } from './print_sheet';

beforeAll(() => useNodeJpegCodecs());

/** A photo whose left half is blue and right half red, so scaling and cropping show. */
function halves(width: number, height: number) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const left = x < width / 2;
      data.set(left ? [0x43, 0x8e, 0xdb, 255] : [220, 30, 30, 255], o);
    }
  return { width, height, data };
}

function rgb(image: { width: number; data: Uint8Array }, x: number, y: number) {
  const o = (y * image.width + x) * 4;
  return [image.data[o]!, image.data[o + 1]!, image.data[o + 2]!];
}

const near = (a: number[], b: number[], tolerance = 12) => a.every((v, i) => Math.abs(v - b[i]!) <= tolerance);

describe('fitting a copy', () => {
  it('scales to the exact size in both directions and keeps the picture where it was', () => {
    for (const [w, h] of [
      [295, 413],
      [413, 579],
      [100, 140],
    ] as const) {
      const copy = fitCopy(halves(295, 413), { width: w, height: h });
      expect([copy.width, copy.height]).toEqual([w, h]);
      expect(near(rgb({ width: w, data: copy.data as unknown as Uint8Array }, 2, h >> 1), [0x43, 0x8e, 0xdb], 1)).toBe(true);
      expect(near(rgb({ width: w, data: copy.data as unknown as Uint8Array }, w - 3, h >> 1), [220, 30, 30], 1)).toBe(true);
    }
  });

  it('fills a copy of another aspect by trimming two opposite edges evenly', () => {
    // A square copy from a portrait photo: the full width stays, so both halves still show equally.
    const copy = fitCopy(halves(200, 400), { width: 100, height: 100 });
    const image = { width: 100, data: copy.data as unknown as Uint8Array };
    expect(near(rgb(image, 48, 50), [0x43, 0x8e, 0xdb], 1)).toBe(true);
    expect(near(rgb(image, 51, 50), [220, 30, 30], 1)).toBe(true);
  });
});

describe('a print sheet', () => {
  it('is a 300 dpi JPEG of the paper with every copy where the layout says and cut marks around them', async () => {
    const photo = await encodeBaselineJpeg(halves(295, 413), 95, '4:4:4');
    const { bytes, layout } = await makePrintSheet({ bytes: photo, paper: '6寸', size: { w: 25, h: 35 } });
    expect(readJfifDensity(bytes)).toEqual([1, 300, 300]);
    const image = jpegJs.decode(bytes, { useTArray: true, formatAsRGBA: true });
    expect([image.width, image.height].sort()).toEqual([1200, 1800]);
    expect(layout.copies).toHaveLength(10);
    for (const c of layout.copies) {
      expect(near(rgb(image, c.x + 10, c.y + (c.height >> 1)), [0x43, 0x8e, 0xdb])).toBe(true);
      expect(near(rgb(image, c.x + c.width - 10, c.y + (c.height >> 1)), [220, 30, 30])).toBe(true);
      // Just outside the copy, away from its corners, the paper is white.
      expect(near(rgb(image, c.x + (c.width >> 1), c.y - 3), [255, 255, 255])).toBe(true);
      const mark = cutMarks(c)[0]!;
      const grey = (CUT_MARK.color >>> 16) & 0xff;
      expect(near(rgb(image, mark.x + 3, mark.y), [grey, grey, grey], 20)).toBe(true);
    }
    expect(near(rgb(image, 5, 5), [255, 255, 255])).toBe(true);
  });

  it('places both sizes of a mixed sheet from the one photo', async () => {
    const photo = await encodeBaselineJpeg(halves(295, 413), 95, '4:4:4');
    const { bytes, layout } = await makePrintSheet({ bytes: photo, paper: '6寸', size: { w: 35, h: 49 }, second: { w: 25, h: 35 } });
    const image = jpegJs.decode(bytes, { useTArray: true, formatAsRGBA: true });
    for (const c of layout.copies) {
      expect({ width: c.width, height: c.height }).toEqual(c.size === 0 ? printSize(35, 49) : printSize(25, 35));
      expect(near(rgb(image, c.x + 8, c.y + 8), [0x43, 0x8e, 0xdb])).toBe(true);
      expect(near(rgb(image, c.x + c.width - 8, c.y + c.height - 8), [220, 30, 30])).toBe(true);
    }
  });

  it('refuses a photo too large for the paper and an unknown paper', async () => {
    const photo = await encodeBaselineJpeg(halves(50, 50), 90);
    await expect(makePrintSheet({ bytes: photo, paper: '6寸', size: { w: 100, h: 160 } })).rejects.toThrow(/does not fit/);
    expect(() => planSheet('7寸', { w: 25, h: 35 })).toThrow(/unknown paper/);
    await expect(makePrintSheet({ bytes: Uint8Array.of(1, 2, 3, 4), paper: '6寸', size: { w: 25, h: 35 } })).rejects.toThrow();
  });
});
