// The matte refinement as the cut-out runs it: the same colour guided filter and blur-fusion colours as
// the planar reference in ./matting, computed with fused running-sum passes over all channels at once,
// scratch buffers kept between cuts, and the colours estimated on a coarser grid and only written where
// the matte is soft. Alpha agrees with the reference within one level.
import { blendColour, resizePlane, solveCoefficients, type Planes } from './matting';
import { refineKernels, type Sampler } from './refine_wasm';

export interface RefineOptions {
  /** Guided-filter radius in output pixels. */
  radius: number;
  eps: number;
  /** The coefficient grid is `s` times coarser than the output. */
  s: number;
  /** Contrast curve: alpha below `low` is 0, above `high` is 1. */
  low: number;
  high: number;
}

/** The coefficient grid holds at most this many pixels, whatever the output size. */
export const GRID_PIXELS = 300_000;
/** The colour estimate runs on a grid of at most this many pixels. */
export const COLOUR_PIXELS = 60_000;

/** Integer coarsening factor that keeps the coefficient grid within `target` pixels. */
export function gridFactor(w: number, h: number, target = GRID_PIXELS): number {
  return Math.max(1, Math.ceil(Math.sqrt((w * h) / target) - 1e-9));
}

/** The refinement parameters used for a `w`×`h` cut-out (radius 4 grid pixels). */
export function refineOptions(w: number, h: number): RefineOptions {
  const s = gridFactor(w, h);
  return { radius: 4 * s, eps: 1e-4, s, low: 0.1, high: 0.9 };
}

/** A refinement of a `w`×`h` cut-out from the segmenter's `cw`×`ch` mask, RGBA bytes out. */
export type Refinement = (rgba: Uint8ClampedArray | Uint8Array, w: number, h: number, coarse: Float32Array, cw: number, ch: number) => Uint8Array;

let replacement: Refinement | null = null;

/** The benchmark's worker runs its reference in place of the refinement for a cut (null: the app's own). */
export function replaceRefinement(next: Refinement | null): void {
  replacement = next;
}

/** The refinement for a cut-out of `w`×`h` from the segmenter's `cw`×`ch` mask. RGBA bytes out. */
export function refineCutout(rgba: Uint8ClampedArray | Uint8Array, w: number, h: number, coarse: Float32Array, cw: number, ch: number): Uint8Array {
  if (replacement) return replacement(rgba, w, h, coarse, cw, ch);
  return refineMatteFast(rgba, w, h, coarse, cw, ch, refineOptions(w, h));
}

// Scratch planes live across cuts: a cut at the same size allocates nothing but its output.
const scratch = new Map<string, Float32Array | Float64Array>();
function f32(name: string, n: number): Float32Array {
  let a = scratch.get(name) as Float32Array | undefined;
  if (!a || a.length < n) scratch.set(name, (a = new Float32Array(Math.max(n, Math.ceil((a?.length ?? 0) * 1.25)))));
  return a.subarray(0, n);
}
function f64(name: string, n: number): Float64Array {
  let a = scratch.get(name) as Float64Array | undefined;
  if (!a || a.length < n) scratch.set(name, (a = new Float64Array(Math.max(n, Math.ceil((a?.length ?? 0) * 1.25)))));
  const v = a.subarray(0, n);
  v.fill(0);
  return v;
}

/** Bytes held by the scratch planes and the WebAssembly memory (reported by the benchmark). */
export function scratchBytes(): number {
  let n = refineKernels()?.bytes() ?? 0;
  for (const a of scratch.values()) n += a.byteLength;
  return n;
}

/** 1 / (pixels of a clamped window) per position along an axis of `len` with radius `r`. */
function inverseCounts(len: number, r: number, name: string): Float64Array {
  const inv = f64(name, len);
  for (let i = 0; i < len; i++) inv[i] = 1 / (Math.min(len - 1, i + r) - Math.max(0, i - r) + 1);
  return inv;
}

/**
 * Mean over a (2r+1)² window, clamped at the borders, in one pass: running column sums over the rows
 * and a running sum along each row. The column sums carry r+1 zero columns on either side, so the row
 * sum needs no edge tests. `out` must not alias `src`.
 */
