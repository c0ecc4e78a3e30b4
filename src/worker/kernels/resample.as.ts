// The photo resize in WebAssembly SIMD (AssemblyScript, compiled from this file when the app is built or
// tested): the two passes of src/imaging/resample.ts over the same tap tables, laid out by the caller
// (../resample_wasm.ts). One pixel's four channels sit in two f64x2 lanes and every sum is taken in
// f64 in the JS order, rounded to f32 where the JS stores to a Float32Array: the files come out byte
// for byte as the JS resampler makes them, so a phone without SIMD saves the same photo. The row pass
// runs just ahead of the column pass through a ring of rows, which stays in the cache.

@inline function f32Round(v: v128): v128 {
  return f64x2.promote_low_f32x4(f32x4.demote_f64x2_zero(v));
}

/**
 * One source row premultiplied into `pre` (per pixel R·A, G·A | B·A, A in f64: whole numbers, so the
 * taps' products are exact, as the JS's weight·alpha·colour is), then resampled along x into `dst`
 * (`dw` pixels of two f64 pairs, each value rounded to f32), `xs` taps per pixel at `xi` (i32) and `xw` (f64).
 */
function row(src: usize, sw: i32, dw: i32, xi: usize, xw: usize, xs: i32, pre: usize, dst: usize): void {
  const one = i32x4.splat(1);
  let p = pre;
  for (let x = 0, s = src; x < sw; x++, s += 4, p += 32) {
    const q = i32x4.extend_low_i16x8_u(i16x8.extend_low_i8x16_u(v128.load32_zero(s)));
    const a = f64x2.splat(<f64>i32x4.extract_lane(q, 3));
    v128.store(p, f64x2.mul(f64x2.convert_low_i32x4_u(q), a));
    v128.store(p, f64x2.mul(f64x2.convert_low_i32x4_u(v128.shuffle<i32>(q, one, 2, 4, 0, 0)), a), 16);
  }
  let o = dst;
  for (let x = 0; x < dw; x++, o += 32) {
    let lo = f64x2.splat(0), hi = lo;
    for (let t = x * xs, end = t + xs; t < end; t += 4) {
      const ti = xi + (<usize>t << 2), tw = xw + (<usize>t << 3);
      const p0 = pre + (<usize>load<i32>(ti) << 5), p1 = pre + (<usize>load<i32>(ti, 4) << 5);
      const p2 = pre + (<usize>load<i32>(ti, 8) << 5), p3 = pre + (<usize>load<i32>(ti, 12) << 5);
      const w0 = v128.load64_splat(tw), w1 = v128.load64_splat(tw, 8), w2 = v128.load64_splat(tw, 16), w3 = v128.load64_splat(tw, 24);
      lo = f64x2.add(lo, f64x2.add(f64x2.add(f64x2.add(f64x2.mul(v128.load(p0), w0), f64x2.mul(v128.load(p1), w1)), f64x2.mul(v128.load(p2), w2)), f64x2.mul(v128.load(p3), w3)));
      hi = f64x2.add(hi, f64x2.add(f64x2.add(f64x2.add(f64x2.mul(v128.load(p0, 16), w0), f64x2.mul(v128.load(p1, 16), w1)), f64x2.mul(v128.load(p2, 16), w2)), f64x2.mul(v128.load(p3, 16), w3)));
    }
    v128.store(o, f32Round(lo));
    v128.store(o, f32Round(hi), 16);
  }
}

/**
 * Resizes straight RGBA bytes at `src` (`sw`×`sh`) to `dw`×`dh` at `out`: rows first (`xs` taps per pixel,
 * `xi`/`xw`), then columns (`ys` taps per row, `yi`/`yw`), then un-premultiplied and clamped. Scratch:
 * `pre` (`sw`·32 bytes), `ring` (`ys` rows of `dw`·32 bytes) and `rows` (`ys` pointers).
 */
