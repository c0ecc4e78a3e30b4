/// <reference types="node" />
// Node only (tests, benchmarks): the fast refinement against the planar reference on the portrait fixture,
// checked the way the unit tests check a few sizes and the benchmark checks them all.
import { readFileSync } from 'node:fs';
import { decode } from 'fast-png';
import { refineMatte } from '../matting';
import { refineMatteFast } from '../refine';

/** Sizes and grid factors: square, odd, tiny, each grid, and the app's own cut-out sizes. */
export const REFINE_SIZES: readonly (readonly [number, number, number])[] = [
  [512, 512, 1],
  [511, 383, 2],
  [97, 131, 1],
  [333, 467, 3],
  [777, 1001, 2],
  [914, 1280, 2],
  [1001, 1403, 3],
];

let portrait: ReturnType<typeof decode> | null = null;

/** The fixture scaled (bilinear) to `w`×`h` RGBA, as the crop hands it over. */
export function photoAt(w: number, h: number): Uint8ClampedArray {
  portrait ??= decode(readFileSync(new URL('../../../fixtures/portrait_astronaut.png', import.meta.url)));
  const { width: pw, height: ph, data } = portrait;
  const ch = portrait.channels;
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const sx = Math.min(pw - 1, ((x + 0.5) * pw) / w - 0.5 < 0 ? 0 : ((x + 0.5) * pw) / w - 0.5);
      const sy = Math.min(ph - 1, ((y + 0.5) * ph) / h - 0.5 < 0 ? 0 : ((y + 0.5) * ph) / h - 0.5);
      const x0 = Math.floor(sx), y0 = Math.floor(sy), x1 = Math.min(pw - 1, x0 + 1), y1 = Math.min(ph - 1, y0 + 1);
      const fx = sx - x0, fy = sy - y0;
      for (let c = 0; c < 3; c++) {
        const v = (xx: number, yy: number) => data[(yy * pw + xx) * ch + c]!;
        out[(y * w + x) * 4 + c] = (v(x0, y0) * (1 - fx) + v(x1, y0) * fx) * (1 - fy) + (v(x0, y1) * (1 - fx) + v(x1, y1) * fx) * fy;
      }
      out[(y * w + x) * 4 + 3] = 255;
    }
  return out;
}

/** A segmenter-like answer at 256²: head and shoulders, soft at the rim. */
export function coarseMask(): Float32Array {
  const n = 256;
  const m = new Float32Array(n * n);
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      const u = (x + 0.5) / n, v = (y + 0.5) / n;
      const head = 1 - Math.hypot((u - 0.5) / 0.2, (v - 0.38) / 0.26);
      const body = Math.min((v - 0.62) / 0.04, (0.4 - Math.abs(u - 0.5)) / 0.04);
      m[y * n + x] = Math.min(1, Math.max(0, Math.max(head * 6, body)));
    }
  return m;
}

/**
 * What is wrong with the fast refinement at `w`×`h` on a grid 1/`s`, or null: alpha within one level of
 * the reference, solid pixels untouched, colours on the soft edge close to the reference's on average.
 */
export function refinementProblem(w: number, h: number, s: number, coarse = coarseMask()): string | null {
  const rgba = photoAt(w, h);
  const options = { radius: 4 * s, eps: 1e-4, s, low: 0.1, high: 0.9 };
  const want = refineMatte(rgba, w, h, coarse, 256, 256, options);
  const got = refineMatteFast(rgba, w, h, coarse, 256, 256, options);
  let worst = 0, soft = 0, opaque = 0, colourError = 0, opaqueChanged = 0;
  for (let j = 0; j < w * h * 4; j += 4) {
    worst = Math.max(worst, Math.abs(got[j + 3]! - want[j + 3]!));
    if (got[j + 3] === 255 && want[j + 3] === 255) {
      opaque++;
      if (got[j] !== rgba[j] || got[j + 1] !== rgba[j + 1] || got[j + 2] !== rgba[j + 2]) opaqueChanged++;
    } else if (got[j + 3]! > 0 && want[j + 3]! > 0) {
      soft++;
      colourError += Math.abs(got[j]! - want[j]!) + Math.abs(got[j + 1]! - want[j + 1]!) + Math.abs(got[j + 2]! - want[j + 2]!);
    }
  }
  if (worst > 1) return `alpha off by ${worst} levels`;
  if (opaqueChanged > 0) return `${opaqueChanged} solid pixels changed`;
  // A real subject with a real edge: both solid and soft pixels are there.
  if (opaque <= w * h * 0.15) return `only ${opaque} solid pixels`;
  if (soft === 0) return 'no soft edge';
  // The colours come from a coarser grid: close to the reference's on average, not equal.
  const meanError = colourError / soft / 3;
  if (meanError >= 12) return `edge colours off by ${meanError.toFixed(1)} on average`;
  return null;
}