export function boxMean(src: Float32Array, w: number, h: number, r: number, out: Float32Array): Float32Array {
  const pad = r + 1;
  const cols = f64('box.cols', w + 2 * pad);
  const invX = inverseCounts(w, r, 'box.invX');
  const zeros = f32('box.zeros', w);
  zeros.fill(0);
  for (let y = 0; y <= Math.min(r, h - 1); y++) addRow(cols, pad, src, y * w, w, 1);
  for (let y = 0; y < h; y++) {
    const add = y + r + 1, drop = y - r;
    // Rows outside the image come in as zeros, so one loop serves every row.
    meanAndSlide(cols, pad, r, invX, 1 / (Math.min(h - 1, y + r) - Math.max(0, y - r) + 1), out, y * w, w, add < h ? src : zeros, add < h ? add * w : 0, drop >= 0 ? src : zeros, drop >= 0 ? drop * w : 0);
  }
  return out;
}

/**
 * Row `row` of the mean from the column sums, and the column sums moved on to the next row in the
 * same loop: a column is updated as soon as the running sum along the row has passed it.
 */
function meanAndSlide(cols: Float64Array, pad: number, r: number, invX: Float64Array, invY: number, out: Float32Array, row: number, w: number, addSrc: Float32Array, add: number, dropSrc: Float32Array, drop: number): void {
  let sum = 0;
  for (let x = pad; x < pad + r && x < pad + w; x++) sum += cols[x]!;
  const span = 2 * r + 1;
  const first = Math.min(w, pad);
  for (let x = 0; x < first; x++) {
    sum += cols[x + span]! - cols[x]!;
    out[row + x] = sum * invX[x]! * invY;
  }
  // Inside, every window is whole: one scale for the row.
  const inner = Math.max(first, w - r);
  const k = invY / span;
  for (let x = first; x < inner; x++) {
    sum += cols[x + span]! - cols[x]!;
    out[row + x] = sum * k;
    cols[x]! += addSrc[add + x - pad]! - dropSrc[drop + x - pad]!;
  }
  for (let x = inner; x < w; x++) {
    sum += cols[x + span]! - cols[x]!;
    out[row + x] = sum * invX[x]! * invY;
    const c = x - pad; // the column this row's sum no longer reads
    cols[x]! += addSrc[add + c]! - dropSrc[drop + c]!;
  }
  for (let c = Math.max(0, w - pad); c < w; c++) cols[pad + c]! += addSrc[add + c]! - dropSrc[drop + c]!;
}

function addRow(cols: Float64Array, pad: number, src: Float32Array, row: number, w: number, sign: number): void {
  for (let x = 0; x < w; x++) cols[pad + x]! += src[row + x]! * sign;
}

/**
 * The guided filter's linear coefficients (q = aR·R + aG·G + aB·B + b) before their final mean: all
 * thirteen window means (guide, mask, their products) come from one running pass, the products formed
 * on the fly, so no product or mean plane is ever stored.
 */
function fusedCoefficients(R: Float32Array, G: Float32Array, B: Float32Array, P: Float32Array, w: number, h: number, r: number, eps: number, out: [Float32Array, Float32Array, Float32Array, Float32Array]): void {
  const K = 13;
  const pad = r + 1;
  const cols = f64('gf.cols', (w + 2 * pad) * K);
  const invX = inverseCounts(w, r, 'gf.invX');
  const [oR, oG, oB, oP] = out;
  for (let y = 0; y <= Math.min(r, h - 1); y++) addProducts(cols, pad, R, G, B, P, y * w, w, 1);
  for (let y = 0; y < h; y++) {
    const invY = 1 / (Math.min(h - 1, y + r) - Math.max(0, y - r) + 1);
    coefficientRow(cols, r, invX, invY, eps, oR, oG, oB, oP, y * w, w);
    if (y + r + 1 < h) addProducts(cols, pad, R, G, B, P, (y + r + 1) * w, w, 1);
    if (y - r >= 0) addProducts(cols, pad, R, G, B, P, (y - r) * w, w, -1);
  }
}