export function resample(src: usize, sw: i32, sh: i32, dw: i32, dh: i32, xi: usize, xw: usize, xs: i32, yi: usize, yw: usize, ys: i32, pre: usize, ring: usize, rows: usize, out: usize): void {
  const line = <usize>(dw * 32);
  const half = f64x2.splat(0.5), unit = f64x2.splat(1), zero = f64x2.splat(0);
  let next = 0;
  let o = out;
  for (let y = 0; y < dh; y++) {
    const first = y * ys;
    // The source rows this output row reads, made as they come into reach. The taps' rows only move on
    // (a span of at most `ys` rows), so row r can live at slot r mod `ys`.
    let top = 0;
    for (let k = 0; k < ys; k++) top = max(top, load<i32>(yi + (<usize>(first + k) << 2)));
    for (let r = max(next, load<i32>(yi + (<usize>first << 2))); r <= top; r++) {
      row(src + <usize>(r * sw * 4), sw, dw, xi, xw, xs, pre, ring + <usize>(r % ys) * line);
    }
    next = max(next, top + 1);
    for (let k = 0; k < ys; k++) store<usize>(rows + (<usize>k << 2), ring + <usize>(load<i32>(yi + (<usize>(first + k) << 2)) % ys) * line);
    const r0 = load<usize>(rows), r1 = load<usize>(rows, 4), r2 = load<usize>(rows, 8), r3 = load<usize>(rows, 12);
    const tw = yw + (<usize>first << 3);
    const w0 = v128.load64_splat(tw), w1 = v128.load64_splat(tw, 8), w2 = v128.load64_splat(tw, 16), w3 = v128.load64_splat(tw, 24);
    for (let i: usize = 0; i < line; i += 32, o += 4) {
      let lo = f32Round(f64x2.add(f64x2.add(f64x2.add(
        f64x2.mul(v128.load(r0 + i), w0), f64x2.mul(v128.load(r1 + i), w1)), f64x2.mul(v128.load(r2 + i), w2)), f64x2.mul(v128.load(r3 + i), w3)));
      let hi = f32Round(f64x2.add(f64x2.add(f64x2.add(
        f64x2.mul(v128.load(r0 + i, 16), w0), f64x2.mul(v128.load(r1 + i, 16), w1)), f64x2.mul(v128.load(r2 + i, 16), w2)), f64x2.mul(v128.load(r3 + i, 16), w3)));
      // Shrinks by more than about three have further groups of four rows, added on in turn.
      for (let k = 4; k < ys; k += 4) {
        for (let j = k; j < k + 4; j++) {
          const m = load<usize>(rows + (<usize>j << 2)) + i;
          const w = v128.load64_splat(yw + (<usize>(first + j) << 3));
          lo = f64x2.add(lo, f64x2.mul(v128.load(m), w));
          hi = f64x2.add(hi, f64x2.mul(v128.load(m, 16), w));
        }
        lo = f32Round(lo);
        hi = f32Round(hi);
      }
      // The cubic's lobes can overshoot: keep alpha in range and colour within its alpha.
      const a = min<f64>(255, max<f64>(0, f64x2.extract_lane(hi, 1)));
      if (a < 0.5) {
        store<u32>(o, 0);
        continue;
      }
      const aa = f64x2.splat(a), limit = f64x2.splat(255 * a);
      const cl = f64x2.div(f64x2.min(limit, f64x2.max(zero, lo)), aa);
      const ch = f64x2.replace_lane(f64x2.div(f64x2.min(limit, f64x2.max(zero, hi)), aa), 1, a);
      // Rounded as Math.round rounds (halves up).
      const fl = f64x2.floor(cl), fh = f64x2.floor(ch);
      const rl = f64x2.add(fl, v128.and(f64x2.ge(f64x2.sub(cl, fl), half), unit));
      const rh = f64x2.add(fh, v128.and(f64x2.ge(f64x2.sub(ch, fh), half), unit));
      const q = v128.shuffle<i32>(i32x4.trunc_sat_f64x2_u_zero(rl), i32x4.trunc_sat_f64x2_u_zero(rh), 0, 1, 4, 5);
      store<u32>(o, i32x4.extract_lane(i8x16.narrow_i16x8_u(i16x8.narrow_i32x4_u(q, q), zero), 0));
    }
  }
}
