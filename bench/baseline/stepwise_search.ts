// The size search as it was before the quality prediction (up to about ten encodings), kept as the save
// benchmark's baseline so old and new run side by side on the same machine.
import { BEST_QUALITY, LOWEST_QUALITY, type QualityFit } from '../../src/imaging/size_search.ts';

/**
 * Finds the highest quality whose encoding is at most `maxBytes`, assuming size grows with quality.
 * Guesses by interpolating log size between the known points, falling back to halving, so a search
 * usually takes two to four encodings.
 */
export async function searchQualityStepwise(
  encode: (quality: number) => Promise<Uint8Array>,
  maxBytes: number,
  signal?: AbortSignal,
): Promise<QualityFit> {
  let passes = 0;
  const run = async (quality: number) => {
    signal?.throwIfAborted();
    passes += 1;
    return encode(quality);
  };

  const best = await run(BEST_QUALITY);
  if (best.length <= maxBytes) return { bytes: best, quality: BEST_QUALITY, passes, fits: true };

  let bad = { quality: BEST_QUALITY, size: best.length };
  let good: { quality: number; bytes: Uint8Array } | null = null;
  let smallest = { quality: BEST_QUALITY, bytes: best };
  const target = Math.log(maxBytes * 0.97);

  while (good === null || bad.quality - good.quality > 1) {
    let quality: number;
    if (good === null) {
      // About a halving of size per 10 quality steps near the top of the scale.
      const drop = (Math.log(bad.size) - target) / (Math.LN2 / 10);
      quality = Math.max(LOWEST_QUALITY, Math.min(bad.quality - 1, Math.floor(bad.quality - drop)));
    } else {
      const lo = Math.log(good.bytes.length);
      const hi = Math.log(bad.size);
      const t = hi > lo ? (target - lo) / (hi - lo) : 0.5;
      const interpolated = Math.round(good.quality + t * (bad.quality - good.quality));
      const middle = Math.floor((good.quality + bad.quality) / 2);
      // Keep the guess strictly inside the bracket; in narrow brackets halving converges faster.
      quality = bad.quality - good.quality <= 3 ? middle : interpolated;
      quality = Math.max(good.quality + 1, Math.min(bad.quality - 1, quality));
    }
    const bytes = await run(quality);
    if (bytes.length < smallest.bytes.length) smallest = { quality, bytes };
    if (bytes.length <= maxBytes) {
      good = { quality, bytes };
    } else {
      bad = { quality, size: bytes.length };
      if (quality === LOWEST_QUALITY) return { bytes: smallest.bytes, quality: smallest.quality, passes, fits: false };
    }
  }
  return { bytes: good.bytes, quality: good.quality, passes, fits: true };
}
