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
 * The encoder scales its quantisers by this factor for a quality (the libjpeg rule). File size follows
 * a power of it closely over the whole scale (log size is nearly linear in log scale), which makes
 * the size of an untried quality predictable from one or two encodings.
 */
export function quantiserScale(quality: number): number {
  return quality < 50 ? 50 / quality : 2 - quality / 50;
}

/** The quality whose quantiser scale is `scale`, not rounded. */
function qualityForScale(scale: number): number {
  return scale <= 1 ? 100 - 50 * scale : 50 / scale;
}

/** Typical exponent of size over the quantiser scale for photos (measured 0.5–0.8): the first guess. */
const DEFAULT_EXPONENT = 0.6;
/** Aim this far under the maximum, so a slightly optimistic guess still fits. */
const AIM = 0.92;
/** A fitting result at least this share of the maximum is taken without another pass. */
const CLOSE_ENOUGH = 0.88;

/**
 * Finds a high quality whose encoding is at most `maxBytes`, in at most three encodings for photos:
 * the best quality first; if too large, the quality predicted by the usual exponent of size over the
 * quantiser scale; then the one predicted by the exponent those two encodings measured, and the
 * better fitting encoding is the file. Only when these miss (a picture whose size does not follow
 * the scale) does it go on between the closest known qualities.
 */
export async function searchQuality(
  encode: (quality: number) => Promise<Uint8Array>,
  maxBytes: number,
  signal?: AbortSignal,
): Promise<QualityFit> {
  let passes = 0;
  const tried: { quality: number; bytes: Uint8Array }[] = [];
  const run = async (quality: number) => {
    signal?.throwIfAborted();
    passes += 1;
    const bytes = await encode(quality);
    tried.push({ quality, bytes });
    return bytes;
  };
  const clamp = (q: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, Math.floor(q)));
  const bestFit = () => tried.filter((t) => t.bytes.length <= maxBytes).sort((a, b) => b.quality - a.quality)[0];
  const target = maxBytes * AIM;
  // The quality at which a size of `size` at `quality` would become the target, by exponent `k`.
  const predict = (quality: number, size: number, k: number) => qualityForScale(quantiserScale(quality) * Math.pow(size / target, 1 / k));

  const best = await run(BEST_QUALITY);
  if (best.length <= maxBytes) return { bytes: best, quality: BEST_QUALITY, passes, fits: true };

  const q2 = clamp(predict(BEST_QUALITY, best.length, DEFAULT_EXPONENT), LOWEST_QUALITY, BEST_QUALITY - 1);
  const second = await run(q2);
  if (second.length <= maxBytes && second.length >= maxBytes * CLOSE_ENOUGH) return { bytes: second, quality: q2, passes, fits: true };
  if (second.length > maxBytes && q2 === LOWEST_QUALITY) return smallestOf(tried, passes);

  const measured = Math.log(best.length / second.length) / Math.log(quantiserScale(q2) / quantiserScale(BEST_QUALITY));
  const k = measured > 0.05 ? measured : DEFAULT_EXPONENT;
  const q3 =
    second.length <= maxBytes
      ? clamp(predict(q2, second.length, k), q2 + 1, BEST_QUALITY - 1)
      : clamp(predict(q2, second.length, k), LOWEST_QUALITY, q2 - 1);
  if (q3 !== q2) await run(q3);
  const fit = bestFit();
  if (fit) return { ...fit, passes, fits: true };

  // Still too large: bisect between the lowest quality and the lowest one tried.
  let bad = Math.min(...tried.map((t) => t.quality));
  let good: { quality: number; bytes: Uint8Array } | null = null;
  while (bad > LOWEST_QUALITY && (good === null || bad - good.quality > 1)) {
    const low = good?.quality ?? LOWEST_QUALITY - 1;
    const quality = Math.max(LOWEST_QUALITY, Math.floor((low + bad) / 2));
    const bytes = await run(quality);
    if (bytes.length <= maxBytes) good = { quality, bytes };
    else bad = quality;
    if (good === null && quality === LOWEST_QUALITY) break;
  }
  return good ? { ...good, passes, fits: true } : smallestOf(tried, passes);
}

function smallestOf(tried: { quality: number; bytes: Uint8Array }[], passes: number): QualityFit {
  const smallest = tried.reduce((a, b) => (b.bytes.length < a.bytes.length ? b : a));
  return { bytes: smallest.bytes, quality: smallest.quality, passes, fits: false };
}
