/** Accepted byte sizes: both readings of KB hold (at least min × 1024, at most max × 1000). */
export interface ByteRange {
  min: number;
  max: number;
}

export function byteRange(minKb: number, maxKb: number): ByteRange {
  const strict = { min: minKb * 1024, max: maxKb * 1000 };
  // A range too narrow for both readings at once (min close to max) falls back to the wider reading.
  return strict.min <= strict.max ? strict : { min: minKb * 1000, max: maxKb * 1024 };
}

export const BEST_QUALITY = 95;
export const LOWEST_QUALITY = 10;

export interface QualityFit {
  bytes: Uint8Array;
  quality: number;
  passes: number;
  /** False when even the lowest quality is above the maximum; `bytes` is then the smallest result. */
  fits: boolean;
}

/**
 * Finds the highest quality whose encoding is at most `maxBytes`, assuming size grows with quality.
 * Guesses by interpolating log size between the known points, falling back to halving, so a search
 * usually takes two to four encodings.
 */
export async function searchQuality(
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
