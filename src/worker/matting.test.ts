import { describe, expect, it } from 'vitest';
import { composeRgba, contrastAlpha, estimateForeground, guidedFilter, refineMatte, resizePlane, rgbaToPlanes } from './matting';

/** A photo: left half dark red "person", right half light grey "background"; a coarse mask with a blurry edge. */
function scene(w: number, h: number) {
  const rgba = new Uint8ClampedArray(w * h * 4);
  const mask = new Float32Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const person = x < w / 2;
      rgba.set(person ? [150, 30, 30, 255] : [220, 220, 220, 255], i * 4);
      mask[i] = Math.min(1, Math.max(0, 0.5 - (x - w / 2) / 6));
    }
  return { rgba, mask };
}

describe('matte refinement', () => {
  it('snaps a blurry mask to the photo edge', () => {
    const w = 64;
    const h = 16;
    const { rgba, mask } = scene(w, h);
    const alpha = guidedFilter(rgbaToPlanes(rgba, w * h), mask, w, h, 4, 1e-4);
    contrastAlpha(alpha, 0.1, 0.9);
    const row = 8 * w;
    expect(alpha[row + 24]).toBeGreaterThan(0.9); // inside the person, 8 px from the edge
    expect(alpha[row + 40]).toBeLessThan(0.1); // background, 8 px from the edge
    const soft = (plane: Float32Array) => Array.from(plane.slice(row, row + w)).filter((v) => v > 0.1 && v < 0.9).length;
    expect(soft(alpha)).toBeLessThanOrEqual(2);
    expect(soft(mask)).toBe(5);
  });

  it('gives soft edge pixels the person colour, not the background mixed in', () => {
    const w = 64;
    const h = 16;
    const { rgba } = scene(w, h);
    // A 50 % pixel in the photo mixes both colours; its foreground estimate should be the person's red.
    const i = 8 * w + 32;
    rgba.set([185, 125, 125, 255], i * 4);
    const alpha = new Float32Array(w * h).map((_, k) => ((k % w) < 32 ? 1 : (k % w) === 32 ? 0.5 : 0));
    const fg = estimateForeground(rgbaToPlanes(rgba, w * h), alpha, w, h, 8, 2);
    const out = composeRgba(rgba, fg, alpha, w * h);
    expect(out[i * 4 + 3]).toBe(128);
    // The photo mixes 150/30/30 with 220/220/220 there; the estimate keeps the person's colour.
    expect(Math.abs(out[i * 4]! - 150)).toBeLessThan(20);
    expect(out[i * 4 + 1]!).toBeLessThan(60);
    expect(Array.from(out.slice((8 * w + 50) * 4, (8 * w + 50) * 4 + 4))).toEqual([0, 0, 0, 0]);
    expect(Array.from(out.slice((8 * w + 10) * 4, (8 * w + 10) * 4 + 4))).toEqual([150, 30, 30, 255]);
  });

  it('refines a coarse low-resolution mask into an opaque person and an empty background', () => {
    const w = 128;
    const h = 32;
    const { rgba } = scene(w, h);
    // The segmenter's answer: 16×4, a blurry step near the middle.
    const coarse = Float32Array.from({ length: 64 }, (_, i) => [1, 1, 1, 1, 1, 1, 1, 0.8, 0.2, 0, 0, 0, 0, 0, 0, 0][i % 16]!);
    const out = refineMatte(rgba, w, h, coarse, 16, 4, { radius: 8, eps: 1e-4, s: 2, low: 0.1, high: 0.9 });
    const px = (x: number) => Array.from(out.slice((16 * w + x) * 4, (16 * w + x) * 4 + 4));
    expect(px(20)).toEqual([150, 30, 30, 255]);
    expect(px(110)[3]).toBe(0);
    // The mask ramps over 8 pixels; the matte drops sharply where the photo's edge is (63 → 64).
    expect(px(52)[3]).toBeGreaterThanOrEqual(250);
    expect(px(63)[3]! - px(64)[3]!).toBeGreaterThan(100);
    expect(px(76)[3]).toBe(0);
  });

  it('resizes with aligned pixel centres', () => {
    expect(Array.from(resizePlane(Float32Array.from([0, 1]), 2, 1, 4, 1))).toEqual([0, 0.25, 0.75, 1]);
  });
});
