import { describe, expect, it } from 'vitest';
import { LIMITS } from './face_checks';
import { AHEAD, gaze } from './face_gaze';
import type { Point } from './frame_fit';
import { FRONTAL, SQUARE } from './testing/landmark_tables';
import { disc, flatPicture, paint } from './testing/face_picture';

const SKIN = [190, 140, 115] as const;
const WHITE = [235, 232, 228] as const;
const IRIS = [60, 45, 35] as const;
const EYES = [
  [36, 37, 38, 39, 40, 41],
  [42, 43, 44, 45, 46, 47],
] as const;

/**
 * FRONTAL's face with white eyes and an iris a third of the eye wide, each at its looking-ahead place
 * moved by `shift` of the eye's width (`shift` for the image-left eye, `shiftRight` for the other).
 */
function eyesAt(shift: number, shiftRight = shift, points: readonly Point[] = FRONTAL) {
  const pic = flatPicture(SQUARE, SKIN);
  EYES.forEach((eye, k) => {
    paint(pic, points, eye, WHITE);
    const a = points[eye[0]]!;
    const b = points[eye[3]]!;
    const r = Math.hypot(b.x - a.x, b.y - a.y) / 6;
    const share = (k === 0 ? AHEAD.left + shift : AHEAD.right + shiftRight);
    const centre = { x: a.x + share * (b.x - a.x), y: (points[eye[1]]!.y + points[eye[5]]!.y) / 2 };
    disc(pic, centre, r, IRIS, points, eye);
  });
  return pic;
}

describe('gaze', () => {
  it.each([
    ['ahead', 0, 0, -0.06, 0.06],
    ['a little to the image right, within the limit', 0.06, 0.06, 0, LIMITS.gaze],
    ['aside to the image right', 0.25, 0.25, LIMITS.gaze, 0.4],
    ['aside to the image left', -0.22, -0.22, -0.4, -LIMITS.gaze],
    ['with one iris far off and the other ahead (a misread, not a gaze)', 0.3, 0, -0.06, 0.06],
    ['with the irises apart, not both one way (a squint)', -0.2, 0.2, -0.06, 0.06],
  ])('reads eyes looking %s', (_what, shift, shiftRight, lo, hi) => {
    const g = gaze(eyesAt(shift, shiftRight), FRONTAL);
    expect(g.left).not.toBeNull();
    expect(g.right).not.toBeNull();
    expect(g.aside).toBeGreaterThanOrEqual(lo);
    expect(g.aside).toBeLessThanOrEqual(hi);
  });

  it('reads nothing from shut eyes (lids together): no gaze to blame', () => {
    const shut = FRONTAL.map((p, i) => (i >= 36 && i <= 47 ? { x: p.x, y: (FRONTAL[i < 42 ? 37 : 43]!.y + FRONTAL[i < 42 ? 41 : 47]!.y) / 2 } : p));
    const g = gaze(eyesAt(0.3, 0.3, shut), shut);
    expect(g).toEqual({ left: null, right: null, aside: 0 });
  });
});
