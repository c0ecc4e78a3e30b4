// The refinement's box-filter passes in WebAssembly SIMD (AssemblyScript, compiled from this file when
// the app is built or tested). Pointers are byte offsets into the module's memory, laid out by the caller
// (../refine_wasm.ts). The sums are kept in f64, two lanes at a time, as the JS passes keep them: sliding
// window sums in f32 drift by more than the guided filter's eps allows.

/** f64 per column of the guided filter's sums: 13 used (guide, mask, their products), one lane spare. */
const K: i32 = 14;

@inline function f(p: usize, x: i32): f64 {
  return <f64>load<f32>(p + (<usize>x << 2));
}

/**
 * Column sums moved on by one row: row `add` (pixel offset) of the 13 products of planes Ra…Pa in, row
 * `drop` of planes Rd…Pd out. A missing row is read from a zero row (planes and offset 0).
 */
function slideProducts(Ra: usize, Ga: usize, Ba: usize, Pa: usize, add: i32, Rd: usize, Gd: usize, Bd: usize, Pd: usize, drop: i32, w: i32, cols: usize): void {
  const zero = f64x2.splat(0);
  for (let x = 0; x < w; x++) {
    const i = add + x, j = drop + x;
    const ra = f(Ra, i), ga = f(Ga, i), ba = f(Ba, i), pa = f(Pa, i);
    const rd = f(Rd, j), gd = f(Gd, j), bd = f(Bd, j), pd = f(Pd, j);
    const a01 = f64x2.replace_lane(f64x2.splat(ra), 1, ga), d01 = f64x2.replace_lane(f64x2.splat(rd), 1, gd);
    const a23 = f64x2.replace_lane(f64x2.splat(ba), 1, pa), d23 = f64x2.replace_lane(f64x2.splat(bd), 1, pd);
    const gbA = f64x2.replace_lane(f64x2.splat(ga), 1, ba), gbD = f64x2.replace_lane(f64x2.splat(gd), 1, bd);
    const bpA = f64x2.replace_lane(f64x2.splat(ba * pa), 1, ra * ra), bpD = f64x2.replace_lane(f64x2.splat(bd * pd), 1, rd * rd);
    const c = cols + <usize>(x * K * 8);
    // R, G | B, P | R·P, G·P | B·P, R·R | R·G, R·B | G·G, G·B | B·B
    v128.store(c, f64x2.add(v128.load(c), f64x2.sub(a01, d01)));
    v128.store(c, f64x2.add(v128.load(c, 16), f64x2.sub(a23, d23)), 16);
    v128.store(c, f64x2.add(v128.load(c, 32), f64x2.sub(f64x2.mul(a01, f64x2.splat(pa)), f64x2.mul(d01, f64x2.splat(pd)))), 32);
    v128.store(c, f64x2.add(v128.load(c, 48), f64x2.sub(bpA, bpD)), 48);
    v128.store(c, f64x2.add(v128.load(c, 64), f64x2.sub(f64x2.mul(gbA, f64x2.splat(ra)), f64x2.mul(gbD, f64x2.splat(rd)))), 64);
    v128.store(c, f64x2.add(v128.load(c, 80), f64x2.sub(f64x2.mul(gbA, f64x2.splat(ga)), f64x2.mul(gbD, f64x2.splat(gd)))), 80);
    v128.store(c, f64x2.add(v128.load(c, 96), f64x2.replace_lane(zero, 0, ba * ba - bd * bd)), 96);
  }
}