function coefficientRow(cols: Float64Array, r: number, invX: Float64Array, invY: number, eps: number, oR: Float32Array, oG: Float32Array, oB: Float32Array, oP: Float32Array, row: number, w: number): void {
  const K = 13;
  const pad = r + 1;
  const span = (2 * r + 1) * K;
  let s0 = 0, s1 = 0, s2 = 0, s3 = 0, s4 = 0, s5 = 0, s6 = 0, s7 = 0, s8 = 0, s9 = 0, s10 = 0, s11 = 0, s12 = 0;
  for (let x = 0, c = pad * K; x < Math.min(r, w); x++, c += K) {
    s0 += cols[c]!; s1 += cols[c + 1]!; s2 += cols[c + 2]!; s3 += cols[c + 3]!; s4 += cols[c + 4]!; s5 += cols[c + 5]!; s6 += cols[c + 6]!;
    s7 += cols[c + 7]!; s8 += cols[c + 8]!; s9 += cols[c + 9]!; s10 += cols[c + 10]!; s11 += cols[c + 11]!; s12 += cols[c + 12]!;
  }
  for (let x = 0, d = 0; x < w; x++, d += K) {
    const a = d + span;
    s0 += cols[a]! - cols[d]!; s1 += cols[a + 1]! - cols[d + 1]!; s2 += cols[a + 2]! - cols[d + 2]!; s3 += cols[a + 3]! - cols[d + 3]!;
    s4 += cols[a + 4]! - cols[d + 4]!; s5 += cols[a + 5]! - cols[d + 5]!; s6 += cols[a + 6]! - cols[d + 6]!;
    s7 += cols[a + 7]! - cols[d + 7]!; s8 += cols[a + 8]! - cols[d + 8]!; s9 += cols[a + 9]! - cols[d + 9]!;
    s10 += cols[a + 10]! - cols[d + 10]!; s11 += cols[a + 11]! - cols[d + 11]!; s12 += cols[a + 12]! - cols[d + 12]!;
    const k = invX[x]! * invY;
    solveCoefficients(s0 * k, s1 * k, s2 * k, s3 * k, s4 * k, s5 * k, s6 * k, s7 * k, s8 * k, s9 * k, s10 * k, s11 * k, s12 * k, eps, oR, oG, oB, oP, row + x);
  }
}

function addProducts(cols: Float64Array, pad: number, R: Float32Array, G: Float32Array, B: Float32Array, P: Float32Array, row: number, w: number, sign: number): void {
  for (let x = 0, c = pad * 13; x < w; x++, c += 13) {
    const ur = R[row + x]!, ug = G[row + x]!, ub = B[row + x]!, up = P[row + x]!;
    const vr = ur * sign, vg = ug * sign, vb = ub * sign;
    cols[c]! += vr;
    cols[c + 1]! += vg;
    cols[c + 2]! += vb;
    cols[c + 3]! += up * sign;
    cols[c + 4]! += vr * up;
    cols[c + 5]! += vg * up;
    cols[c + 6]! += vb * up;
    cols[c + 7]! += vr * ur;
    cols[c + 8]! += vr * ug;
    cols[c + 9]! += vr * ub;
    cols[c + 10]! += vg * ug;
    cols[c + 11]! += vg * ub;
    cols[c + 12]! += vb * ub;
  }
}

/** Block mean of `src` (`w`×`h`) over t×t blocks into `dw`×`dh` = ⌊w/t⌋×⌊h/t⌋. */
function blockMean(src: Float32Array, w: number, t: number, dw: number, dh: number, out: Float32Array): Float32Array {
  const k = 1 / (t * t);
  out.fill(0);
  for (let y = 0; y < dh; y++) {
    const o = y * dw;
    for (let yy = 0; yy < t; yy++) {
      const row = (y * t + yy) * w;
      for (let x = 0; x < dw; x++) {
        let s = 0;
        for (let xx = 0, i = row + x * t; xx < t; xx++, i++) s += src[i]!;
        out[o + x]! += s;
      }
    }
    for (let x = 0; x < dw; x++) out[o + x]! *= k;
  }
  return out;
}

/** Bilinear sampling of full-resolution pixel centres on a coarser grid (as the reference does). */
function sampler(full: number, sub: number, name: string): Sampler {
  const i0 = new Int32Array(full);
  const wt = f32(name, full);
  const f = sub / full;
  for (let x = 0; x < full; x++) {
    const p = Math.min(sub - 1, Math.max(0, (x + 0.5) * f - 0.5));
    const a = Math.floor(p);
    i0[x] = a;
    wt[x] = p - a;
  }
  // The right neighbour, clamped at the last column.
  const i1 = i0.map((a) => Math.min(sub - 1, a + 1));
  return { i0, i1, wt };
}

/**
 * Blur-fusion foreground colours (two passes, large then small radius) on a `w`×`h` grid; the second
 * pass's colour is only formed where the matte is soft or next to it. Returns planes F (r, g, b).
 */
