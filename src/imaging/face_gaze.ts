// Whether the eyes look at the camera: where the iris sits between each eye's corners. The 68 points
// have no iris, so it is found in the pixels: the darkest band across the eye's opening (iris and
// pupil against the white of the eye). Looking ahead it sits near the middle; eyes turned aside move
// it towards a corner, in both eyes the same way.
import type { Point } from './frame_fit';
import { forEachPixelIn, luma, type FacePicture } from './face_pixels';

export interface Gaze {
  /** The iris's share from the eye's image-left corner to its image-right corner, per eye; null where the eye is too small to read. */
  left: number | null;
  right: number | null;
  /**
   * How far both irises sit off their place when looking ahead, the same way (positive: to the image's
   * right): the smaller of the two shifts; 0 where an eye is not read or the two disagree.
   */
  aside: number;
}

/**
 * Where the iris sits, looking ahead, between the corners the app's landmark net gives (the medians on
 * twenty-four frontal portraits of the set: the net puts the image-right eye's outer corner a little
 * inside the eye).
 */
export const AHEAD = { left: 0.47, right: 0.63 } as const;

/** Bins across the eye, and the iris's width in bins (about two fifths of the opening). */
const BINS = 20;
const IRIS_BINS = 7;
/** An eye whose opening holds fewer pixels than this is shut or too small: not read. */
const MIN_PIXELS = 40;
/** The iris's band darker than the rest of the opening by less than this (luma): no iris seen (glare, a blur). */
const MIN_CONTRAST = 10;

/** The iris's share between the corners `from` → `to` of the eye polygon `poly`. */
export function irisShare(pic: FacePicture, poly: readonly Point[], from: Point, to: Point): number | null {
  const ax = to.x - from.x;
  const ay = to.y - from.y;
  const len2 = ax * ax + ay * ay;
  if (len2 < 1) return null;
  const sum = new Float64Array(BINS);
  const count = new Float64Array(BINS);
  let pixels = 0;
  forEachPixelIn(pic, poly, (x, y, o) => {
    const t = ((x + 0.5 - from.x) * ax + (y + 0.5 - from.y) * ay) / len2;
    const bin = Math.min(BINS - 1, Math.max(0, Math.floor(t * BINS)));
    sum[bin]! += luma(pic.data[o]!, pic.data[o + 1]!, pic.data[o + 2]!);
    count[bin]!++;
    pixels++;
  });
  if (pixels < MIN_PIXELS) return null;
  // An empty bin (a thin corner) takes its neighbour's light, so it neither attracts nor repels the window.
  const mean = Array.from(sum, (s, i) => (count[i] ? s / count[i]! : NaN));
  for (let i = 0; i < BINS; i++) if (Number.isNaN(mean[i]!)) mean[i] = mean[i - 1] ?? mean.find((v) => !Number.isNaN(v)) ?? 0;
  let best = Infinity;
  let at = (BINS - IRIS_BINS) / 2;
  for (let i = 0; i + IRIS_BINS <= BINS; i++) {
    let s = 0;
    for (let k = i; k < i + IRIS_BINS; k++) s += mean[k]!;
    if (s < best) {
      best = s;
      at = i;
    }
  }
  let rest = 0;
  for (let k = 0; k < BINS; k++) if (k < at || k >= at + IRIS_BINS) rest += mean[k]!;
  if (rest / (BINS - IRIS_BINS) - best / IRIS_BINS < MIN_CONTRAST) return null;
  return (at + IRIS_BINS / 2) / BINS;
}

export function gaze(pic: FacePicture, points: readonly Point[]): Gaze {
  if (points.length < 68) throw new Error('68 landmark points expected');
  const eye = (first: number) => points.slice(first, first + 6);
  // Both eyes measured from the image's left: 36 → 39 and 42 → 45.
  const left = irisShare(pic, eye(36), points[36]!, points[39]!);
  const right = irisShare(pic, eye(42), points[42]!, points[45]!);
  if (left === null || right === null) return { left, right, aside: 0 };
  // Eyes turned aside move together; one iris off alone is a misread (glare, a lash's shadow, a squint).
  const dl = left - AHEAD.left;
  const dr = right - AHEAD.right;
  const aside = Math.sign(dl) === Math.sign(dr) ? Math.sign(dl) * Math.min(Math.abs(dl), Math.abs(dr)) : 0;
  return { left, right, aside };
}
