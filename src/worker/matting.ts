// Turns the segmenter's coarse person mask into an alpha matte at output resolution and
// estimates the person's own colour in the soft edge, so no old background shows through.
// Planar Float32 images, values 0..1.

/** Mean over a (2r+1)² window, clamped at the borders (divides by the pixels actually inside). */
export function boxBlur(src: Float32Array, w: number, h: number, r: number, out: Float32Array, tmp: Float32Array): Float32Array {
  blurRows(src, tmp, w, h, r);
  blurColumns(tmp, out, w, h, r);
  return out;
}

function blurRows(src: Float32Array, dst: Float32Array, w: number, h: number, r: number): void {
  const inner = 1 / (2 * r + 1);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let sum = 0;
    const first = Math.min(r, w - 1);
    for (let x = 0; x <= first; x++) sum += src[row + x]!;
    // Left edge, middle (full window, fixed divisor) and right edge handled apart: no bounds tests inside.
    const leftEnd = Math.min(r + 1, w);
    for (let x = 0; x < leftEnd; x++) {
      dst[row + x] = sum / (Math.min(w - 1, x + r) + 1);
      if (x + r + 1 < w) sum += src[row + x + r + 1]!;
      if (x - r >= 0) sum -= src[row + x - r]!;
    }
    const midEnd = w - r - 1;
    for (let x = leftEnd; x < midEnd; x++) {
      dst[row + x] = sum * inner;
      sum += src[row + x + r + 1]! - src[row + x - r]!;
    }
    for (let x = Math.max(leftEnd, midEnd); x < w; x++) {
      dst[row + x] = sum / (w - 1 - Math.max(0, x - r) + 1);
      if (x + r + 1 < w) sum += src[row + x + r + 1]!;
      if (x - r >= 0) sum -= src[row + x - r]!;
    }
  }
}

function blurColumns(src: Float32Array, dst: Float32Array, w: number, h: number, r: number): void {
  const sums = new Float64Array(w);
  const first = Math.min(r, h - 1);
  for (let y = 0; y <= first; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) sums[x]! += src[row + x]!;
  }
  for (let y = 0; y < h; y++) {
    const inv = 1 / (Math.min(h - 1, y + r) - Math.max(0, y - r) + 1);
    const row = y * w;
    for (let x = 0; x < w; x++) dst[row + x] = sums[x]! * inv;
    const add = y + r + 1;
    const drop = y - r;
    if (add < h && drop >= 0) {
      const a = add * w;
      const d = drop * w;
      for (let x = 0; x < w; x++) sums[x]! += src[a + x]! - src[d + x]!;
    } else if (add < h) {
      const a = add * w;
      for (let x = 0; x < w; x++) sums[x]! += src[a + x]!;
    } else if (drop >= 0) {
      const d = drop * w;
      for (let x = 0; x < w; x++) sums[x]! -= src[d + x]!;
    }
  }
}