function fusedForeground(I: Float32Array[], alpha: Float32Array, w: number, h: number, large: number, small: number): Float32Array[] {
  const n = w * h;
  const t1 = f32('fg.t1', n), t2 = f32('fg.t2', n), bA = f32('fg.bA', n), bFA = f32('fg.bFA', n), bBA = f32('fg.bBA', n);
  const F1 = [f32('fg.F1r', n), f32('fg.F1g', n), f32('fg.F1b', n)];
  const B1 = [f32('fg.B1r', n), f32('fg.B1g', n), f32('fg.B1b', n)];
  const F2 = [f32('fg.F2r', n), f32('fg.F2g', n), f32('fg.F2b', n)];
  // Pass 1 starts from the photo itself for both layers.
  boxMean(alpha, w, h, large, bA);
  for (let c = 0; c < 3; c++) {
    weightLayers(I[c]!, I[c]!, alpha, t1, t2);
    fusionStep(I[c]!, alpha, bA, boxMean(t1, w, h, large, bFA), boxMean(t2, w, h, large, bBA), null, null, F1[c]!, B1[c]!);
  }
  const band = softBand(alpha, w, h, f32('fg.band', n));
  boxMean(alpha, w, h, small, bA);
  for (let c = 0; c < 3; c++) {
    weightLayers(F1[c]!, B1[c]!, alpha, t1, t2);
    fusionStep(I[c]!, alpha, bA, boxMean(t1, w, h, small, bFA), boxMean(t2, w, h, small, bBA), band, F1[c]!, F2[c]!, null);
  }
  return F2;
}

function weightLayers(f: Float32Array, b: Float32Array, alpha: Float32Array, fa: Float32Array, b1a: Float32Array): void {
  for (let i = 0; i < alpha.length; i++) {
    const a = alpha[i]!;
    fa[i] = f[i]! * a;
    b1a[i] = b[i]! * (1 - a);
  }
}

/**
 * F = blur(F·α)/blur(α) + α·(I − α·blur(F·α)/blur(α) − (1−α)·blur(B·(1−α))/blur(1−α)). Outside `band`
 * (when given) the colour is taken from `fallback`: no soft pixel samples there.
 */
function fusionStep(I: Float32Array, alpha: Float32Array, bA: Float32Array, bFA: Float32Array, bBA: Float32Array, band: Uint8Array | null, fallback: Float32Array | null, outF: Float32Array, outB: Float32Array | null): void {
  for (let i = 0; i < alpha.length; i++) {
    if (band !== null && band[i] === 0) {
      outF[i] = fallback![i]!;
      continue;
    }
    const a = alpha[i]!, m = bA[i]!;
    const blurF = bFA[i]! / (m + 1e-5);
    const blurB = bBA[i]! / (1 - m + 1e-5);
    const v = blurF + a * (I[i]! - a * blurF - (1 - a) * blurB);
    outF[i] = v < 0 ? 0 : v > 1 ? 1 : v;
    if (outB !== null) outB[i] = blurB;
  }
}

/** Soft pixels and their 8 neighbours: where a full-resolution soft pixel can sample from. */
function softBand(alpha: Float32Array, w: number, h: number, scratchPlane: Float32Array): Uint8Array {
  const band = new Uint8Array(scratchPlane.buffer, scratchPlane.byteOffset, w * h);
  band.fill(0);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const a = alpha[y * w + x]!;
      if (a <= 0 || a >= 1) continue;
      for (let yy = Math.max(0, y - 1); yy <= Math.min(h - 1, y + 1); yy++)
        for (let xx = Math.max(0, x - 1); xx <= Math.min(w - 1, x + 1); xx++) band[yy * w + xx] = 1;
    }
  return band;
}

