/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodePngRaster } from './png_decode';
import { quantiserScale, searchQuality } from './size_search';
import { useNodeJpegCodecs } from './testing/node_codecs';
import { catalogueSpecs, hardestSpecs, sizeSearchProblem, sweepSource, type CatalogueEntry } from './testing/size_search_sweep';

beforeAll(() => useNodeJpegCodecs());

const catalogue = JSON.parse(readFileSync(new URL('../../public/images/photo_config.json', import.meta.url), 'utf8')) as CatalogueEntry[];
const specs = catalogueSpecs(catalogue);
const astronaut = decodePngRaster(readFileSync(new URL('../../fixtures/portrait_astronaut.png', import.meta.url)));

// The hardest rows only; every row is tried by `npm run bench sweep`.
describe('size search over the catalogue’s hardest rows', () => {
  const hardest = hardestSpecs(specs);
  it('has distinct specifications to try, and picks a few of them', () => {
    expect(specs.length).toBeGreaterThan(30);
    expect(hardest.length).toBeGreaterThanOrEqual(4);
    expect(hardest.length).toBeLessThanOrEqual(7);
  });

  // The smooth cut-out is the easier picture to fit: its four hardest rows (the most pixels among them) are enough.
  describe.each([
    ['cut-out', hardest.slice(0, 4)],
    ['busy photo', hardest],
  ] as const)('%s', (kind, rows) => {
    it.each(rows.map((e) => [`${e.pw}×${e.ph} ${e.min_size}–${e.max_size} KB`, e] as const))('%s: inside the range in at most 3 passes, near the best quality that fits', async (_, e) => {
      expect(await sizeSearchProblem(e, sweepSource(kind, e, astronaut))).toBeNull();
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