/** Bilinear resize of one plane (pixel centres aligned). */
export function resizePlane(src: Float32Array, sw: number, sh: number, dw: number, dh: number, out: Float32Array = new Float32Array(dw * dh)): Float32Array {
  const fx = sw / dw;
  const fy = sh / dh;
  for (let y = 0; y < dh; y++) {
    const sy = Math.min(sh - 1, Math.max(0, (y + 0.5) * fy - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(sh - 1, y0 + 1);
    const wy = sy - y0;
    for (let x = 0; x < dw; x++) {
      const sx = Math.min(sw - 1, Math.max(0, (x + 0.5) * fx - 0.5));
      const x0 = Math.floor(sx);
      const x1 = Math.min(sw - 1, x0 + 1);
      const wx = sx - x0;
      const top = src[y0 * sw + x0]! * (1 - wx) + src[y0 * sw + x1]! * wx;
      const bot = src[y1 * sw + x0]! * (1 - wx) + src[y1 * sw + x1]! * wx;
      out[y * dw + x] = top * (1 - wy) + bot * wy;
    }
  }
  return out;
}

export interface Planes {
  r: Float32Array;
  g: Float32Array;
  b: Float32Array;
}

export function rgbaToPlanes(rgba: Uint8ClampedArray | Uint8Array, n: number): Planes {
  const r = new Float32Array(n);
  const g = new Float32Array(n);
  const b = new Float32Array(n);
  const k = 1 / 255;
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    r[i] = rgba[j]! * k;
    g[i] = rgba[j + 1]! * k;
    b[i] = rgba[j + 2]! * k;
  }
  return { r, g, b };
}

/**
 * The guided filter's coefficients at one position from its window means — guide (m·), mask (mp),
 * guide × mask (p·), guide × guide (v··): a = Σ⁻¹·cov(I, p), the symmetric 3×3 covariance inverted by
 * cofactors, and b = mp − a·mI. Written to the four planes at `at`.
 */
export function solveCoefficients(
  mr: number, mg: number, mb: number, mp: number,
  pR: number, pG: number, pB: number,
  vRR: number, vRG: number, vRB: number, vGG: number, vGB: number, vBB: number,
  eps: number, oR: Float32Array, oG: Float32Array, oB: Float32Array, oP: Float32Array, at: number,
): void {
  const cR = pR - mr * mp, cG = pG - mg * mp, cB = pB - mb * mp;
  const rr = vRR - mr * mr + eps, rg = vRG - mr * mg, rb = vRB - mr * mb;
  const gg = vGG - mg * mg + eps, gb = vGB - mg * mb, b2 = vBB - mb * mb + eps;
  const i00 = gg * b2 - gb * gb, i01 = gb * rb - rg * b2, i02 = rg * gb - gg * rb;
  const i11 = rr * b2 - rb * rb, i12 = rb * rg - rr * gb, i22 = rr * gg - rg * rg;
  const det = rr * i00 + rg * i01 + rb * i02;
  const inv = det !== 0 ? 1 / det : 0;
  const ar = (cR * i00 + cG * i01 + cB * i02) * inv;
  const ag = (cR * i01 + cG * i11 + cB * i12) * inv;
  const ab = (cR * i02 + cG * i12 + cB * i22) * inv;
  oR[at] = ar;
  oG[at] = ag;
  oB[at] = ab;
  oP[at] = mp - ar * mr - ag * mg - ab * mb;
}

/** Box-filtered linear coefficients of the colour guided filter (He et al.): q = a·I + b. */
export function guidedCoefficients(I: Planes, P: Float32Array, sw: number, sh: number, r: number, eps: number) {
  const n = sw * sh;
  const tmp = new Float32Array(n);
  const mean = (src: Float32Array) => boxBlur(src, sw, sh, r, new Float32Array(n), tmp);
  const prod = (a: Float32Array, b: Float32Array) => {
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) out[i] = a[i]! * b[i]!;
    return out;
  };
  const { r: R, g: Ig, b: Ib } = I;
  const mR = mean(R), mG = mean(Ig), mB = mean(Ib), mP = mean(P);
  const mRP = mean(prod(R, P)), mGP = mean(prod(Ig, P)), mBP = mean(prod(Ib, P));
  const vRR = mean(prod(R, R)), vRG = mean(prod(R, Ig)), vRB = mean(prod(R, Ib));
  const vGG = mean(prod(Ig, Ig)), vGB = mean(prod(Ig, Ib)), vBB = mean(prod(Ib, Ib));
  const aR = new Float32Array(n), aG = new Float32Array(n), aB = new Float32Array(n), bb = new Float32Array(n);
  for (let i = 0; i < n; i++) solveCoefficients(mR[i]!, mG[i]!, mB[i]!, mP[i]!, mRP[i]!, mGP[i]!, mBP[i]!, vRR[i]!, vRG[i]!, vRB[i]!, vGG[i]!, vGB[i]!, vBB[i]!, eps, aR, aG, aB, bb, i);
  return { aR: mean(aR), aG: mean(aG), aB: mean(aB), b: mean(bb) };
}

/**
 * Pixel `j`'s colour from the colour planes `F`, bilinear between grid rows r0 and r1 (row offsets) and
 * columns c0 and c1, with the weights of the second row and column.
 */
export function blendColour(out: Uint8Array, j: number, F: Planes, r0: number, r1: number, c0: number, c1: number, wx: number, wy: number): void {
  const w00 = (1 - wx) * (1 - wy), w01 = wx * (1 - wy), w10 = (1 - wx) * wy, w11 = wx * wy;
  const a = r0 + c0, b = r0 + c1, c = r1 + c0, d = r1 + c1;
  // + 0.5 and truncation: Math.round for these non-negative values, and quicker.
  out[j] = ((F.r[a]! * w00 + F.r[b]! * w01 + F.r[c]! * w10 + F.r[d]! * w11) * 255 + 0.5) | 0;
  out[j + 1] = ((F.g[a]! * w00 + F.g[b]! * w01 + F.g[c]! * w10 + F.g[d]! * w11) * 255 + 0.5) | 0;
  out[j + 2] = ((F.b[a]! * w00 + F.b[b]! * w01 + F.b[c]! * w10 + F.b[d]! * w11) * 255 + 0.5) | 0;
}

