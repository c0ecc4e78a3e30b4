import { describe, expect, it } from 'vitest';
import { resampleRgba } from './resample';

function image(w: number, h: number, at: (x: number, y: number) => [number, number, number, number]): Uint8ClampedArray {
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) out.set(at(x, y), (y * w + x) * 4);
  return out;
}

/** Composites over white the way the save does. */
function overWhite(px: Uint8ClampedArray): number[] {
  const out: number[] = [];
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3]!;
    for (let c = 0; c < 3; c++) out.push((px[i + c]! * a) / 255 + (255 * (255 - a)) / 255);
  }
  return out;
}

const sizes: [number, number, number, number][] = [
  [40, 30, 13, 9],
  [40, 30, 20, 15],
  [13, 9, 40, 31],
  [40, 30, 57, 18],
  // Large shrinks: more taps than one group of four.
  [100, 90, 7, 6],
  [61, 47, 9, 40],
];

describe('resampleRgba', () => {
  it.each(sizes)('keeps a constant image constant, %i×%i → %i×%i', (sw, sh, dw, dh) => {
    const out = resampleRgba(image(sw, sh, () => [200, 120, 40, 180]), sw, sh, dw, dh);
    expect(out.length).toBe(dw * dh * 4);
    for (let i = 0; i < out.length; i += 4) expect([...out.subarray(i, i + 4)]).toEqual([200, 120, 40, 180]);
  });

  it('shrinks a one-pixel checker by two to mid-grey', () => {
    const out = resampleRgba(image(32, 24, (x, y) => ((x + y) % 2 ? [255, 255, 255, 255] : [0, 0, 0, 255])), 32, 24, 16, 12);
    for (let i = 0; i < out.length; i += 4) {
      expect(Math.abs(out[i]! - 127.5)).toBeLessThanOrEqual(0.5);
      expect(out[i + 3]).toBe(255);
    }
  });

  it.each(sizes)('leaves no dark rim where an opaque white subject meets transparent black, %i×%i → %i×%i', (sw, sh, dw, dh) => {
    // Transparent pixels hold black, as decoders and the matte leave them.
    const src = image(sw, sh, (x, y) => (Math.hypot(x - sw / 2, y - sh / 2) < sh / 3 ? [255, 255, 255, 255] : [0, 0, 0, 0]));
    const out = resampleRgba(src, sw, sh, dw, dh);
    expect(Math.min(...overWhite(out))).toBeGreaterThanOrEqual(254);
    // Some pixels are partly covered: the edge is soft, not stepped.
    const alphas = new Set<number>();
    for (let i = 3; i < out.length; i += 4) alphas.add(out[i]!);
    expect([...alphas].some((a) => a > 0 && a < 255)).toBe(true);
  });

  it.each([
    [37, 23, 10, 7],
    [120, 50, 11, 9],
  ])('shrinks an opaque image to the exact mean of the area each pixel covers, %i×%i → %i×%i', (sw, sh, dw, dh) => {
    const value = (x: number, y: number) => (x * 37 + y * 91 + ((x * y) % 13) * 17) % 256;
    const out = resampleRgba(image(sw, sh, (x, y) => [value(x, y), 0, 0, 255]), sw, sh, dw, dh);
    // The share of source cell j inside destination cell i along one axis.
    const cover = (i: number, j: number, span: number) => Math.max(0, Math.min((i + 1) * span, j + 1) - Math.max(i * span, j));
    for (let y = 0; y < dh; y++) {
      for (let x = 0; x < dw; x++) {
        let sum = 0;
        for (let sy = 0; sy < sh; sy++) for (let sx = 0; sx < sw; sx++) sum += value(sx, sy) * cover(x, sx, sw / dw) * cover(y, sy, sh / dh);
        const mean = sum / ((sw / dw) * (sh / dh));
        expect(Math.abs(out[(y * dw + x) * 4]! - mean)).toBeLessThanOrEqual(0.51);
      }
    }
  });

  it('enlarges a grey edge without darker or lighter halos', () => {
    const src = image(8, 8, (x) => (x < 4 ? [90, 90, 90, 255] : [90, 90, 90, 0]));
    const out = resampleRgba(src, 8, 8, 30, 30);
    for (const v of overWhite(out)) {
      expect(v).toBeGreaterThanOrEqual(89.5);
      expect(v).toBeLessThanOrEqual(255);
    }
  });

  it('copies an image of the same size unchanged', () => {
    const src = image(5, 4, (x, y) => [x * 40, y * 60, 7, 255 - x]);
    expect([...resampleRgba(src, 5, 4, 5, 4)]).toEqual([...src]);
  });
});
