// Light on the face: how bright its skin is, how much of it is clipped white, and whether one half
// is much darker than the other. Read inside the face outline (jaw, brows) of the 68 points.
import type { Point } from './frame_fit';
import { lumas, pick, pixelsIn, quantile, type FacePicture } from './face_pixels';

export interface FaceLight {
  /** Median luma (0–255) of the face. */
  median: number;
  /** Its brightest tenth starts here (highlights on forehead, nose, cheeks). */
  p90: number;
  /** Share of face pixels at or above 250 (clipped). */
  clipped: number;
  /** The darker half's median over the brighter half's (1 = even). */
  balance: number;
}

const FACE = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 26, 25, 24, 23, 22, 21, 20, 19, 18, 17];
// Halves split along the nose; as the picture shows them.
const LEFT = [0, 1, 2, 3, 4, 5, 6, 7, 8, 57, 51, 33, 30, 29, 28, 27, 21, 20, 19, 18, 17];
const RIGHT = [8, 9, 10, 11, 12, 13, 14, 15, 16, 26, 25, 24, 23, 22, 27, 28, 29, 30, 33, 51, 57];

export function faceLight(pic: FacePicture, points: readonly Point[]): FaceLight {
  if (points.length < 68) throw new Error('68 landmark points expected');
  const face = lumas(pixelsIn(pic, pick(points, FACE)));
  const left = quantile(lumas(pixelsIn(pic, pick(points, LEFT))), 0.5);
  const right = quantile(lumas(pixelsIn(pic, pick(points, RIGHT))), 0.5);
  const clipped = face.length ? face.filter((v) => v >= 250).length / face.length : 0;
  const hi = Math.max(left, right);
  return {
    median: quantile(face, 0.5),
    p90: quantile(face, 0.9),
    clipped,
    balance: hi > 0 ? Math.min(left, right) / hi : 1,
  };
}
