/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { compositeOver } from './composite';
import { encodeBaselineJpeg } from './jpeg_codec';
import { decodePngRaster } from './png_decode';
import type { Raster } from './raster';
import { resizeNearest } from './resize';
import { savePhoto } from './save_photo';
import { BEST_QUALITY, byteRange, quantiserScale, searchQuality } from './size_search';
import { useNodeJpegCodecs } from './testing/node_codecs';
import { syntheticPortrait } from './testing/synthetic_portrait';

beforeAll(() => useNodeJpegCodecs());

const BLUE = 0xff438edb;
type Entry = { w: number; pw: number; ph: number; min_size: number; max_size: number };
const catalogue = JSON.parse(readFileSync(new URL('../../public/images/photo_config.json', import.meta.url), 'utf8')) as Entry[];
// Each distinct size and range once.
const specs = [...new Map(catalogue.map((e) => [[e.w, e.pw, e.ph, e.min_size, e.max_size].join(), e])).values()];
const astronaut = decodePngRaster(readFileSync(new URL('../../fixtures/portrait_astronaut.png', import.meta.url)));

/** The cut-out the app hands over: 1280 px on the long side, the specification's shape. */
function source(kind: 'cut-out' | 'busy photo', e: Entry): Raster {
  const width = e.pw >= e.ph ? 1280 : Math.round((1280 * e.pw) / e.ph);
  const height = e.pw >= e.ph ? Math.round((1280 * e.ph) / e.pw) : 1280;
  return kind === 'cut-out' ? { width, height, channels: 4, data: syntheticPortrait(width, height) } : resizeNearest(astronaut, width, height);
}

describe('size search over the whole catalogue', () => {
  it('has distinct specifications to try', () => expect(specs.length).toBeGreaterThan(30));

  describe.each(['cut-out', 'busy photo'] as const)('%s', (kind) => {
    it.each(specs.map((e) => [`${e.pw}×${e.ph} ${e.min_size}–${e.max_size} KB`, e] as const))('%s: inside the range in at most 3 passes, near the best quality that fits', async (_, e) => {
      const spec = { w: e.w, pw: e.pw, ph: e.ph, minSize: e.min_size, maxSize: e.max_size };
      const raster = source(kind, e);
      const result = await savePhoto({ raster, spec, background: BLUE });
      const range = byteRange(e.min_size, e.max_size);
      expect(result.sizeMet).toBe(true);
      expect(result.passes).toBeLessThanOrEqual(3);
      expect(result.bytes.length).toBeGreaterThanOrEqual(range.min);
      expect(result.bytes.length).toBeLessThanOrEqual(range.max);
      // A quality five steps higher would no longer fit: the prediction gives little away.
      if (result.quality + 5 <= BEST_QUALITY) {
        const image = compositeOver(resizeNearest(raster, e.pw, e.ph), BLUE);
        expect((await encodeBaselineJpeg(image, result.quality + 5)).length).toBeGreaterThan(range.max);
      }
    }, 20_000);
  });
});

describe('quality prediction', () => {
  it('uses the encoder quantiser scale: 1 at 50, 0.1 at 95, 5 at 10', () => {
    expect([quantiserScale(50), quantiserScale(95), quantiserScale(10)].map((v) => +v.toFixed(6))).toEqual([1, 0.1, 5]);
  });

  it('lands a synthetic size curve in the range in two passes and reports a miss of the maximum', async () => {
    // Size exactly following scale^-0.6: the first guess hits.
    const size = (q: number) => Math.round(50_000 * Math.pow(quantiserScale(q) / 0.1, -0.6));
    const encode = async (q: number) => new Uint8Array(size(q));
    const fit = await searchQuality(encode, 20_000);
    expect(fit.fits).toBe(true);
    expect(fit.passes).toBe(2);
    expect(fit.bytes.length).toBeLessThanOrEqual(20_000);
    expect(size(fit.quality + 1)).toBeGreaterThan(20_000 * 0.9);
    const miss = await searchQuality(encode, 100);
    expect([miss.fits, miss.quality]).toEqual([false, 10]);
  });

  it('still finds a fitting quality when size does not follow the scale (by bisection)', async () => {
    // A step: everything above 30 is the same, too large, size; the predictions stay above it.
    const encode = async (q: number) => new Uint8Array(q > 30 ? 12_000 : 1_000 + q);
    const fit = await searchQuality(encode, 10_000);
    expect([fit.fits, fit.quality]).toEqual([true, 30]);
  });
});
