// Photo-grade resize of RGBA pixels: area averaging when shrinking, Catmull-Rom cubic when enlarging,
// both on premultiplied alpha so transparent pixels' colours never bleed into the edge.
import { rgbaPixels, type Raster } from './raster';

interface Taps {
  /** First source index per destination index. */
  start: Int32Array;
  /** Tap count per destination index. */
  count: Int32Array;
  /** `width` weights per destination index, zero-padded. */
  weights: Float32Array;
  width: number;
}

function catmullRom(t: number): number {
  const x = Math.abs(t);
  if (x < 1) return 1.5 * x * x * x - 2.5 * x * x + 1;
  if (x < 2) return -0.5 * x * x * x + 2.5 * x * x - 4 * x + 2;
  return 0;
}

function taps(src: number, dst: number): Taps {
  const scale = dst / src;
  if (scale < 1) {
    // Each destination pixel averages the source span it covers, partial pixels by their share.
    const span = src / dst;
    const width = Math.ceil(span) + 1;
    const start = new Int32Array(dst);
    const count = new Int32Array(dst);
    const weights = new Float32Array(dst * width);
    for (let i = 0; i < dst; i++) {
      const a = i * span;
      const b = Math.min(src, (i + 1) * span);
      const first = Math.floor(a);
      const last = Math.min(src - 1, Math.ceil(b) - 1);
      start[i] = first;
      count[i] = last - first + 1;
      for (let j = first; j <= last; j++) weights[i * width + j - first] = (Math.min(b, j + 1) - Math.max(a, j)) / span;
    }
    return { start, count, weights, width };
  }
  const width = 4;
  const start = new Int32Array(dst);
  const count = new Int32Array(dst).fill(width);
  const weights = new Float32Array(dst * width);
  for (let i = 0; i < dst; i++) {
    const x = (i + 0.5) / scale - 0.5;
    const first = Math.floor(x) - 1;
    start[i] = first;
    let sum = 0;
    for (let k = 0; k < width; k++) {
      const w = catmullRom(x - (first + k));
      weights[i * width + k] = w;
      sum += w;
    }
    for (let k = 0; k < width; k++) weights[i * width + k]! /= sum;
  }
  return { start, count, weights, width };
}

/**
 * Resizes straight-alpha RGBA (`src`, `sw` × `sh`) to `dw` × `dh`; the aspect ratio follows the
 * destination. Same size in and out copies the pixels unchanged.
 */
export function resampleRgba(src: Uint8Array | Uint8ClampedArray, sw: number, sh: number, dw: number, dh: number): Uint8ClampedArray {
  if (sw === dw && sh === dh) return new Uint8ClampedArray(src);
  // Premultiplied floats, 0–255 per channel.
  const pre = new Float32Array(sw * sh * 4);
  for (let i = 0; i < sw * sh; i++) {
    const a = src[i * 4 + 3]! / 255;
    pre[i * 4] = src[i * 4]! * a;
    pre[i * 4 + 1] = src[i * 4 + 1]! * a;
    pre[i * 4 + 2] = src[i * 4 + 2]! * a;
    pre[i * 4 + 3] = src[i * 4 + 3]!;
  }
  // Rows first (sw → dw), then columns (sh → dh).
  const tx = taps(sw, dw);
  const mid = new Float32Array(dw * sh * 4);
  for (let y = 0; y < sh; y++) {
    const row = y * sw;
    for (let x = 0; x < dw; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      const first = tx.start[x]!;
      const n = tx.count[x]!;
      for (let k = 0; k < n; k++) {
        const w = tx.weights[x * tx.width + k]!;
        const sx = Math.min(sw - 1, Math.max(0, first + k));
        const o = (row + sx) * 4;
        r += pre[o]! * w;
        g += pre[o + 1]! * w;
        b += pre[o + 2]! * w;
        a += pre[o + 3]! * w;
      }
      const o = (y * dw + x) * 4;
      mid[o] = r;
      mid[o + 1] = g;
      mid[o + 2] = b;
      mid[o + 3] = a;
    }
  }
  const ty = taps(sh, dh);
  const out = new Uint8ClampedArray(dw * dh * 4);
  for (let y = 0; y < dh; y++) {
    const first = ty.start[y]!;
    const n = ty.count[y]!;
    for (let x = 0; x < dw; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < n; k++) {
        const w = ty.weights[y * ty.width + k]!;
        const sy = Math.min(sh - 1, Math.max(0, first + k));
        const o = (sy * dw + x) * 4;
        r += mid[o]! * w;
        g += mid[o + 1]! * w;
        b += mid[o + 2]! * w;
        a += mid[o + 3]! * w;
      }
      const o = (y * dw + x) * 4;
      // The cubic's lobes can overshoot: keep alpha in range and colour within its alpha.
      a = Math.min(255, Math.max(0, a));
      if (a < 0.5) {
        out[o] = out[o + 1] = out[o + 2] = out[o + 3] = 0;
        continue;
      }
      const k = 255 / a;
      out[o] = Math.round(Math.min(a, Math.max(0, r)) * k);
      out[o + 1] = Math.round(Math.min(a, Math.max(0, g)) * k);
      out[o + 2] = Math.round(Math.min(a, Math.max(0, b)) * k);
      out[o + 3] = Math.round(a);
    }
  }
  return out;
}

/** Any raster (grey, grey + alpha, RGB, RGBA) resized to `pw` × `ph` as straight-alpha RGBA. */
export function resamplePhoto(src: Raster, pw: number, ph: number): { width: number; height: number; channels: 4; data: Uint8Array } {
  const rgba = src.channels === 4 ? src.data : rgbaPixels(src, false);
  const out = resampleRgba(rgba, src.width, src.height, pw, ph);
  return { width: pw, height: ph, channels: 4, data: new Uint8Array(out.buffer, out.byteOffset, out.byteLength) };
}
