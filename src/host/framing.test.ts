import { describe, expect, it } from 'vitest';
import { HEAD_SHARE, TOP_GAP, coverCrop, fitInPhoto, headSpan, idPhotoCrop } from './framing';

describe('crop framing', () => {
  it('frames a face with the head at 0.6 of the height, a 0.1 top gap, centred', () => {
    const face = { cx: 1000, cy: 900, w: 300, h: 300 };
    const rect = idPhotoCrop(face, 2000, 3000, 25 / 35);
    const head = headSpan(face);
    expect((head.bottom - head.top) / rect.h).toBeCloseTo(HEAD_SHARE);
    expect((head.top - rect.y) / rect.h).toBeCloseTo(TOP_GAP);
    expect(rect.x + rect.w / 2).toBeCloseTo(1000);
    expect(rect.w / rect.h).toBeCloseTo(25 / 35);
  });

  it('keeps the frame inside the photo for a face near the edge or too large', () => {
    for (const face of [
      { cx: 50, cy: 120, w: 200, h: 200 },
      { cx: 500, cy: 500, w: 900, h: 900 },
    ]) {
      const r = idPhotoCrop(face, 1000, 1000, 3 / 4);
      expect(r.x).toBeGreaterThanOrEqual(0);
      expect(r.y).toBeGreaterThanOrEqual(0);
      expect(r.x + r.w).toBeLessThanOrEqual(1000 + 1e-9);
      expect(r.y + r.h).toBeLessThanOrEqual(1000 + 1e-9);
      expect(r.w / r.h).toBeCloseTo(3 / 4);
    }
  });

  it('falls back to the centred cover without a face', () => {
    expect(idPhotoCrop(null, 400, 300, 1)).toEqual({ x: 50, y: 0, w: 300, h: 300 });
    expect(coverCrop(300, 400, 1.5)).toEqual({ x: 0, y: 100, w: 300, h: 200 });
  });

  it('shrinks around the centre when a rect is larger than the photo', () => {
    expect(fitInPhoto({ x: -100, y: 0, w: 400, h: 200 }, 200, 200)).toEqual({ x: 0, y: 50, w: 200, h: 100 });
  });
});
