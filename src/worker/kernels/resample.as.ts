// The photo resize in WebAssembly SIMD (AssemblyScript, compiled from this file when the app is built or
// tested): the two passes of src/imaging/resample.ts over the same tap tables, laid out by the caller
// (../resample_wasm.ts). One pixel's four channels sit in two f64x2 lanes and every sum is taken in
// f64 in the JS order, rounded to f32 where the JS stores to a Float32Array: the files come out
// byte for byte as the JS resampler makes them, so a phone without SIMD saves the same photo.

/** The pixel at `p` (straight RGBA bytes) as R, G and B, 1 (the alpha lane's weight), in f64 pairs. */
@inline function lowPair(q: v128): v128 {
  return f64x2.convert_low_i32x4_u(q);
}

@inline function highPair(q: v128): v128 {
  return f64x2.convert_low_i32x4_u(v128.shuffle<i32>(q, i32x4.splat(1), 2, 4, 0, 0));
}

@inline function bytes(p: usize): v128 {
  return i32x4.extend_low_i16x8_u(i16x8.extend_low_i8x16_u(v128.load32_zero(p)));
}

@inline function f32Round(v: v128): v128 {
  return f64x2.promote_low_f32x4(f32x4.demote_f64x2_zero(v));
}

/**
 * Rows (`sw` → `dw`) from the bytes at `src` into `mid` (f32 RGBA, premultiplied: colour × alpha and
 * alpha), `xs` taps per destination pixel, source indices at `xi` (i32) and weights at `xw` (f32).
 */
export function rows(src: usize, sw: i32, sh: i32, dw: i32, xi: usize, xw: usize, xs: i32, mid: usize): void {
  for (let y = 0; y < sh; y++) {
    const row = src + <usize>(y * sw * 4);
    let o = mid + <usize>(y * dw * 16);
    for (let x = 0; x < dw; x++, o += 16) {
      let lo = f64x2.splat(0), hi = lo;
      for (let t = x * xs, end = t + xs; t < end; t += 4) {
        const ti = xi + (<usize>t << 2), tw = xw + (<usize>t << 2);
        const q0 = bytes(row + (<usize>load<i32>(ti) << 2));
        const q1 = bytes(row + (<usize>load<i32>(ti, 4) << 2));
        const q2 = bytes(row + (<usize>load<i32>(ti, 8) << 2));
        const q3 = bytes(row + (<usize>load<i32>(ti, 12) << 2));
        // Premultiplied as read: the tap's weight times the pixel's alpha.
        const w0 = f64x2.splat(<f64>load<f32>(tw) * <f64>i32x4.extract_lane(q0, 3));
        const w1 = f64x2.splat(<f64>load<f32>(tw, 4) * <f64>i32x4.extract_lane(q1, 3));
        const w2 = f64x2.splat(<f64>load<f32>(tw, 8) * <f64>i32x4.extract_lane(q2, 3));
        const w3 = f64x2.splat(<f64>load<f32>(tw, 12) * <f64>i32x4.extract_lane(q3, 3));
        lo = f64x2.add(lo, f64x2.add(f64x2.add(f64x2.add(f64x2.mul(lowPair(q0), w0), f64x2.mul(lowPair(q1), w1)), f64x2.mul(lowPair(q2), w2)), f64x2.mul(lowPair(q3), w3)));
        hi = f64x2.add(hi, f64x2.add(f64x2.add(f64x2.add(f64x2.mul(highPair(q0), w0), f64x2.mul(highPair(q1), w1)), f64x2.mul(highPair(q2), w2)), f64x2.mul(highPair(q3), w3)));
      }
      v128.store(o, v128.shuffle<f32>(f32x4.demote_f64x2_zero(lo), f32x4.demote_f64x2_zero(hi), 0, 1, 4, 5));
    }
  }
}

/** Math.round for the non-negative values the colours take. */
@inline function round(v: f64): u32 {
  const f = floor(v);
  return <u32>(v - f >= 0.5 ? f + 1 : f);
}

/**
 * Columns (`sh` → `dh`, `dw` pixels a row) from `mid` into straight RGBA bytes at `out`, `ys` taps per
 * destination row (indices at `yi`, weights at `yw`), then un-premultiplied and clamped.
 */
export function columns(mid: usize, dw: i32, dh: i32, yi: usize, yw: usize, ys: i32, out: usize): void {
  const line = <usize>(dw * 16);
  let o = out;
  for (let y = 0; y < dh; y++) {
    const first = y * ys;
    const ti = yi + (<usize>first << 2), tw = yw + (<usize>first << 2);
    const r0 = mid + <usize>load<i32>(ti) * line, r1 = mid + <usize>load<i32>(ti, 4) * line;
    const r2 = mid + <usize>load<i32>(ti, 8) * line, r3 = mid + <usize>load<i32>(ti, 12) * line;
    const w0 = f64x2.splat(<f64>load<f32>(tw)), w1 = f64x2.splat(<f64>load<f32>(tw, 4));
    const w2 = f64x2.splat(<f64>load<f32>(tw, 8)), w3 = f64x2.splat(<f64>load<f32>(tw, 12));
    for (let i: usize = 0; i < line; i += 16, o += 4) {
      const m0 = v128.load(r0 + i), m1 = v128.load(r1 + i), m2 = v128.load(r2 + i), m3 = v128.load(r3 + i);
      let lo = f32Round(f64x2.add(f64x2.add(f64x2.add(
        f64x2.mul(f64x2.promote_low_f32x4(m0), w0), f64x2.mul(f64x2.promote_low_f32x4(m1), w1)),
        f64x2.mul(f64x2.promote_low_f32x4(m2), w2)), f64x2.mul(f64x2.promote_low_f32x4(m3), w3)));
      let hi = f32Round(f64x2.add(f64x2.add(f64x2.add(
        f64x2.mul(f64x2.promote_low_f32x4(v128.shuffle<f32>(m0, m0, 2, 3, 0, 1)), w0), f64x2.mul(f64x2.promote_low_f32x4(v128.shuffle<f32>(m1, m1, 2, 3, 0, 1)), w1)),
        f64x2.mul(f64x2.promote_low_f32x4(v128.shuffle<f32>(m2, m2, 2, 3, 0, 1)), w2)), f64x2.mul(f64x2.promote_low_f32x4(v128.shuffle<f32>(m3, m3, 2, 3, 0, 1)), w3)));
      // Shrinks by more than about three have further groups of four rows, added on in turn.
      for (let t = first + 4, end = first + ys; t < end; t += 4) {
        const gi = yi + (<usize>t << 2), gw = yw + (<usize>t << 2);
        for (let k: usize = 0; k < 16; k += 4) {
          const m = v128.load(mid + <usize>load<i32>(gi + k) * line + i);
          const w = f64x2.splat(<f64>load<f32>(gw + k));
          lo = f64x2.add(lo, f64x2.mul(f64x2.promote_low_f32x4(m), w));
          hi = f64x2.add(hi, f64x2.mul(f64x2.promote_low_f32x4(v128.shuffle<f32>(m, m, 2, 3, 0, 1)), w));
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
      const limit = 255 * a;
      const r = round(min(limit, max<f64>(0, f64x2.extract_lane(lo, 0))) / a);
      const g = round(min(limit, max<f64>(0, f64x2.extract_lane(lo, 1))) / a);
      const b = round(min(limit, max<f64>(0, f64x2.extract_lane(hi, 0))) / a);
      store<u32>(o, r | (g << 8) | (b << 16) | (round(a) << 24));
    }
  }
}