/** One row of the coefficients from the column sums (the 3×3 covariance inverted by cofactors). */
function coefficientRow(cols: usize, r: i32, invX: usize, invY: f64, eps: f64, oR: usize, oG: usize, oB: usize, oP: usize, row: i32, w: i32): void {
  const stride = <usize>(K * 8);
  const span = <usize>(2 * r + 1) * stride;
  let s0 = f64x2.splat(0), s1 = s0, s2 = s0, s3 = s0, s4 = s0, s5 = s0, s6 = s0;
  const pad = r + 1;
  let c = cols + <usize>pad * stride;
  for (let x = 0; x < min(r, w); x++, c += stride) {
    s0 = f64x2.add(s0, v128.load(c));
    s1 = f64x2.add(s1, v128.load(c, 16));
    s2 = f64x2.add(s2, v128.load(c, 32));
    s3 = f64x2.add(s3, v128.load(c, 48));
    s4 = f64x2.add(s4, v128.load(c, 64));
    s5 = f64x2.add(s5, v128.load(c, 80));
    s6 = f64x2.add(s6, v128.load(c, 96));
  }
  let d = cols;
  for (let x = 0; x < w; x++, d += stride) {
    const a = d + span;
    s0 = f64x2.add(s0, f64x2.sub(v128.load(a), v128.load(d)));
    s1 = f64x2.add(s1, f64x2.sub(v128.load(a, 16), v128.load(d, 16)));
    s2 = f64x2.add(s2, f64x2.sub(v128.load(a, 32), v128.load(d, 32)));
    s3 = f64x2.add(s3, f64x2.sub(v128.load(a, 48), v128.load(d, 48)));
    s4 = f64x2.add(s4, f64x2.sub(v128.load(a, 64), v128.load(d, 64)));
    s5 = f64x2.add(s5, f64x2.sub(v128.load(a, 80), v128.load(d, 80)));
    s6 = f64x2.add(s6, f64x2.sub(v128.load(a, 96), v128.load(d, 96)));
    const k = load<f64>(invX + (<usize>x << 3)) * invY;
    const kk = f64x2.splat(k);
    const m01 = f64x2.mul(s0, kk), m23 = f64x2.mul(s1, kk);
    const mr = f64x2.extract_lane(m01, 0), mg = f64x2.extract_lane(m01, 1);
    const mb = f64x2.extract_lane(m23, 0), mp = f64x2.extract_lane(m23, 1);
    // Covariances: E[xy] − E[x]·E[y], products paired as the sums are.
    const c01 = f64x2.sub(f64x2.mul(s2, kk), f64x2.mul(m01, f64x2.splat(mp)));
    const c2r = f64x2.sub(f64x2.mul(s3, kk), f64x2.mul(f64x2.replace_lane(f64x2.splat(mb), 1, mr), f64x2.replace_lane(f64x2.splat(mp), 1, mr)));
    const mGB = f64x2.replace_lane(f64x2.splat(mg), 1, mb);
    const cRgRb = f64x2.sub(f64x2.mul(s4, kk), f64x2.mul(mGB, f64x2.splat(mr)));
    const cGgGb = f64x2.sub(f64x2.mul(s5, kk), f64x2.mul(mGB, f64x2.splat(mg)));
    const cR = f64x2.extract_lane(c01, 0), cG = f64x2.extract_lane(c01, 1), cB = f64x2.extract_lane(c2r, 0);
    const rr = f64x2.extract_lane(c2r, 1) + eps;
    const rg = f64x2.extract_lane(cRgRb, 0), rb = f64x2.extract_lane(cRgRb, 1);
    const gg = f64x2.extract_lane(cGgGb, 0) + eps, gb = f64x2.extract_lane(cGgGb, 1);
    const b2 = f64x2.extract_lane(s6, 0) * k - mb * mb + eps;
    const i00 = gg * b2 - gb * gb, i01 = gb * rb - rg * b2, i02 = rg * gb - gg * rb;
    const i11 = rr * b2 - rb * rb, i12 = rb * rg - rr * gb, i22 = rr * gg - rg * rg;
    const det = rr * i00 + rg * i01 + rb * i02;
    const inv = det != 0 ? 1 / det : 0;
    const ar = (cR * i00 + cG * i01 + cB * i02) * inv;
    const ag = (cR * i01 + cG * i11 + cB * i12) * inv;
    const ab = (cR * i02 + cG * i12 + cB * i22) * inv;
    const o = <usize>(row + x) << 2;
    store<f32>(oR + o, <f32>ar);
    store<f32>(oG + o, <f32>ag);
    store<f32>(oB + o, <f32>ab);
    store<f32>(oP + o, <f32>(mp - ar * mr - ag * mg - ab * mb));
  }
}