/** Block sums of the RGBA bytes over s×s, scaled once: the same values the reference forms. */
function downsampleGuide(rgba: Uint8ClampedArray | Uint8Array, w: number, s: number, sw: number, sh: number, R: Float32Array, G: Float32Array, B: Float32Array): void {
  const k = 1 / (255 * s * s);
  const acc = new Int32Array(sw * 3);
  for (let y = 0; y < sh; y++) {
    acc.fill(0);
    for (let yy = 0; yy < s; yy++) {
      let j = (y * s + yy) * w * 4;
      for (let x = 0; x < sw; x++) {
        let r = 0, g = 0, b = 0;
        for (let xx = 0; xx < s; xx++, j += 4) {
          r += rgba[j]!;
          g += rgba[j + 1]!;
          b += rgba[j + 2]!;
        }
        acc[x * 3]! += r;
        acc[x * 3 + 1]! += g;
        acc[x * 3 + 2]! += b;
      }
    }
    const o = y * sw;
    for (let x = 0; x < sw; x++) {
      R[o + x] = acc[x * 3]! * k;
      G[o + x] = acc[x * 3 + 1]! * k;
      B[o + x] = acc[x * 3 + 2]! * k;
    }
  }
}

function gridMatte(M: Float32Array[], R: Float32Array, G: Float32Array, B: Float32Array, low: number, kc: number, out: Float32Array): void {
  const [mR, mG, mB, mb] = M as [Float32Array, Float32Array, Float32Array, Float32Array];
  for (let i = 0; i < out.length; i++) {
    const v = (mR[i]! * R[i]! + mG[i]! * G[i]! + mB[i]! * B[i]! + mb[i]! - low) * kc;
    out[i] = v < 0 ? 0 : v > 1 ? 1 : v;
  }
}

/** The coefficients of grid column `c` at an output row between grid rows r0 and r1, formed when first needed. */
function lerpColumn(M: Float32Array[], lines: Float64Array[], r0: number, r1: number, wy: number, c: number): void {
  for (let p = 0; p < 4; p++) lines[p]![c] = M[p]![r0 + c]! * (1 - wy) + M[p]![r1 + c]! * wy;
  lines[4]![c] = 1;
}


/** One output row: alpha from the coefficients and the photo; the photo where solid, colours where soft. */
/**
 * Per grid cell between rows r0 and r1 (left corner c): 0 when the matte is 0 for any photo colour, 1
 * when it is 1, 2 otherwise. Interpolated coefficients are convex combinations of the corners', so
 * q = a·I + b with I in [0, 1]³ stays within the corners' extreme values.
 */
function cellFlags(M: Float32Array[], r0: number, r1: number, sw: number, low: number, high: number, flags: Uint8Array): void {
  const [mR, mG, mB, mb] = M as [Float32Array, Float32Array, Float32Array, Float32Array];
  const margin = 1e-6;
  let prevLo = 0, prevHi = 0;
  for (let c = sw - 1; c >= 0; c--) {
    let lo = Infinity, hi = -Infinity;
    for (let k = 0, i = r0 + c; k < 2; k++, i = r1 + c) {
      const ar = mR[i]!, ag = mG[i]!, ab = mB[i]!, b = mb[i]!;
      const l = b + (ar < 0 ? ar : 0) + (ag < 0 ? ag : 0) + (ab < 0 ? ab : 0);
      const u = b + (ar > 0 ? ar : 0) + (ag > 0 ? ag : 0) + (ab > 0 ? ab : 0);
      if (l < lo) lo = l;
      if (u > hi) hi = u;
    }
    // The cell reaches from column c to c + 1 (the last column pairs with itself).
    const cellLo = c === sw - 1 ? lo : Math.min(lo, prevLo);
    const cellHi = c === sw - 1 ? hi : Math.max(hi, prevHi);
    flags[c] = cellHi < low - margin ? 0 : cellLo > high + margin ? 1 : 2;
    prevLo = lo;
    prevHi = hi;
  }
}

function composeRow(rgba: Uint8ClampedArray | Uint8Array, out: Uint8Array, j0: number, M: Float32Array[], r0: number, r1: number, wy: number, lines: Float64Array[], flags: Uint8Array, starts: Int32Array, sx: Sampler, fx: Sampler, F: Planes, q0: number, q1: number, vy: number, low: number, kc: number): void {
  const sw = flags.length;
  const done = lines[4]!; // 1 where this row's lines hold the column's coefficients
  done.fill(0);
  for (let c = 0; c < sw; ) {
    const flag = flags[c]!;
    let end = c + 1;
    while (end < sw && flags[end] === flag && flag !== 2) end++;
    // Solid runs: transparent is what the output starts as; opaque takes the photo as it is.
    if (flag === 1) copyOpaque(rgba, out, j0 + starts[c]! * 4, j0 + starts[end]! * 4);
    else if (flag === 2) {
      mixedCell(rgba, out, j0, starts[c]!, starts[c + 1]!, M, r0, r1, wy, lines, sx, fx, F, q0, q1, vy, low, kc);
    }
    c = end;
  }
}

