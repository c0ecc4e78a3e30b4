// The photo resize in WebAssembly SIMD (built from ./kernels/resample.as.ts), with the same results as
// the JS resampler in src/imaging/resample.ts, whose tap tables it uses. The save worker hands it to the
// save; WebAssembly has no slow first run to warm through, as the JS does on a phone's first save.
// Where WebAssembly SIMD is missing or the module fails to start, `wasmResampler()` is null and
// `photoResampler()` is the JS one.
import kernelBase64 from 'virtual:wasm/resample';
import { resampleRgba, resampleTaps, type RgbaResampler } from '../imaging/resample';
import { ensureMemory, kernelModule, lazyKernel, slotLayout } from './kernel_module';

interface Exports {
  memory: WebAssembly.Memory;
  resample(src: number, sw: number, sh: number, dw: number, dh: number, xi: number, xw: number, xs: number, yi: number, yw: number, ys: number, pre: number, ring: number, rows: number, out: number): void;
}

const kernel = lazyKernel('resize', start);

/** Tests and the benchmark switch the module off to run (and compare with) the JS resampler. */
export const setWasmResampler = (on: boolean): void => kernel.setEnabled(on);

export const wasmResampler = (): RgbaResampler | null => kernel.get();

/** The fastest resampler this device runs. */
export function photoResampler(): RgbaResampler {
  return wasmResampler() ?? resampleRgba;
}

// A module's memory never shrinks: after a resize that needed more than this (an uncut photo at full
// size), the instance is let go and the next resize starts a fresh one.
const KEEP_BYTES = 32 << 20;

function start(): RgbaResampler {
  const module = kernelModule(kernelBase64);
  let instance: Exports | null = new WebAssembly.Instance(module, {}).exports as unknown as Exports;
  return (src, sw, sh, dw, dh) => {
    if (sw === dw && sh === dh) return new Uint8ClampedArray(src);
    const x = resampleTaps(sw, dw);
    const y = resampleTaps(sh, dh);
    // Weights widened to f64 (exactly) for the kernel's f64 sums; the scratch is a row and a ring of rows.
    const sizes = {
      src: 4 * sw * sh, out: 4 * dw * dh, pre: 32 * sw, ring: 32 * dw * y.width, rows: 4 * y.width,
      xi: 4 * x.index.length, xw: 8 * x.weights.length, yi: 4 * y.index.length, yw: 8 * y.weights.length,
    };
    // Slots reused by every call; the memory grows (once for all of them) as a call needs.
    const { at, end } = slotLayout(sizes);
    const k = instance ?? (new WebAssembly.Instance(module, {}).exports as unknown as Exports);
    instance = end > KEEP_BYTES ? null : k;
    ensureMemory(k.memory, end);
    const buffer = k.memory.buffer;
    new Uint8Array(buffer, at.src, sizes.src).set(src);
    new Int32Array(buffer, at.xi, x.index.length).set(x.index);
    new Float64Array(buffer, at.xw, x.weights.length).set(x.weights);
    new Int32Array(buffer, at.yi, y.index.length).set(y.index);
    new Float64Array(buffer, at.yw, y.weights.length).set(y.weights);
    k.resample(at.src, sw, sh, dw, dh, at.xi, at.xw, x.width, at.yi, at.yw, y.width, at.pre, at.ring, at.rows, at.out);
    return new Uint8ClampedArray(buffer, at.out, sizes.out).slice();
  };
}
