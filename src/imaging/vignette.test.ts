import { describe, expect, it } from 'vitest';
import { VIGNETTE_FEATHER, featherWidth } from './vignette';

/** Alpha of a 200 × 240 picture: opaque inside an ellipse, fading over `feather` px outside it. */
function ellipse(feather: number): Uint8Array {
  const [w, h] = [200, 240];
  const a = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const d = (Math.hypot((x - 100) / 70, (y - 120) / 95) - 1) * 80;
      a[y * w + x] = Math.round(255 * Math.max(0, Math.min(1, feather > 0 ? 0.5 - d / feather : d <= 0 ? 1 : 0)));
    }
  }
  return a;
}

describe('featherWidth', () => {
  it('is nothing for an opaque photo', () => {
    expect(featherWidth(new Uint8Array(100).fill(255), 10, 10)).toBe(0);
  });

  it.each([
    [0, false],
    [2, false],
    [16, true],
    [30, true],
  ])('an edge fading over %d px is a vignette: %s', (feather, vignette) => {
    expect(featherWidth(ellipse(feather), 200, 240) > VIGNETTE_FEATHER).toBe(vignette);
  });
});