/**
 * The guided filter's linear coefficients (q = aR·R + aG·G + aB·B + b) before their final mean, from one
 * running pass over the guide and the mask. `zero` is a row of w zeros; `cols` holds (w + 2r + 2)·K f64,
 * `invX` w f64 (1 / window width per column).
 */
export function coefficients(R: usize, G: usize, B: usize, P: usize, zero: usize, w: i32, h: i32, r: i32, eps: f64, cols: usize, invX: usize, oR: usize, oG: usize, oB: usize, oP: usize): void {
  const pad = r + 1;
  memory.fill(cols, 0, <usize>((w + 2 * pad) * K * 8));
  const body = cols + <usize>(pad * K * 8);
  for (let y = 0; y <= min(r, h - 1); y++) slideProducts(R, G, B, P, y * w, zero, zero, zero, zero, 0, w, body);
  for (let y = 0; y < h; y++) {
    const invY = 1 / <f64>(min(h - 1, y + r) - max(0, y - r) + 1);
    coefficientRow(cols, r, invX, invY, eps, oR, oG, oB, oP, y * w, w);
    const add = y + r + 1, drop = y - r;
    if (add < h && drop >= 0) slideProducts(R, G, B, P, add * w, R, G, B, P, drop * w, w, body);
    else if (add < h) slideProducts(R, G, B, P, add * w, zero, zero, zero, zero, 0, w, body);
    else if (drop >= 0) slideProducts(zero, zero, zero, zero, 0, R, G, B, P, drop * w, w, body);
  }
}

/** Column sums of four planes moved on by one row (4 f64 per column). */
function slide4(A0: usize, A1: usize, A2: usize, A3: usize, add: i32, D0: usize, D1: usize, D2: usize, D3: usize, drop: i32, w: i32, cols: usize): void {
  for (let x = 0; x < w; x++) {
    const i = add + x, j = drop + x;
    const a01 = f64x2.replace_lane(f64x2.splat(f(A0, i)), 1, f(A1, i)), d01 = f64x2.replace_lane(f64x2.splat(f(D0, j)), 1, f(D1, j));
    const a23 = f64x2.replace_lane(f64x2.splat(f(A2, i)), 1, f(A3, i)), d23 = f64x2.replace_lane(f64x2.splat(f(D2, j)), 1, f(D3, j));
    const c = cols + (<usize>x << 5);
    v128.store(c, f64x2.add(v128.load(c), f64x2.sub(a01, d01)));
    v128.store(c, f64x2.add(v128.load(c, 16), f64x2.sub(a23, d23)), 16);
  }
}

function meanRow4(cols: usize, r: i32, invX: usize, invY: f64, M0: usize, M1: usize, M2: usize, M3: usize, row: i32, w: i32): void {
  const span = <usize>(2 * r + 1) << 5;
  let s01 = f64x2.splat(0), s23 = s01;
  let c = cols + (<usize>(r + 1) << 5);
  for (let x = 0; x < min(r, w); x++, c += 32) {
    s01 = f64x2.add(s01, v128.load(c));
    s23 = f64x2.add(s23, v128.load(c, 16));
  }
  let d = cols;
  for (let x = 0; x < w; x++, d += 32) {
    const a = d + span;
    s01 = f64x2.add(s01, f64x2.sub(v128.load(a), v128.load(d)));
    s23 = f64x2.add(s23, f64x2.sub(v128.load(a, 16), v128.load(d, 16)));
    const kk = f64x2.splat(load<f64>(invX + (<usize>x << 3)) * invY);
    const m01 = f32x4.demote_f64x2_zero(f64x2.mul(s01, kk)), m23 = f32x4.demote_f64x2_zero(f64x2.mul(s23, kk));
    const o = <usize>(row + x) << 2;
    store<f32>(M0 + o, f32x4.extract_lane(m01, 0));
    store<f32>(M1 + o, f32x4.extract_lane(m01, 1));
    store<f32>(M2 + o, f32x4.extract_lane(m23, 0));
    store<f32>(M3 + o, f32x4.extract_lane(m23, 1));
  }
}

