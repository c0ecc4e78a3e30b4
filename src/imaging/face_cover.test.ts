import { describe, expect, it } from 'vitest';
import { LIMITS } from './face_checks';
import { faceCover } from './face_cover';
import { FRONTAL, SQUARE } from './testing/landmark_tables';
import { flatPicture, paint } from './testing/face_picture';

const SKIN = [190, 140, 115] as const;
const LIPS = [170, 90, 90] as const;
const MOUTH = [48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 58, 59];
// A face mask from the nose's tip down over the chin, cheek to cheek.
const MASK_AREA = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 30];

function bareFace() {
  const pic = paint(flatPicture(SQUARE, SKIN), FRONTAL, MOUTH, LIPS);
  paint(pic, FRONTAL, [36, 37, 38, 39, 40, 41], [240, 240, 240]);
  return paint(pic, FRONTAL, [42, 43, 44, 45, 46, 47], [240, 240, 240]);
}

describe('faceCover', () => {
  it('finds nothing on a bare face with red lips and bright eyes', () => {
    const cover = faceCover(bareFace(), FRONTAL);
    expect(cover.lower).toBeLessThan(0.02);
    expect(cover.eyeLight).toBeGreaterThan(1);
  });

  it.each<[string, readonly [number, number, number]]>([
    ['a light-blue surgical mask', [150, 190, 220]],
    ['a white mask', [245, 245, 245]],
    ['a black scarf', [25, 25, 30]],
  ])('finds %s over the lower face', (_what, rgb) => {
    const pic = paint(bareFace(), FRONTAL, MASK_AREA, rgb);
    expect(faceCover(pic, FRONTAL).lower).toBeGreaterThan(LIMITS.lowerCover);
  });

  it('finds dark glasses over the eyes', () => {
    const pic = bareFace();
    for (const eye of [[36, 37, 38, 39, 40, 41], [42, 43, 44, 45, 46, 47]]) paint(pic, FRONTAL, eye, [20, 20, 25]);
    expect(faceCover(pic, FRONTAL).eyeLight).toBeLessThan(0.2);
  });
});