function copyOpaque(rgba: Uint8ClampedArray | Uint8Array, out: Uint8Array, from: number, to: number): void {
  for (let j = from; j < to; j += 4) {
    out[j] = rgba[j]!;
    out[j + 1] = rgba[j + 1]!;
    out[j + 2] = rgba[j + 2]!;
    out[j + 3] = 255;
  }
}

/** Pixels x0..x1 of a row whose matte is soft somewhere: the exact matte, the estimated colour where soft. */
function mixedCell(rgba: Uint8ClampedArray | Uint8Array, out: Uint8Array, j0: number, x0: number, x1: number, M: Float32Array[], r0: number, r1: number, wy: number, lines: Float64Array[], sx: Sampler, fx: Sampler, F: Planes, q0: number, q1: number, vy: number, low: number, kc: number): void {
  const [l0, l1, l2, l3, done] = lines as [Float64Array, Float64Array, Float64Array, Float64Array, Float64Array];
  const inv255 = 1 / 255;
  for (let x = x0, j = j0 + x0 * 4; x < x1; x++, j += 4) {
    const c0 = sx.i0[x]!, c1 = sx.i1[x]!, wx = sx.wt[x]!;
    if (done[c0] === 0) lerpColumn(M, lines, r0, r1, wy, c0);
    if (done[c1] === 0) lerpColumn(M, lines, r0, r1, wy, c1);
    const ar = l0[c0]! + (l0[c1]! - l0[c0]!) * wx;
    const ag = l1[c0]! + (l1[c1]! - l1[c0]!) * wx;
    const ab = l2[c0]! + (l2[c1]! - l2[c0]!) * wx;
    const bb = l3[c0]! + (l3[c1]! - l3[c0]!) * wx;
    const v = ((ar * rgba[j]! + ag * rgba[j + 1]! + ab * rgba[j + 2]!) * inv255 + bb - low) * kc;
    const a8 = v <= 0 ? 0 : v >= 1 ? 255 : (v * 255 + 0.5) | 0; // rounds as Math.round does for v > 0
    out[j + 3] = a8;
    if (a8 === 255) {
      out[j] = rgba[j]!;
      out[j + 1] = rgba[j + 1]!;
      out[j + 2] = rgba[j + 2]!;
    } else if (a8 > 0) blendColour(out, j, F, q0, q1, fx.i0[x]!, fx.i1[x]!, fx.wt[x]!, vy);
  }
}

/** Runs the last refinement's box passes (13 fused window means, 4 coefficient means) again; `js`: the JS passes. */
export let lastBoxPasses: ((js: boolean) => void) | null = null;

/** Whether the last fast refinement ran its box passes in WebAssembly. */
export const boxPassesInWasm = () => refineKernels() !== null;

/** Milliseconds per stage of the last fast refinement, with its grids (for the benchmark). */
export let lastRefinement = { grid: [0, 0], colourGrid: [0, 0], guide: 0, coefficients: 0, means: 0, colour: 0, compose: 0 };

/**
 * The refinement with the reference's parameters and alpha: guide and mask on a grid `s` times coarser,
 * coefficients from one fused pass and their mean from four single-pass box means, applied with the
 * full-resolution photo; colours from blur fusion on a grid of at most `COLOUR_PIXELS`.
 */
