import { describe, expect, it } from 'vitest';
import { LIMITS } from './face_checks';
import { reachOf, sideReaches } from './face_hand';

/** A 120 × 120 person mask: a head 40 wide about (60, 50) with ears, a neck and shoulders below row 85; and what `extra` adds. */
function mask(extra: (x: number, y: number) => boolean = () => false): Float32Array {
  const m = new Float32Array(120 * 120);
  for (let y = 0; y < 120; y++) {
    for (let x = 0; x < 120; x++) {
      const head = ((x - 60) / 20) ** 2 + ((y - 50) / 26) ** 2 <= 1;
      const ears = y >= 44 && y <= 56 && Math.abs(x - 60) <= 24;
      const body = (y >= 72 && Math.abs(x - 60) <= 9) || y >= 86;
      m[y * 120 + x] = head || ears || body || extra(x, y) ? 1 : 0;
    }
  }
  return m;
}

// The eyes at row 46, the chin at 76: from the forehead (0.9 of eyes-to-chin above the eyes) to the mouth (0.6 below).
const EYES = { x: 60, y: 46 };
const SPAN = 30;
// In face widths (34: jaw end to jaw end, as the landmarks would give it).
const reach = (m: Float32Array, angle = 0) => {
  const r = reachOf(sideReaches(m, 120, 120, EYES, angle, Math.round(-0.9 * SPAN), Math.round(0.6 * SPAN)));
  return { far: r.far / 34, near: r.near / 34 };
};
const handAt = (r: { far: number; near: number }) => r.far > LIMITS.reachFar && r.far - r.near > LIMITS.reachGap;

describe('sideReaches', () => {
  it('reaches about half the head (its ears) out on both sides alike, not the shoulders below the chin', () => {
    expect(sideReaches(mask(), 120, 120, EYES, 0, -27, 18)).toEqual({ left: 24, right: 24 });
    expect(handAt(reach(mask()))).toBe(false);
  });

  it.each<[string, (x: number, y: number) => boolean]>([
    ['a hand at the forehead, reaching to the photo edge', (x, y) => y >= 28 && y <= 36 && x >= 60],
    ['a hand at the cheek', (x, y) => y >= 58 && y <= 66 && x >= 20 && x <= 60],
    ['a hand at the mouth from the photo\'s left', (x, y) => y >= 60 && y <= 64 && x <= 60],
  ])('reaches beyond the head on one side with %s', (_what, extra) => {
    expect(handAt(reach(mask(extra)))).toBe(true);
  });

  it('leaves hair as wide as the hand on both sides alone (long hair, a shawl)', () => {
    expect(handAt(reach(mask((x, y) => y >= 30 && y <= 66 && Math.abs(x - 60) <= 40)))).toBe(false);
  });

  it('reads along a leaning face\'s own axis: a hand level with the eyes of a face leaning 20° is beside it', () => {
    const lean = (20 * Math.PI) / 180;
    // A hand 8 high along the eye line, from the axis out to 50 to the image right, turned with the face.
    const hand = (x: number, y: number) => {
      const along = (x - EYES.x) * Math.cos(lean) + (y - EYES.y) * Math.sin(lean);
      const across = -(x - EYES.x) * Math.sin(lean) + (y - EYES.y) * Math.cos(lean);
      return along >= 0 && along <= 50 && Math.abs(across + 14) <= 4;
    };
    expect(handAt(reach(mask(hand), lean))).toBe(true);
    expect(handAt(reach(mask(), lean))).toBe(false);
  });

  it('is 0 where the face\'s axis misses the person (a poor mask): nothing is told', () => {
    expect(sideReaches(new Float32Array(120 * 120), 120, 120, EYES, 0, -27, 18)).toEqual({ left: 0, right: 0 });
  });
});
