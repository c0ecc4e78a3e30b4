import { describe, expect, it } from 'vitest';
import { CLUTTER_LIMIT, clearRemnants } from './background_clutter';

/** A 100 × 120 cut: the subject's head and shoulders solid, plus what `extra` paints (alpha). */
function cut(extra: (x: number, y: number) => number): Uint8Array {
  const w = 100;
  const rgba = new Uint8Array(w * 120 * 4);
  for (let y = 0; y < 120; y++) {
    for (let x = 0; x < w; x++) {
      const head = (x - 50) ** 2 / 20 ** 2 + (y - 45) ** 2 / 28 ** 2 <= 1;
      const body = y >= 70 && Math.abs(x - 50) <= 10 + Math.max(0, y - 80) * 1.5;
      rgba[(y * w + x) * 4 + 3] = head || body ? 255 : extra(x, y);
    }
  }
  return rgba;
}
const face = { x: 34, y: 35, w: 32, h: 36 };

describe('clearRemnants', () => {
  it('leaves a clean cut as it is', () => {
    const rgba = cut(() => 0);
    const report = clearRemnants(rgba, 100, 120, face, 2);
    expect(report.removed).toBe(0);
    expect(report.edge).toBe(0);
  });

  it('clears a railing standing apart from the subject, soft haze around it included', () => {
    const rgba = cut((x, y) => (x >= 85 && x <= 88 && y >= 10 && y <= 75 ? 255 : x >= 83 && x <= 90 && y >= 10 && y <= 75 ? 60 : 0));
    const report = clearRemnants(rgba, 100, 120, face, 2);
    expect(report.removed).toBeGreaterThan(0.02);
    expect(rgba[(50 * 100 + 86) * 4 + 3]).toBe(0);
    expect(rgba[(50 * 100 + 50) * 4 + 3]).toBe(255);
    expect(report.edge).toBe(0);
  });

  it('measures a neighbour\'s arm joined to the shoulder at the frame\'s side', () => {
    const rgba = cut((x, y) => (y >= 60 && y <= 75 && x >= 50 ? 255 : 0));
    const report = clearRemnants(rgba, 100, 120, face, 2);
    expect(report.edge).toBeGreaterThan(CLUTTER_LIMIT);
  });

  it('does not count the shoulders at the sides below the chin, nor the crown at the top', () => {
    const rgba = cut((x, y) => (y >= 100 ? 255 : x >= 40 && x <= 60 && y < 20 ? 255 : 0));
    expect(clearRemnants(rgba, 100, 120, face, 2).edge).toBe(0);
  });
});
