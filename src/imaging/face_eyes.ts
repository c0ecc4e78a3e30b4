// Whether the eyes are open and looking ahead, from the 68 points: the eye aspect ratio (lid to lid
// over corner to corner) of each eye. A closed eye's lids meet; eyes cast down close the upper lid
// half-way, so the opening narrows to a slit on both eyes at once.
import type { Point } from './frame_fit';

export interface EyeOpening {
  left: number;
  right: number;
}

const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** Six points of one eye: corner, two upper lid points, corner, two lower lid points. */
export function eyeAspect(p: readonly Point[], first: number): number {
  const [c1, u1, u2, c2, l2, l1] = [0, 1, 2, 3, 4, 5].map((k) => p[first + k]!) as [Point, Point, Point, Point, Point, Point];
  const width = dist(c1, c2);
  return width > 0 ? (dist(u1, l1) + dist(u2, l2)) / (2 * width) : 0;
}

export function eyeOpening(points: readonly Point[]): EyeOpening {
  if (points.length < 68) throw new Error('68 landmark points expected');
  return { left: eyeAspect(points, 36), right: eyeAspect(points, 42) };
}
