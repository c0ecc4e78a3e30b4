// The photo resize in WebAssembly SIMD (built from ./kernels/resample.as.ts), with the same results as
// the JS resampler in src/imaging/resample.ts, whose tap tables it uses. The save worker hands it to the
// save; WebAssembly has no slow first run to warm through, as the JS does on a phone's first save.
// Where WebAssembly SIMD is missing or the module fails to start, `wasmResampler()` is null and
// `photoResampler()` is the JS one.
import kernelBase64 from 'virtual:wasm/resample';
import { resampleRgba, resampleTaps, type RgbaResampler } from '../imaging/resample';

interface Exports {
  memory: WebAssembly.Memory;
  rows(src: number, sw: number, sh: number, dw: number, xi: number, xw: number, xs: number, mid: number): void;
  columns(mid: number, dw: number, dh: number, yi: number, yw: number, ys: number, out: number): void;
}

let loaded: RgbaResampler | null | undefined;
let enabled = true;

/** Tests and the benchmark switch the module off to run (and compare with) the JS resampler. */
export function setWasmResampler(on: boolean): void {
  enabled = on;
}

export function wasmResampler(): RgbaResampler | null {
  if (!enabled) return null;
  if (loaded === undefined) {
    try {
      loaded = start();
    } catch (error) {
      console.warn('resize: WebAssembly kernel unavailable, using JS', error);
      loaded = null;
    }
  }
  return loaded;
}

/** The fastest resampler this device runs. */
export function photoResampler(): RgbaResampler {
  return wasmResampler() ?? resampleRgba;
}

// The module's own data stays below this; the buffers start here.
const BASE = 65536;

function start(): RgbaResampler {
  const bytes = Uint8Array.from(atob(kernelBase64), (c) => c.charCodeAt(0));
  const k = new WebAssembly.Instance(new WebAssembly.Module(bytes), {}).exports as unknown as Exports;
  return (src, sw, sh, dw, dh) => {
    if (sw === dw && sh === dh) return new Uint8ClampedArray(src);
    const x = resampleTaps(sw, dw);
    const y = resampleTaps(sh, dh);
    const sizes = {
      src: 4 * sw * sh, mid: 16 * dw * sh, out: 4 * dw * dh,
      xi: 4 * x.index.length, xw: 4 * x.weights.length, yi: 4 * y.index.length, yw: 4 * y.weights.length,
    };
    // 16-byte aligned slots, reused by every call; the memory only grows, once for all of them.
    const at = {} as Record<keyof typeof sizes, number>;
    let end = BASE;
    for (const [name, size] of Object.entries(sizes) as [keyof typeof sizes, number][]) {
      at[name] = end;
      end += Math.ceil(size / 16) * 16;
    }
    const have = k.memory.buffer.byteLength;
    if (end > have) k.memory.grow(Math.ceil((end - have) / 65536));
    const buffer = k.memory.buffer;
    new Uint8Array(buffer, at.src, sizes.src).set(src);
    new Int32Array(buffer, at.xi, x.index.length).set(x.index);
    new Float32Array(buffer, at.xw, x.weights.length).set(x.weights);
    new Int32Array(buffer, at.yi, y.index.length).set(y.index);
    new Float32Array(buffer, at.yw, y.weights.length).set(y.weights);
    k.rows(at.src, sw, sh, dw, at.xi, at.xw, x.width, at.mid);
    k.columns(at.mid, dw, dh, at.yi, at.yw, y.width, at.out);
    return new Uint8ClampedArray(buffer, at.out, sizes.out).slice();
  };
}
