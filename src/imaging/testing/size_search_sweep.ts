// Node only (tests, benchmarks): one catalogue row through the save, checked the way the unit tests
// check a sample and the benchmark checks them all.
import { compositeOver } from '../composite';
import { encodeBaselineJpeg } from '../jpeg_codec';
import type { Raster } from '../raster';
import { resizeNearest } from '../resize';
import { savePhoto } from '../save_photo';
import { BEST_QUALITY, byteRange } from '../size_search';
import { syntheticPortrait } from './synthetic_portrait';

const BLUE = 0xff438edb;

export type CatalogueEntry = { w: number; pw: number; ph: number; min_size: number; max_size: number };

/** Each distinct size and range of the catalogue once. */
export function catalogueSpecs(catalogue: readonly CatalogueEntry[]): CatalogueEntry[] {
  return [...new Map(catalogue.map((e) => [[e.w, e.pw, e.ph, e.min_size, e.max_size].join(), e])).values()];
}

/**
 * The rows most likely to break the search: the lowest ceiling, the narrowest range, the highest floor,
 * the most and the fewest pixels, the widest and the tallest shape.
 */
export function hardestSpecs(specs: readonly CatalogueEntry[]): CatalogueEntry[] {
  const by = (score: (e: CatalogueEntry) => number) => specs.reduce((best, e) => (score(e) < score(best) ? e : best));
  const picked = [
    by((e) => e.max_size),
    by((e) => (e.min_size > 0 ? e.max_size / e.min_size : Infinity)),
    by((e) => -e.min_size),
    by((e) => -e.pw * e.ph),
    by((e) => e.pw * e.ph),
    by((e) => -e.pw / e.ph),
    by((e) => e.pw / e.ph),
  ];
  return [...new Set(picked)];
}

/** The cut-out the app hands over: 1280 px on the long side, the specification's shape. */
export function sweepSource(kind: 'cut-out' | 'busy photo', e: CatalogueEntry, busy: Raster): Raster {
  const width = e.pw >= e.ph ? 1280 : Math.round((1280 * e.pw) / e.ph);
  const height = e.pw >= e.ph ? Math.round((1280 * e.ph) / e.pw) : 1280;
  return kind === 'cut-out' ? { width, height, channels: 4, data: syntheticPortrait(width, height) } : resizeNearest(busy, width, height);
}

/** What is wrong with the save of `raster` for row `e`, or null: inside the range in at most 3 passes, near the best quality that fits. */
export async function sizeSearchProblem(e: CatalogueEntry, raster: Raster): Promise<string | null> {
  const spec = { w: e.w, pw: e.pw, ph: e.ph, minSize: e.min_size, maxSize: e.max_size };
  const result = await savePhoto({ raster, spec, background: BLUE });
  const range = byteRange(e.min_size, e.max_size);
  if (!result.sizeMet) return `size not met (${result.bytes.length} bytes)`;
  if (result.passes > 3) return `${result.passes} passes`;
  if (result.bytes.length < range.min || result.bytes.length > range.max) return `${result.bytes.length} bytes, outside ${range.min}–${range.max}`;
  // A quality five steps higher would no longer fit: the prediction gives little away.
  if (result.quality + 5 <= BEST_QUALITY) {
    const image = compositeOver(resizeNearest(raster, e.pw, e.ph), BLUE);
    const higher = (await encodeBaselineJpeg(image, result.quality + 5)).length;
    if (higher <= range.max) return `quality ${result.quality + 5} fits too (${higher} bytes)`;
  }
  return null;
}
