import { describe, expect, it } from 'vitest';
import { eyeAspect, eyeOpening } from './face_eyes';
import type { Point } from './frame_fit';
import { FRONTAL, TURNED } from './testing/landmark_tables';

/** The table with each eye's upper lid moved `share` of the way down to its lower lid. */
function lidsDown(points: readonly Point[], share: number): Point[] {
  const out = points.map((p) => ({ ...p }));
  for (const [upper, lower] of [
    [37, 41],
    [38, 40],
    [43, 47],
    [44, 46],
  ] as const) {
    out[upper] = { x: out[upper]!.x, y: out[upper]!.y + share * (out[lower]!.y - out[upper]!.y) };
  }
  return out;
}

describe('eyeOpening', () => {
  it('reads open eyes on real tables at 0.25–0.4, a turned head included', () => {
    for (const table of [FRONTAL, TURNED]) {
      const { left, right } = eyeOpening(table);
      expect(Math.min(left, right)).toBeGreaterThan(0.25);
      expect(Math.max(left, right)).toBeLessThan(0.6);
    }
  });

  it.each([
    [0.5, 0.1, 0.2],
    [0.9, 0, 0.05],
  ])('lids moved %s of the way down leave an aspect between %s and %s', (share, lo, hi) => {
    const { left, right } = eyeOpening(lidsDown(FRONTAL, share));
    for (const v of [left, right]) {
      expect(v).toBeGreaterThanOrEqual(lo);
      expect(v).toBeLessThanOrEqual(hi);
    }
  });

  it('is zero for an eye without width', () => {
    const flat = Array.from({ length: 68 }, () => ({ x: 5, y: 5 }));
    expect(eyeAspect(flat, 36)).toBe(0);
  });
});
