/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { decode } from 'fast-png';
import { afterEach, describe, expect, it } from 'vitest';
import { boxBlur, refineMatte } from './matting';
import { boxMean, GRID_PIXELS, gridFactor, refineMatteFast, refineOptions } from './refine';
import { refineKernels, setWasmKernels } from './refine_wasm';

const portrait = decode(readFileSync(new URL('../../fixtures/portrait_astronaut.png', import.meta.url)));

/** The fixture scaled (bilinear) to `w`×`h` RGBA, as the crop hands it over. */
function photoAt(w: number, h: number): Uint8ClampedArray {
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
function coarseMask(): Float32Array {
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

describe.each(['WebAssembly', 'JS'])('fast refinement, %s passes', (kernels) => {
  const coarse = coarseMask();
  const select = () => setWasmKernels(kernels === 'WebAssembly');
  afterEach(() => setWasmKernels(true));

  it('runs the passes it names', () => {
    select();
    // The module is built from its source for the tests as for the app: it must start here.
    expect(refineKernels() !== null).toBe(kernels === 'WebAssembly');
  });

  it.each([
    [512, 512, 1],
    [511, 383, 2],
    [97, 131, 1],
    [333, 467, 3],
    [777, 1001, 2],
    [914, 1280, 2],
    [1001, 1403, 3],
  ])('alpha within one level of the reference at %i×%i, grid 1/%i', (w, h, s) => {
    select();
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
    expect(worst).toBeLessThanOrEqual(1);
    expect(opaqueChanged).toBe(0);
    // A real subject with a real edge: both solid and soft pixels are there.
    expect(opaque).toBeGreaterThan(w * h * 0.15);
    expect(soft).toBeGreaterThan(0);
    // The colours come from a coarser grid: close to the reference's on average, not equal.
    expect(colourError / soft / 3).toBeLessThan(12);
  });

  it('gives the same answer when a cut reuses the buffers of a larger one', () => {
    select();
    const big = photoAt(640, 480);
    refineMatteFast(big, 640, 480, coarse, 256, 256, refineOptions(640, 480));
    const rgba = photoAt(301, 299);
    const options = refineOptions(301, 299);
    const first = refineMatteFast(rgba, 301, 299, coarse, 256, 256, options);
    refineMatteFast(big, 640, 480, coarse, 256, 256, refineOptions(640, 480));
    expect(refineMatteFast(rgba, 301, 299, coarse, 256, 256, options)).toEqual(first);
  });
});

function naiveBlur(src: Float32Array, w: number, h: number, r: number): Float32Array {
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let sum = 0;
      let n = 0;
      for (let yy = Math.max(0, y - r); yy <= Math.min(h - 1, y + r); yy++)
        for (let xx = Math.max(0, x - r); xx <= Math.min(w - 1, x + r); xx++, n++) sum += src[yy * w + xx]!;
      out[y * w + x] = sum / n;
    }
  return out;
}

describe('window means', () => {
  it.each([
    [7, 5, 1],
    [9, 4, 3],
    [3, 3, 5],
    [1, 6, 2],
    [64, 33, 7],
  ])('the two-pass blur and the one-pass mean equal the direct window mean on %i×%i with radius %i', (w, h, r) => {
    const src = Float32Array.from({ length: w * h }, (_, i) => ((i * 37) % 11) / 10);
    const want = naiveBlur(src, w, h, r);
    const twoPass = boxBlur(src, w, h, r, new Float32Array(w * h), new Float32Array(w * h));
    const onePass = boxMean(src, w, h, r, new Float32Array(w * h));
    for (let i = 0; i < w * h; i++) {
      expect(twoPass[i]).toBeCloseTo(want[i]!, 5);
      expect(onePass[i]).toBeCloseTo(want[i]!, 5);
    }
  });
});

describe('grid factor', () => {
  it.each([
    [1280, 914, 2],
    [914, 1280, 2],
    [640, 457, 1],
    [1280, 1280, 3],
    [413, 579, 1],
    [4000, 3000, 7],
  ])('%i×%i works on a grid 1/%i, within the target pixel count', (w, h, s) => {
    expect(gridFactor(w, h)).toBe(s);
    expect(Math.floor(w / s) * Math.floor(h / s)).toBeLessThanOrEqual(GRID_PIXELS);
  });
});