export function refineMatteFast(rgba: Uint8ClampedArray | Uint8Array, w: number, h: number, coarse: Float32Array, cw: number, ch: number, options: RefineOptions): Uint8Array {
  const t0 = performance.now();
  const { s, eps, low, high } = options;
  const sw = Math.max(1, Math.floor(w / s));
  const sh = Math.max(1, Math.floor(h / s));
  const n = sw * sh;
  const r = Math.max(1, Math.round(options.radius / s));
  const t = gridFactor(sw, sh, COLOUR_PIXELS);
  const fw = Math.max(1, Math.floor(sw / t)), fh = Math.max(1, Math.floor(sh / t));
  const nf = fw * fh;
  const wasm = refineKernels()?.planes(w, h, sw, sh, s, r, nf) ?? null;
  const R = wasm?.R ?? f32('R', n), G = wasm?.G ?? f32('G', n), B = wasm?.B ?? f32('B', n);
  if (wasm) wasm.guide(rgba);
  else downsampleGuide(rgba, w, s, sw, sh, R, G, B);
  const P = resizePlane(coarse, cw, ch, sw, sh, wasm?.P ?? f32('P', n));
  const A: [Float32Array, Float32Array, Float32Array, Float32Array] = wasm?.A ?? [f32('A0', n), f32('A1', n), f32('A2', n), f32('A3', n)];
  const t1 = performance.now();
  if (wasm) wasm.coefficients(eps);
  else fusedCoefficients(R, G, B, P, sw, sh, r, eps, A);
  const t2 = performance.now();
  let M: Float32Array[];
  if (wasm) {
    wasm.means();
    M = wasm.M;
  } else M = A.map((a, i) => boxMean(a, sw, sh, r, f32(`M${i}`, n)));
  const t3 = performance.now();
  // The benchmark times these passes again, interleaved with the streaming floor, on the same planes.
  lastBoxPasses = (js) => {
    if (js || !wasm) {
      fusedCoefficients(R, G, B, P, sw, sh, r, eps, A);
      A.forEach((a, i) => boxMean(a, sw, sh, r, M[i]!));
    } else {
      wasm.coefficients(eps);
      wasm.means();
    }
  };
  const kc = 1 / (high - low);

  // Matte on the coefficient grid (over the no longer needed raw coefficients), then the colour grid.
  const subAlpha = A[0];
  gridMatte(M, R, G, B, low, kc, subAlpha);
  const colourGuide = t === 1 ? [R, G, B] : [blockMean(R, sw, t, fw, fh, f32('cR', nf)), blockMean(G, sw, t, fw, fh, f32('cG', nf)), blockMean(B, sw, t, fw, fh, f32('cB', nf))];
  const colourAlpha = t === 1 ? subAlpha : blockMean(subAlpha, sw, t, fw, fh, f32('cA', nf));
  const st = s * t;
  const F = fusedForeground(colourGuide, colourAlpha, fw, fh, Math.max(2, Math.round(90 / st)), Math.max(1, Math.round(6 / st)));

  const t4 = performance.now();
  // Full resolution, one pass: each coefficient row interpolated once between grid rows, then along x.
  const sx = sampler(w, sw, 'sx'), sy = sampler(h, sh, 'sy');
  const fx = sampler(w, fw, 'fx'), fy = sampler(h, fh, 'fy');
  // Output columns by the grid column left of them: a contiguous range per grid column.
  const starts = new Int32Array(sw + 1).fill(w);
  for (let x = w - 1; x >= 0; x--) starts[sx.i0[x]!] = x;
  for (let c = sw - 1; c >= 0; c--) starts[c] = Math.min(starts[c]!, starts[c + 1]!);
  let out: Uint8Array;
  if (wasm) out = wasm.compose(F, fw, sx, sy, fx, fy, starts, low, high);
  else {
    const lines = [f64('L0', sw), f64('L1', sw), f64('L2', sw), f64('L3', sw), f64('L4', sw)];
    const flagPlane = f32('flags', sw);
    const flags = new Uint8Array(flagPlane.buffer, flagPlane.byteOffset, sw);
    out = new Uint8Array(w * h * 4);
    const colours: Planes = { r: F[0]!, g: F[1]!, b: F[2]! };
    let flagsRow = -1;
    for (let y = 0; y < h; y++) {
      const r0 = sy.i0[y]! * sw, r1 = sy.i1[y]! * sw;
      if (r0 !== flagsRow) cellFlags(M, r0, r1, sw, low, high, flags);
      flagsRow = r0;
      composeRow(rgba, out, y * w * 4, M, r0, r1, sy.wt[y]!, lines, flags, starts, sx, fx, colours, fy.i0[y]! * fw, fy.i1[y]! * fw, fy.wt[y]!, low, kc);
    }
  }
  lastRefinement = { grid: [sw, sh], colourGrid: [fw, fh], guide: t1 - t0, coefficients: t2 - t1, means: t3 - t2, colour: t4 - t3, compose: performance.now() - t4 };
  return out;
}

/** One streaming Float32 pass over `n` values (read, scale, write): the floor the box passes are held to. */
export function streamingPass(src: Float32Array, out: Float32Array): Float32Array {
  for (let i = 0; i < src.length; i++) out[i] = src[i]! * 0.5 + 0.25;
  return out;
}