/** Means over a (2r+1)² window, clamped at the borders, of four planes in one pass. `cols`: (w + 2r + 2)·4 f64. */
export function boxMeans4(A0: usize, A1: usize, A2: usize, A3: usize, zero: usize, w: i32, h: i32, r: i32, cols: usize, invX: usize, M0: usize, M1: usize, M2: usize, M3: usize): void {
  const pad = r + 1;
  memory.fill(cols, 0, <usize>((w + 2 * pad) << 5));
  const body = cols + (<usize>pad << 5);
  for (let y = 0; y <= min(r, h - 1); y++) slide4(A0, A1, A2, A3, y * w, zero, zero, zero, zero, 0, w, body);
  for (let y = 0; y < h; y++) {
    const invY = 1 / <f64>(min(h - 1, y + r) - max(0, y - r) + 1);
    meanRow4(cols, r, invX, invY, M0, M1, M2, M3, y * w, w);
    const add = y + r + 1, drop = y - r;
    if (add < h && drop >= 0) slide4(A0, A1, A2, A3, add * w, A0, A1, A2, A3, drop * w, w, body);
    else if (add < h) slide4(A0, A1, A2, A3, add * w, zero, zero, zero, zero, 0, w, body);
    else if (drop >= 0) slide4(zero, zero, zero, zero, 0, A0, A1, A2, A3, drop * w, w, body);
  }
}

/** Block sums of the RGBA bytes over s×s into planes R, G, B (`sw`×`sh`), scaled by 1 / (255·s²). */
export function downsampleGuide(rgba: usize, w: i32, s: i32, sw: i32, sh: i32, R: usize, G: usize, B: usize, acc: usize): void {
  const k = <f32>(1 / <f64>(255 * s * s));
  for (let y = 0; y < sh; y++) {
    memory.fill(acc, 0, <usize>(sw * 12));
    for (let yy = 0; yy < s; yy++) {
      let j = rgba + <usize>((y * s + yy) * w * 4);
      for (let x = 0; x < sw; x++) {
        let r: i32 = 0, g: i32 = 0, b: i32 = 0;
        for (let xx = 0; xx < s; xx++, j += 4) {
          r += <i32>load<u8>(j);
          g += <i32>load<u8>(j, 1);
          b += <i32>load<u8>(j, 2);
        }
        const a = acc + <usize>(x * 12);
        store<i32>(a, load<i32>(a) + r);
        store<i32>(a, load<i32>(a, 4) + g, 4);
        store<i32>(a, load<i32>(a, 8) + b, 8);
      }
    }
    const o = <usize>(y * sw) << 2;
    for (let x = 0; x < sw; x++) {
      const a = acc + <usize>(x * 12), p = o + (<usize>x << 2);
      store<f32>(R + p, <f32>load<i32>(a) * k);
      store<f32>(G + p, <f32>load<i32>(a, 4) * k);
      store<f32>(B + p, <f32>load<i32>(a, 8) * k);
    }
  }
}

/**
 * Per grid cell between rows r0 and r1 (left corner c): 0 when the matte is 0 for any photo colour, 1
 * when it is 1, 2 otherwise (interpolated coefficients are convex combinations of the corners').
 */
