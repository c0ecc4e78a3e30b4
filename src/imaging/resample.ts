// Photo-grade resize of RGBA pixels: area averaging when shrinking, Catmull-Rom cubic when enlarging,
// both on premultiplied alpha so transparent pixels' colours never bleed into the edge.
import { rgbaPixels, type Raster } from './raster';

/** Filter taps per destination index, `width` each (a multiple of 4, zero-weighted past the real ones). */
export interface Taps {
  /** Source index per tap, clamped to the image. */
  index: Int32Array;
  weights: Float32Array;
  width: number;
}

function catmullRom(t: number): number {
  const x = Math.abs(t);
  if (x < 1) return 1.5 * x * x * x - 2.5 * x * x + 1;
  if (x < 2) return -0.5 * x * x * x + 2.5 * x * x - 4 * x + 2;
  return 0;
}

/** The taps of one axis, `src` → `dst` pixels (shared with the WebAssembly resampler). */
export function resampleTaps(src: number, dst: number): Taps {
  const scale = dst / src;
  const shrink = scale < 1;
  const span = src / dst;
  // Padded to whole groups of 4 so both passes run a fixed, unrolled inner step.
  const width = Math.ceil((shrink ? Math.ceil(span) + 1 : 4) / 4) * 4;
  const index = new Int32Array(dst * width);
  const weights = new Float32Array(dst * width);
  for (let i = 0; i < dst; i++) {
    const t = i * width;
    if (shrink) {
      // Each destination pixel averages the source span it covers, partial pixels by their share.
      const a = i * span;
      const b = Math.min(src, (i + 1) * span);
      const first = Math.floor(a);
      const last = Math.min(src - 1, Math.ceil(b) - 1);
      index.fill(first, t, t + width);
      for (let j = first; j <= last; j++) {
        index[t + j - first] = j;
        weights[t + j - first] = (Math.min(b, j + 1) - Math.max(a, j)) / span;
      }
      continue;
    }
    const x = (i + 0.5) / scale - 0.5;
    const first = Math.floor(x) - 1;
    let sum = 0;
    for (let k = 0; k < 4; k++) {
      const w = catmullRom(x - (first + k));
      index[t + k] = Math.min(src - 1, Math.max(0, first + k));
      weights[t + k] = w;
      sum += w;
    }
    for (let k = 0; k < 4; k++) weights[t + k]! /= sum;
  }
  return { index, weights, width };
}

/** A resize with `resampleRgba`'s contract (the save worker hands in a faster one of the same results). */
export type RgbaResampler = (src: Uint8Array | Uint8ClampedArray, sw: number, sh: number, dw: number, dh: number) => Uint8ClampedArray;

/**
 * Resizes straight-alpha RGBA (`src`, `sw` × `sh`) to `dw` × `dh`; the aspect ratio follows the
 * destination. Same size in and out copies the pixels unchanged.
 */
export function resampleRgba(src: Uint8Array | Uint8ClampedArray, sw: number, sh: number, dw: number, dh: number): Uint8ClampedArray {
  if (sw === dw && sh === dh) return new Uint8ClampedArray(src);
  // Rows first (sw → dw), premultiplying as the pixels are read: colour × alpha (0–255²) and alpha.
  const { index: xi, weights: xw, width: xs } = resampleTaps(sw, dw);
  const mid = new Float32Array(dw * sh * 4);
  for (let y = 0; y < sh; y++) {
    const row = y * sw * 4;
    let o = y * dw * 4;
    for (let x = 0; x < dw; x++, o += 4) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let t = x * xs, end = t + xs; t < end; t += 4) {
        const p0 = row + xi[t]! * 4;
        const p1 = row + xi[t + 1]! * 4;
        const p2 = row + xi[t + 2]! * 4;
        const p3 = row + xi[t + 3]! * 4;
        const w0 = xw[t]! * src[p0 + 3]!;
        const w1 = xw[t + 1]! * src[p1 + 3]!;
        const w2 = xw[t + 2]! * src[p2 + 3]!;
        const w3 = xw[t + 3]! * src[p3 + 3]!;
        r += src[p0]! * w0 + src[p1]! * w1 + src[p2]! * w2 + src[p3]! * w3;
        g += src[p0 + 1]! * w0 + src[p1 + 1]! * w1 + src[p2 + 1]! * w2 + src[p3 + 1]! * w3;
        b += src[p0 + 2]! * w0 + src[p1 + 2]! * w1 + src[p2 + 2]! * w2 + src[p3 + 2]! * w3;
        a += w0 + w1 + w2 + w3;
      }
      mid[o] = r;
      mid[o + 1] = g;
      mid[o + 2] = b;
      mid[o + 3] = a;
    }
  }
  // Then columns (sh → dh): a whole output row at a time, four source rows per step, so reads stream.
  const { index: yi, weights: yw, width: ys } = resampleTaps(sh, dh);
  const line = dw * 4;
  const acc = new Float32Array(line);
  const out = new Uint8ClampedArray(dw * dh * 4);
  for (let y = 0; y < dh; y++) {
    for (let t = y * ys, end = t + ys; t < end; t += 4) {
      const f0 = yi[t]! * line;
      const f1 = yi[t + 1]! * line;
      const f2 = yi[t + 2]! * line;
      const f3 = yi[t + 3]! * line;
      const w0 = yw[t]!;
      const w1 = yw[t + 1]!;
      const w2 = yw[t + 2]!;
      const w3 = yw[t + 3]!;
      if (t === y * ys) for (let i = 0; i < line; i++) acc[i] = mid[f0 + i]! * w0 + mid[f1 + i]! * w1 + mid[f2 + i]! * w2 + mid[f3 + i]! * w3;
      else for (let i = 0; i < line; i++) acc[i] = acc[i]! + mid[f0 + i]! * w0 + mid[f1 + i]! * w1 + mid[f2 + i]! * w2 + mid[f3 + i]! * w3;
    }
    const base = y * line;
    for (let i = 0; i < line; i += 4) {
      const o = base + i;
      // The cubic's lobes can overshoot: keep alpha in range and colour within its alpha.
      const a = Math.min(255, Math.max(0, acc[i + 3]!));
      if (a < 0.5) {
        out[o] = out[o + 1] = out[o + 2] = out[o + 3] = 0;
        continue;
      }
      const limit = 255 * a;
      out[o] = Math.round(Math.min(limit, Math.max(0, acc[i]!)) / a);
      out[o + 1] = Math.round(Math.min(limit, Math.max(0, acc[i + 1]!)) / a);
      out[o + 2] = Math.round(Math.min(limit, Math.max(0, acc[i + 2]!)) / a);
      out[o + 3] = Math.round(a);
    }
  }
  return out;
}

/** Any raster (grey, grey + alpha, RGB, RGBA) resized to `pw` × `ph` as straight-alpha RGBA. */
export function resamplePhoto(src: Raster, pw: number, ph: number, resample: RgbaResampler = resampleRgba): { width: number; height: number; channels: 4; data: Uint8Array } {
  const rgba = src.channels === 4 ? src.data : rgbaPixels(src, false);
  const out = resample(rgba, src.width, src.height, pw, ph);
  return { width: pw, height: ph, channels: 4, data: new Uint8Array(out.buffer, out.byteOffset, out.byteLength) };
}
