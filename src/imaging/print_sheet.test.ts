import jpegJs from 'jpeg-js';
import { beforeAll, describe, expect, it } from 'vitest';
// The sheets are read back by MozJPEG's decoder (fast, and apart from the sheet's own encoder); the small
// pictures of the encoder's own test by jpeg-js.
import { decodeJpegRaster, encodeBaselineJpeg } from './jpeg_codec';
import { readJfifDensity } from './jfif';
import { useNodeJpegCodecs } from './testing/node_codecs';
import { printSize } from './print_layout';
import { encodeSheetJpeg } from './sheet_jpeg';
import { CUT_GUIDE, cutGuides, fitCopy, makePrintSheet, planSheet } from './print_sheet';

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

function rgb(image: { width: number; data: ArrayLike<number> }, x: number, y: number) {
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
  it.each([
    ['6寸', 'none', 12],
    ['6寸', '5mm', 10],
    // The paper's default margin (5寸 is photo paper: borderless); A4's are in the layout tests (its decode is slow here).
    ['5寸', undefined, 9],
  ] as const)('%s, margin %s: a 300 dpi JPEG of the paper, every copy where the layout says, guides in the gaps', async (paper, margin, count) => {
    const photo = await encodeBaselineJpeg(halves(295, 413), 95, '4:4:4');
    const { bytes, layout } = await makePrintSheet({ bytes: photo, paper, size: { w: 25, h: 35, pw: 295, ph: 413 }, ...(margin ? { margin } : {}) });
    expect(readJfifDensity(bytes)).toEqual([1, 300, 300]);
    const image = await decodeJpegRaster(bytes);
    expect([image.width, image.height]).toEqual([layout.width, layout.height]);
    expect(layout.copies).toHaveLength(count);
    const grey = (CUT_GUIDE.color >>> 16) & 0xff;
    for (const c of layout.copies) {
      expect(near(rgb(image, c.x + 10, c.y + (c.height >> 1)), [0x43, 0x8e, 0xdb])).toBe(true);
      expect(near(rgb(image, c.x + c.width - 10, c.y + (c.height >> 1)), [220, 30, 30])).toBe(true);
      // Just outside the copy the paper is white.
      expect(near(rgb(image, c.x + (c.width >> 1), c.y - 3), [255, 255, 255])).toBe(true);
    }
    for (const g of cutGuides(layout)) expect(near(rgb(image, g.x + (g.width >> 1), g.y + (g.height >> 1)), [grey, grey, grey], 24)).toBe(true);
  });

  it('tiles 2-inch copies over 6寸 edge to edge, borderless', async () => {
    const photo = await encodeBaselineJpeg(halves(600, 600), 95, '4:4:4');
    const { bytes, layout } = await makePrintSheet({ bytes: photo, paper: '6寸', size: { w: 51, h: 51, pw: 600, ph: 600 } });
    expect(layout.tiled).toBe(true);
    const image = await decodeJpegRaster(bytes);
    expect([image.width, image.height]).toEqual([1200, 1800]);
    for (const [x, y] of [[2, 2], [602, 1202], [2, 1797]] as const) expect(near(rgb(image, x, y), [0x43, 0x8e, 0xdb])).toBe(true);
    expect(near(rgb(image, 1197, 1797), [220, 30, 30])).toBe(true);
  });

  it('places both sizes of a mixed sheet from the one photo', async () => {
    const photo = await encodeBaselineJpeg(halves(295, 413), 95, '4:4:4');
    const { bytes, layout } = await makePrintSheet({ bytes: photo, paper: '6寸', size: { w: 35, h: 49 }, second: { w: 25, h: 35 } });
    const image = await decodeJpegRaster(bytes);
    for (const c of layout.copies) {
      expect({ width: c.width, height: c.height }).toEqual(c.size === 0 ? printSize(35, 49) : printSize(25, 35));
      expect(near(rgb(image, c.x + 8, c.y + 8), [0x43, 0x8e, 0xdb])).toBe(true);
      expect(near(rgb(image, c.x + c.width - 8, c.y + c.height - 8), [220, 30, 30])).toBe(true);
    }
  });

  it('encodes a picture of any size and content close to its pixels (blocks that repeat coded once)', () => {
    for (const [w, h] of [[1, 1], [13, 7], [300, 217]] as const) {
      const image = halves(w, h);
      // Noise in one corner: blocks that repeat nowhere.
      for (let i = 0; i < Math.min(w, 40) * Math.min(h, 40); i++) image.data[((i % Math.min(w, 40)) + Math.floor(i / Math.min(w, 40)) * w) * 4 + 1] = (i * 7919) & 255;
      const back = jpegJs.decode(encodeSheetJpeg(image, 92), { useTArray: true, formatAsRGBA: true });
      expect([back.width, back.height]).toEqual([w, h]);
      let se = 0;
      for (let i = 0; i < w * h * 4; i++) if (i % 4 !== 3) se += (image.data[i]! - back.data[i]!) ** 2;
      const psnr = 10 * Math.log10((255 * 255) / Math.max(1e-9, se / (w * h * 3)));
      expect(psnr).toBeGreaterThan(30);
    }
  });

  it('refuses a photo too large for the paper and an unknown paper', async () => {
    const photo = await encodeBaselineJpeg(halves(50, 50), 90);
    await expect(makePrintSheet({ bytes: photo, paper: '6寸', size: { w: 100, h: 160 } })).rejects.toThrow(/does not fit/);
    expect(() => planSheet('7寸', { w: 25, h: 35 })).toThrow(/unknown paper/);
    await expect(makePrintSheet({ bytes: Uint8Array.of(1, 2, 3, 4), paper: '6寸', size: { w: 25, h: 35 } })).rejects.toThrow();
  });
});
