// Whether the mouth is closed, from the 68 points: the gap between the inner lip lines (points 61–63
// above, 65–67 below) over the mouth's width (corner 48 to corner 54).
import type { Point } from './frame_fit';
import { lumas, pick, pixelsIn, quantile, type FacePicture } from './face_pixels';

export function mouthGap(points: readonly Point[]): number {
  if (points.length < 68) throw new Error('68 landmark points expected');
  const d = (a: number, b: number) => Math.hypot(points[a]!.x - points[b]!.x, points[a]!.y - points[b]!.y);
  const width = d(48, 54);
  return width > 0 ? (d(61, 67) + d(62, 66) + d(63, 65)) / (3 * width) : 0;
}

/**
 * The inside of the lips (points 60–67), median luma, against the skin's (`skin`): an open mouth
 * shows a dark cavity, a smile with closed teeth shows them bright.
 */
export function mouthDarkness(pic: FacePicture, points: readonly Point[], skin: number): number {
  const inner = quantile(lumas(pixelsIn(pic, pick(points, [60, 61, 62, 63, 64, 65, 66, 67]))), 0.5);
  // Lips shut leave no pixel inside: nothing dark there.
  if (!Number.isFinite(inner) || skin <= 0) return 1;
  return inner / skin;
}
