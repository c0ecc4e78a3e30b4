// Turns the segmenter's coarse person mask into an alpha matte at output resolution and
// estimates the person's own colour in the soft edge, so no old background shows through.
// Planar Float32 images, values 0..1.

/** Mean over a (2r+1)² window, clamped at the borders (divides by the pixels actually inside). */
export function boxBlur(src: Float32Array, w: number, h: number, r: number, out: Float32Array, tmp: Float32Array): Float32Array {
  // Horizontal pass.
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let sum = 0;
    const right0 = Math.min(r, w - 1);
    for (let x = 0; x <= right0; x++) sum += src[row + x]!;
    for (let x = 0; x < w; x++) {
      const lo = Math.max(0, x - r);
      const hi = Math.min(w - 1, x + r);
      tmp[row + x] = sum / (hi - lo + 1);
      const add = x + r + 1;
      const drop = x - r;
      if (add < w) sum += src[row + add]!;
      if (drop >= 0) sum -= src[row + drop]!;
    }
  }
  // Vertical pass, column sums kept for a whole row at once (cache friendly).
  const sums = new Float64Array(w);
  const bottom0 = Math.min(r, h - 1);
  for (let y = 0; y <= bottom0; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) sums[x]! += tmp[row + x]!;
  }
  for (let y = 0; y < h; y++) {
    const lo = Math.max(0, y - r);
    const hi = Math.min(h - 1, y + r);
    const inv = 1 / (hi - lo + 1);
    const row = y * w;
    for (let x = 0; x < w; x++) out[row + x] = sums[x]! * inv;
    const add = y + r + 1;
    const drop = y - r;
    if (add < h) {
      const a = add * w;
      for (let x = 0; x < w; x++) sums[x]! += tmp[a + x]!;
    }
    if (drop >= 0) {
      const d = drop * w;
      for (let x = 0; x < w; x++) sums[x]! -= tmp[d + x]!;
    }
  }
  return out;
}

/** Bilinear resize of one plane (pixel centres aligned). */
export function resizePlane(src: Float32Array, sw: number, sh: number, dw: number, dh: number): Float32Array {
  const out = new Float32Array(dw * dh);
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

/** Averages s×s blocks (the fast guided filter's subsampling). */
export function downsample(src: Float32Array, w: number, h: number, s: number): { data: Float32Array; w: number; h: number } {
  const dw = Math.max(1, Math.floor(w / s));
  const dh = Math.max(1, Math.floor(h / s));
  const out = new Float32Array(dw * dh);
  const inv = 1 / (s * s);
  for (let y = 0; y < dh; y++) {
    for (let x = 0; x < dw; x++) {
      let sum = 0;
      for (let yy = 0; yy < s; yy++) {
        const row = (y * s + yy) * w + x * s;
        for (let xx = 0; xx < s; xx++) sum += src[row + xx]!;
      }
      out[y * dw + x] = sum * inv;
    }
  }
  return { data: out, w: dw, h: dh };
}

/**
 * Colour guided filter (He et al.), run at 1/s resolution with the coefficients upsampled
 * (He & Sun's fast variant): edges of the mask snap to edges of the photo.
 */
export function guidedFilter(guide: Planes, p: Float32Array, w: number, h: number, radius: number, eps: number, s: number): Float32Array {
  const sub = (plane: Float32Array) => downsample(plane, w, h, s);
  const Ir = sub(guide.r);
  const Ig = sub(guide.g).data;
  const Ib = sub(guide.b).data;
  const P = sub(p).data;
  const sw = Ir.w;
  const sh = Ir.h;
  const n = sw * sh;
  const r = Math.max(1, Math.round(radius / s));
  const tmp = new Float32Array(n);
  const mean = (src: Float32Array) => boxBlur(src, sw, sh, r, new Float32Array(n), tmp);
  const prod = (a: Float32Array, b: Float32Array) => {
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) out[i] = a[i]! * b[i]!;
    return out;
  };
  const R = Ir.data;
  const mR = mean(R), mG = mean(Ig), mB = mean(Ib), mP = mean(P);
  const mRP = mean(prod(R, P)), mGP = mean(prod(Ig, P)), mBP = mean(prod(Ib, P));
  const vRR = mean(prod(R, R)), vRG = mean(prod(R, Ig)), vRB = mean(prod(R, Ib));
  const vGG = mean(prod(Ig, Ig)), vGB = mean(prod(Ig, Ib)), vBB = mean(prod(Ib, Ib));
  const aR = new Float32Array(n), aG = new Float32Array(n), aB = new Float32Array(n), bb = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const mr = mR[i]!, mg = mG[i]!, mb = mB[i]!, mp = mP[i]!;
    const cR = mRP[i]! - mr * mp, cG = mGP[i]! - mg * mp, cB = mBP[i]! - mb * mp;
    const rr = vRR[i]! - mr * mr + eps, rg = vRG[i]! - mr * mg, rb = vRB[i]! - mr * mb;
    const gg = vGG[i]! - mg * mg + eps, gb = vGB[i]! - mg * mb, b2 = vBB[i]! - mb * mb + eps;
    // Inverse of the symmetric 3×3 covariance by cofactors.
    const i00 = gg * b2 - gb * gb, i01 = gb * rb - rg * b2, i02 = rg * gb - gg * rb;
    const i11 = rr * b2 - rb * rb, i12 = rb * rg - rr * gb, i22 = rr * gg - rg * rg;
    const det = rr * i00 + rg * i01 + rb * i02;
    const inv = det !== 0 ? 1 / det : 0;
    const ar = (cR * i00 + cG * i01 + cB * i02) * inv;
    const ag = (cR * i01 + cG * i11 + cB * i12) * inv;
    const ab = (cR * i02 + cG * i12 + cB * i22) * inv;
    aR[i] = ar;
    aG[i] = ag;
    aB[i] = ab;
    bb[i] = mp - ar * mr - ag * mg - ab * mb;
  }
  const maR = resizePlane(mean(aR), sw, sh, w, h);
  const maG = resizePlane(mean(aG), sw, sh, w, h);
  const maB = resizePlane(mean(aB), sw, sh, w, h);
  const mb = resizePlane(mean(bb), sw, sh, w, h);
  const q = new Float32Array(w * h);
  for (let i = 0; i < w * h; i++) {
    const v = maR[i]! * guide.r[i]! + maG[i]! * guide.g[i]! + maB[i]! * guide.b[i]! + mb[i]!;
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
  const weighted = (src: Float32Array, weight: (a: number) => number) => {
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) out[i] = src[i]! * weight(alpha[i]!);
    return out;
  };
  const bA = blur(alpha);
  const channel = (I: Float32Array, f: Float32Array, b: Float32Array) => {
    const bFA = blur(weighted(f, (a) => a));
    const bB1A = blur(weighted(b, (a) => 1 - a));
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
