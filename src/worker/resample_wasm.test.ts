import { afterEach, describe, expect, it, vi } from 'vitest';
import { resampleRgba } from '../imaging/resample';
import { setWasmResampler, wasmResampler } from './resample_wasm';

type Fill = 'noise' | 'cut-out' | 'transparent';

/** Deterministic pictures: noise over every alpha, a soft-edged subject on transparent colour, all clear. */
function picture(w: number, h: number, fill: Fill): Uint8ClampedArray {
  const px = new Uint8ClampedArray(w * h * 4);
  let seed = w * 7919 + h * 104729;
  const next = () => ((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) >>> 24);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      px[o] = next();
      px[o + 1] = next();
      px[o + 2] = next();
      if (fill === 'noise') px[o + 3] = next() < 40 ? 0 : next() < 60 ? 255 : next();
      else if (fill === 'cut-out') {
        // Opaque inside, a soft band, then clear pixels that still hold colour (which must not bleed in).
        const d = Math.hypot((x - w / 2) / w, (y - h / 2.5) / h) * 4;
        px[o + 3] = Math.round(255 * Math.min(1, Math.max(0, 1.6 - d)));
      }
    }
  }
  return px;
}

const cases: [string, number, number, number, number, Fill][] = [
  ['the save: cut-out into the two-inch print', 913, 1280, 413, 579, 'cut-out'],
  ['large shrink, four groups of taps', 2000, 1500, 150, 113, 'noise'],
  ['after a large call, a small one in the same buffers', 37, 23, 10, 7, 'noise'],
  ['odd sizes, shrink', 101, 67, 33, 29, 'cut-out'],
  ['just under the size, shrink', 414, 580, 413, 579, 'noise'],
  ['enlarge', 13, 9, 40, 31, 'noise'],
  ['enlarge a small cut-out into the print', 178, 220, 413, 579, 'cut-out'],
  ['wider, shorter', 40, 30, 57, 18, 'noise'],
  ['narrower, taller', 61, 47, 9, 40, 'cut-out'],
  ['same width, half the height', 20, 30, 20, 15, 'noise'],
  ['one pixel into many', 1, 1, 5, 7, 'noise'],
  ['one column', 1, 50, 1, 13, 'noise'],
  ['one row', 50, 1, 13, 1, 'noise'],
  ['to one pixel', 7, 5, 1, 1, 'noise'],
  ['same size', 17, 11, 17, 11, 'noise'],
  ['all transparent', 64, 48, 23, 17, 'transparent'],
];

describe('the WebAssembly resampler', () => {
  afterEach(() => setWasmResampler(true));

  it.each(cases)('gives the JS resampler’s pixels exactly: %s, %i×%i → %i×%i (%s)', (_name, sw, sh, dw, dh, fill) => {
    const src = picture(sw, sh, fill);
    const before = src.slice();
    const wasm = wasmResampler()!(src, sw, sh, dw, dh);
    const js = resampleRgba(src, sw, sh, dw, dh);
    expect(wasm.length).toBe(dw * dh * 4);
    let differing = 0;
    let worst = 0;
    for (let i = 0; i < js.length; i++) {
      const d = Math.abs(wasm[i]! - js[i]!);
      if (d) differing++;
      worst = Math.max(worst, d);
    }
    expect({ differing, worst }).toEqual({ differing: 0, worst: 0 });
    // Not all one value: the comparison is of real pictures.
    if (fill !== 'transparent') expect(js.some((v, i) => i % 4 === 3 && v > 0 && v < 255)).toBe(true);
    expect(Buffer.from(src).equals(Buffer.from(before))).toBe(true);
  });

  it('hands out results that later calls do not overwrite', () => {
    const resample = wasmResampler()!;
    const first = resample(picture(30, 20, 'noise'), 30, 20, 11, 7);
    const kept = first.slice();
    resample(picture(40, 30, 'cut-out'), 40, 30, 11, 7);
    expect(first).toEqual(kept);
  });

  it('falls back to JS, warning once, when the module cannot start', async () => {
    vi.resetModules();
    vi.doMock('virtual:wasm/resample', () => ({ default: btoa('not a module') }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const fresh = await import('./resample_wasm');
      const { resampleRgba: js } = await import('../imaging/resample');
      expect(fresh.wasmResampler()).toBeNull();
      expect(fresh.wasmResampler()).toBeNull();
      expect(fresh.photoResampler()).toBe(js);
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      warn.mockRestore();
      vi.doUnmock('virtual:wasm/resample');
      vi.resetModules();
    }
  });
});