function cellFlags(M0: usize, M1: usize, M2: usize, M3: usize, r0: i32, r1: i32, sw: i32, low: f64, high: f64, flags: usize): void {
  const margin = 1e-6;
  let prevLo: f64 = 0, prevHi: f64 = 0;
  for (let c = sw - 1; c >= 0; c--) {
    let lo = Infinity, hi = -Infinity;
    for (let k = 0; k < 2; k++) {
      const i = (k == 0 ? r0 : r1) + c;
      const ar = f(M0, i), ag = f(M1, i), ab = f(M2, i), b = f(M3, i);
      const l = b + min(ar, 0) + min(ag, 0) + min(ab, 0);
      const u = b + max(ar, 0) + max(ag, 0) + max(ab, 0);
      lo = min(lo, l);
      hi = max(hi, u);
    }
    const cellLo = c == sw - 1 ? lo : min(lo, prevLo);
    const cellHi = c == sw - 1 ? hi : max(hi, prevHi);
    store<u8>(flags + <usize>c, cellHi < low - margin ? 0 : cellLo > high + margin ? 1 : 2);
    prevLo = lo;
    prevHi = hi;
  }
}

/** Where a sampler's arrays sit: i0, i1 (i32) and the weight (f32) per full-resolution position. */
@inline function i0(s: usize, x: i32): i32 {
  return load<i32>(s + (<usize>x << 2));
}

/**
 * The full-resolution matte: each output row's coefficients interpolated between grid rows, then along
 * x where a cell is soft; solid cells copy the photo (or stay transparent); soft pixels take the
 * estimated colour. Samplers are laid out as [i0 (i32) | i1 (i32) | weight (f32)] of their length.
 */
