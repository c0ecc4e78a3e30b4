import { afterEach, describe, expect, it } from 'vitest';
import { firstDifference } from '../imaging/testing/bytes';
import { boxBlur } from './matting';
import { boxMean, GRID_PIXELS, gridFactor, refineMatteFast, refineOptions } from './refine';
import { refineKernels, setWasmKernels } from './refine_wasm';
import { coarseMask, photoAt, refinementProblem, REFINE_SIZES } from './testing/refine_check';

// Each grid factor once, at sizes small enough for the planar reference; every size is tried by `npm run bench sweep`.
const SAMPLED = REFINE_SIZES.filter(([w, h]) => w * h < 512 * 512);

describe.each(['WebAssembly', 'JS'])('fast refinement, %s passes', (kernels) => {
  const coarse = coarseMask();
  const select = () => setWasmKernels(kernels === 'WebAssembly');
  afterEach(() => setWasmKernels(true));

  it('runs the passes it names', () => {
    select();
    // The module is built from its source for the tests as for the app: it must start here.
    expect(refineKernels() !== null).toBe(kernels === 'WebAssembly');
  });

  it.each(SAMPLED)('alpha within one level of the reference at %i×%i, grid 1/%i', (w, h, s) => {
    select();
    expect(refinementProblem(w, h, s, coarse)).toBeNull();
  });

  it('gives the same answer when a cut reuses the buffers of a larger one', () => {
    select();
    const big = photoAt(640, 480);
    refineMatteFast(big, 640, 480, coarse, 256, 256, refineOptions(640, 480));
    const rgba = photoAt(301, 299);
    const options = refineOptions(301, 299);
    const first = refineMatteFast(rgba, 301, 299, coarse, 256, 256, options);
    refineMatteFast(big, 640, 480, coarse, 256, 256, refineOptions(640, 480));
    const again = refineMatteFast(rgba, 301, 299, coarse, 256, 256, options);
    expect(firstDifference(again, first)).toBe(-1);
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
