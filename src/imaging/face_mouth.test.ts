import { describe, expect, it } from 'vitest';
import type { Point } from './frame_fit';
import { mouthDarkness, mouthGap } from './face_mouth';
import { FRONTAL, SQUARE } from './testing/landmark_tables';
import { flatPicture, paint } from './testing/face_picture';

/** The lower lip and jaw dropped by `share` of the mouth's width. */
function dropped(points: readonly Point[], share: number): Point[] {
  const width = Math.hypot(points[54]!.x - points[48]!.x, points[54]!.y - points[48]!.y);
  return points.map((p, i) => ([55, 56, 57, 58, 59, 65, 66, 67, 5, 6, 7, 8, 9, 10, 11].includes(i) ? { x: p.x, y: p.y + share * width } : { ...p }));
}

const INNER = [60, 61, 62, 63, 64, 65, 66, 67];

describe('mouthGap', () => {
  it('is small for closed lips or closed teeth and grows with the dropped jaw', () => {
    const closed = mouthGap(FRONTAL);
    expect(closed).toBeLessThan(0.2);
    expect(mouthGap(dropped(FRONTAL, 0.3))).toBeGreaterThan(closed + 0.25);
  });
});

describe('mouthDarkness', () => {
  const open = dropped(FRONTAL, 0.3);
  it.each<[string, readonly [number, number, number], number, number]>([
    ['a dark cavity', [30, 10, 10], 0, 0.3],
    ['bright teeth', [235, 230, 220], 1.2, 2],
  ])('%s between the lips', (_what, inside, lo, hi) => {
    const pic = paint(flatPicture(SQUARE, [190, 150, 130]), open, INNER, inside);
    const v = mouthDarkness(pic, open, 160);
    expect(v).toBeGreaterThanOrEqual(lo);
    expect(v).toBeLessThanOrEqual(hi);
  });

  it('counts shut lips (no pixel between them) as not dark', () => {
    const shut = FRONTAL.map((p, i) => (INNER.includes(i) ? { ...FRONTAL[60]! } : p));
    expect(mouthDarkness(flatPicture(SQUARE, [0, 0, 0]), shut, 160)).toBe(1);
  });
});