/** The guided filter at full resolution of a planar guide (reference form, used by tests). */
export function guidedFilter(guide: Planes, p: Float32Array, w: number, h: number, radius: number, eps: number): Float32Array {
  const c = guidedCoefficients(guide, p, w, h, radius, eps);
  const q = new Float32Array(w * h);
  for (let i = 0; i < w * h; i++) {
    const v = c.aR[i]! * guide.r[i]! + c.aG[i]! * guide.g[i]! + c.aB[i]! * guide.b[i]! + c.b[i]!;
    q[i] = v < 0 ? 0 : v > 1 ? 1 : v;
  }
  return q;
}

/** Pushes a soft mask towards 0 and 1 outside its edge band. */
export function contrastAlpha(alpha: Float32Array, low: number, high: number): void {
  const k = 1 / (high - low);
  for (let i = 0; i < alpha.length; i++) {
    const v = (alpha[i]! - low) * k;
    alpha[i] = v < 0 ? 0 : v > 1 ? 1 : v;
  }
}

/**
 * Blur-fusion foreground estimate (Forte & Pitié 2021), one pass:
 * F = blur(F·α)/blur(α) + α·(I − α·blur(F·α)/blur(α) − (1−α)·blur(B·(1−α))/blur(1−α)).
 */
function blurFusion(image: Planes, F: Planes, B: Planes, alpha: Float32Array, w: number, h: number, r: number): { F: Planes; B: Planes } {
  const n = w * h;
  const tmp = new Float32Array(n);
  const blur = (src: Float32Array) => boxBlur(src, w, h, r, new Float32Array(n), tmp);
  const bA = blur(alpha);
  const fa = new Float32Array(n);
  const b1a = new Float32Array(n);
  const channel = (I: Float32Array, f: Float32Array, b: Float32Array) => {
    for (let i = 0; i < n; i++) {
      const a = alpha[i]!;
      fa[i] = f[i]! * a;
      b1a[i] = b[i]! * (1 - a);
    }
    const bFA = blur(fa);
    const bB1A = blur(b1a);
    const outF = new Float32Array(n);
    const outB = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const a = alpha[i]!;
      const blurF = bFA[i]! / (bA[i]! + 1e-5);
      const blurB = bB1A[i]! / (1 - bA[i]! + 1e-5);
      const v = blurF + a * (I[i]! - a * blurF - (1 - a) * blurB);
      outF[i] = v < 0 ? 0 : v > 1 ? 1 : v;
      outB[i] = blurB;
    }
    return [outF, outB] as const;
  };
  const [fr, br] = channel(image.r, F.r, B.r);
  const [fg, bg] = channel(image.g, F.g, B.g);
  const [fb, bb] = channel(image.b, F.b, B.b);
  return { F: { r: fr, g: fg, b: fb }, B: { r: br, g: bg, b: bb } };
}

/** Foreground colours for every pixel; `largeRadius` smooths over the whole band, `smallRadius` restores detail. */
export function estimateForeground(image: Planes, alpha: Float32Array, w: number, h: number, largeRadius = 90, smallRadius = 6): Planes {
  const first = blurFusion(image, image, image, alpha, w, h, largeRadius);
  return blurFusion(image, first.F, first.B, alpha, w, h, smallRadius).F;
}

/** RGBA bytes: the estimated colour where the matte is soft, the photo itself where it is solid or empty. */
export function composeRgba(image: Uint8ClampedArray | Uint8Array, F: Planes, alpha: Float32Array, n: number): Uint8Array {
  const out = new Uint8Array(n * 4);
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    const a = alpha[i]!;
    const a8 = Math.round(a * 255);
    if (a8 >= 255) {
      out[j] = image[j]!;
      out[j + 1] = image[j + 1]!;
      out[j + 2] = image[j + 2]!;
    } else if (a8 > 0) {
      out[j] = Math.round(F.r[i]! * 255);
      out[j + 1] = Math.round(F.g[i]! * 255);
      out[j + 2] = Math.round(F.b[i]! * 255);
    }
    out[j + 3] = a8;
  }
  return out;
}

/** Bilinear sampling position of full-resolution pixel centres on a grid `s` times coarser. */
function sampler(full: number, sub: number) {
  const i0 = new Int32Array(full);
  const i1 = new Int32Array(full);
  const wt = new Float32Array(full);
  const f = sub / full;
  for (let x = 0; x < full; x++) {
    const p = Math.min(sub - 1, Math.max(0, (x + 0.5) * f - 0.5));
    const a = Math.floor(p);
    i0[x] = a;
    i1[x] = Math.min(sub - 1, a + 1);
    wt[x] = p - a;
  }
  return { i0, i1, wt };
}