export function compose(rgba: usize, out: usize, w: i32, h: i32, M0: usize, M1: usize, M2: usize, M3: usize, sw: i32, sx: usize, sy: usize, fx: usize, fy: usize, fw: i32, Fr: usize, Fg: usize, Fb: usize, low: f64, high: f64, flags: usize, lines: usize, starts: usize): void {
  const kc = 1 / (high - low);
  const inv255 = 1.0 / 255;
  const swz = <usize>sw << 3;
  const L0 = lines, L1 = lines + swz, L2 = lines + 2 * swz, L3 = lines + 3 * swz, done = lines + 4 * swz;
  const sxw = <usize>w << 2, syw = <usize>h << 2;
  let flagsRow = -1;
  for (let y = 0; y < h; y++) {
    const r0 = i0(sy, y) * sw, r1 = i0(sy + syw, y) * sw;
    const wy = <f64>load<f32>(sy + 2 * syw + (<usize>y << 2));
    if (r0 != flagsRow) cellFlags(M0, M1, M2, M3, r0, r1, sw, low, high, flags);
    flagsRow = r0;
    const q0 = i0(fy, y) * fw, q1 = i0(fy + syw, y) * fw;
    const vy = <f64>load<f32>(fy + 2 * syw + (<usize>y << 2));
    memory.fill(done, 0, swz);
    const j0 = rgba + <usize>(y * w * 4), o0 = out + <usize>(y * w * 4);
    for (let c = 0; c < sw; ) {
      const flag = load<u8>(flags + <usize>c);
      let end = c + 1;
      while (end < sw && load<u8>(flags + <usize>end) == flag && flag != 2) end++;
      const x0 = i0(starts, c), x1 = i0(starts, flag == 2 ? c + 1 : end);
      if (flag == 1) {
        // Opaque: the photo's colours, alpha 255.
        for (let o = o0 + (<usize>x0 << 2), j = j0 + (<usize>x0 << 2), e = o0 + (<usize>x1 << 2); o < e; o += 4, j += 4) store<u32>(o, load<u32>(j) | 0xff000000);
      } else if (flag == 2) {
        for (let x = x0; x < x1; x++) {
          const c0 = i0(sx, x), c1 = i0(sx + sxw, x);
          const wx = <f64>load<f32>(sx + 2 * sxw + (<usize>x << 2));
          if (load<f64>(done + (<usize>c0 << 3)) == 0) lerpColumn(M0, M1, M2, M3, r0, r1, wy, c0, lines, swz);
          if (load<f64>(done + (<usize>c1 << 3)) == 0) lerpColumn(M0, M1, M2, M3, r0, r1, wy, c1, lines, swz);
          const p0 = <usize>c0 << 3, p1 = <usize>c1 << 3;
          const ar = load<f64>(L0 + p0) + (load<f64>(L0 + p1) - load<f64>(L0 + p0)) * wx;
          const ag = load<f64>(L1 + p0) + (load<f64>(L1 + p1) - load<f64>(L1 + p0)) * wx;
          const ab = load<f64>(L2 + p0) + (load<f64>(L2 + p1) - load<f64>(L2 + p0)) * wx;
          const bb = load<f64>(L3 + p0) + (load<f64>(L3 + p1) - load<f64>(L3 + p0)) * wx;
          const j = j0 + (<usize>x << 2), o = o0 + (<usize>x << 2);
          const pr = load<u8>(j), pg = load<u8>(j, 1), pb = load<u8>(j, 2);
          const v = ((ar * <f64>pr + ag * <f64>pg + ab * <f64>pb) * inv255 + bb - low) * kc;
          const a8: i32 = v <= 0 ? 0 : v >= 1 ? 255 : <i32>(v * 255 + 0.5);
          store<u8>(o, <u8>a8, 3);
          if (a8 == 255) {
            store<u8>(o, pr);
            store<u8>(o, pg, 1);
            store<u8>(o, pb, 2);
          } else if (a8 > 0) {
            const d0 = i0(fx, x), d1 = i0(fx + sxw, x);
            const ux = <f64>load<f32>(fx + 2 * sxw + (<usize>x << 2));
            const w00 = (1 - ux) * (1 - vy), w01 = ux * (1 - vy), w10 = (1 - ux) * vy, w11 = ux * vy;
            const a = <usize>(q0 + d0) << 2, b = <usize>(q0 + d1) << 2, cc = <usize>(q1 + d0) << 2, d = <usize>(q1 + d1) << 2;
            store<u8>(o, <u8>(<i32>((blend(Fr, a, b, cc, d, w00, w01, w10, w11)) * 255 + 0.5)));
            store<u8>(o, <u8>(<i32>((blend(Fg, a, b, cc, d, w00, w01, w10, w11)) * 255 + 0.5)), 1);
            store<u8>(o, <u8>(<i32>((blend(Fb, a, b, cc, d, w00, w01, w10, w11)) * 255 + 0.5)), 2);
          }
        }
      }
      c = end;
    }
  }
}

@inline function blend(F: usize, a: usize, b: usize, c: usize, d: usize, w00: f64, w01: f64, w10: f64, w11: f64): f64 {
  return <f64>load<f32>(F + a) * w00 + <f64>load<f32>(F + b) * w01 + <f64>load<f32>(F + c) * w10 + <f64>load<f32>(F + d) * w11;
}

/** The coefficients of grid column `c` at an output row between grid rows r0 and r1, formed when first needed. */
function lerpColumn(M0: usize, M1: usize, M2: usize, M3: usize, r0: i32, r1: i32, wy: f64, c: i32, lines: usize, swz: usize): void {
  const p = <usize>c << 3;
  store<f64>(lines + p, f(M0, r0 + c) * (1 - wy) + f(M0, r1 + c) * wy);
  store<f64>(lines + swz + p, f(M1, r0 + c) * (1 - wy) + f(M1, r1 + c) * wy);
  store<f64>(lines + 2 * swz + p, f(M2, r0 + c) * (1 - wy) + f(M2, r1 + c) * wy);
  store<f64>(lines + 3 * swz + p, f(M3, r0 + c) * (1 - wy) + f(M3, r1 + c) * wy);
  store<f64>(lines + 4 * swz + p, 1);
}