/**
 * The whole refinement at output resolution `w`×`h`: colour guided filter at 1/s resolution whose
 * coefficients are applied with the full-resolution photo, a contrast curve, and foreground colours
 * estimated at 1/s (they vary slowly) and sampled for the soft pixels only. Returns RGBA bytes.
 */
export function refineMatte(rgba: Uint8ClampedArray | Uint8Array, w: number, h: number, coarse: Float32Array, cw: number, ch: number, options: { radius: number; eps: number; s: number; low: number; high: number }): Uint8Array {
  const { s, eps, low, high } = options;
  const sw = Math.max(1, Math.floor(w / s));
  const sh = Math.max(1, Math.floor(h / s));
  const n = sw * sh;
  // Sub-resolution guide, straight from the bytes.
  const R = new Float32Array(n), G = new Float32Array(n), B = new Float32Array(n);
  const k = 1 / (255 * s * s);
  for (let y = 0; y < sh; y++) {
    for (let x = 0; x < sw; x++) {
      let r = 0, g = 0, b = 0;
      for (let yy = 0; yy < s; yy++) {
        let j = ((y * s + yy) * w + x * s) * 4;
        for (let xx = 0; xx < s; xx++, j += 4) {
          r += rgba[j]!;
          g += rgba[j + 1]!;
          b += rgba[j + 2]!;
        }
      }
      const i = y * sw + x;
      R[i] = r * k;
      G[i] = g * k;
      B[i] = b * k;
    }
  }
  const P = resizePlane(coarse, cw, ch, sw, sh);
  const coef = guidedCoefficients({ r: R, g: G, b: B }, P, sw, sh, Math.max(1, Math.round(options.radius / s)), eps);

  // Alpha at full resolution from the upsampled coefficients and the full-resolution guide.
  const sx = sampler(w, sw);
  const sy = sampler(h, sh);
  const alpha = new Float32Array(w * h);
  const kc = 1 / (high - low);
  const inv255 = 1 / 255;
  for (let y = 0; y < h; y++) {
    const r0 = sy.i0[y]! * sw, r1 = sy.i1[y]! * sw, wy = sy.wt[y]!;
    for (let x = 0; x < w; x++) {
      const c0 = sx.i0[x]!, c1 = sx.i1[x]!, wx = sx.wt[x]!;
      const w00 = (1 - wx) * (1 - wy), w01 = wx * (1 - wy), w10 = (1 - wx) * wy, w11 = wx * wy;
      const a = r0 + c0, b = r0 + c1, c = r1 + c0, d = r1 + c1;
      const ar = coef.aR[a]! * w00 + coef.aR[b]! * w01 + coef.aR[c]! * w10 + coef.aR[d]! * w11;
      const ag = coef.aG[a]! * w00 + coef.aG[b]! * w01 + coef.aG[c]! * w10 + coef.aG[d]! * w11;
      const ab = coef.aB[a]! * w00 + coef.aB[b]! * w01 + coef.aB[c]! * w10 + coef.aB[d]! * w11;
      const bb = coef.b[a]! * w00 + coef.b[b]! * w01 + coef.b[c]! * w10 + coef.b[d]! * w11;
      const j = (y * w + x) * 4;
      const q = (ar * rgba[j]! + ag * rgba[j + 1]! + ab * rgba[j + 2]!) * inv255 + bb;
      const v = (q - low) * kc;
      alpha[y * w + x] = v < 0 ? 0 : v > 1 ? 1 : v;
    }
  }

  // Foreground colours at sub-resolution, from the sub-resolution matte.
  const subAlpha = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const q = coef.aR[i]! * R[i]! + coef.aG[i]! * G[i]! + coef.aB[i]! * B[i]! + coef.b[i]!;
    const v = (q - low) * kc;
    subAlpha[i] = v < 0 ? 0 : v > 1 ? 1 : v;
  }
  const F = estimateForeground({ r: R, g: G, b: B }, subAlpha, sw, sh, Math.max(2, Math.round(90 / s)), Math.max(1, Math.round(6 / s)));

  const out = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    const r0 = sy.i0[y]! * sw, r1 = sy.i1[y]! * sw, wy = sy.wt[y]!;
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const j = i * 4;
      const a8 = Math.round(alpha[i]! * 255);
      out[j + 3] = a8;
      if (a8 >= 255) {
        out[j] = rgba[j]!;
        out[j + 1] = rgba[j + 1]!;
        out[j + 2] = rgba[j + 2]!;
      } else if (a8 > 0) blendColour(out, j, F, r0, r1, sx.i0[x]!, sx.i1[x]!, sx.wt[x]!, wy);
    }
  }
  return out;
}
