// The refinement's heavy passes in WebAssembly SIMD (built from ./kernels/refine.as.ts): the guide's
// downsampling, the guided filter's box passes and the full-resolution matte, with the planes they read
// and write laid out in the module's memory. Where WebAssembly SIMD is missing or the module fails to
// start, `refineKernels()` is null and the refinement runs its JS passes instead.
import kernelBase64 from 'virtual:wasm/refine';
import { ensureMemory, kernelModule, lazyKernel, slotLayout } from './kernel_module';

interface Exports {
  memory: WebAssembly.Memory;
  downsampleGuide(rgba: number, w: number, s: number, sw: number, sh: number, R: number, G: number, B: number, acc: number): void;
  coefficients(R: number, G: number, B: number, P: number, zero: number, w: number, h: number, r: number, eps: number, cols: number, invX: number, oR: number, oG: number, oB: number, oP: number): void;
  boxMeans4(A0: number, A1: number, A2: number, A3: number, zero: number, w: number, h: number, r: number, cols: number, invX: number, M0: number, M1: number, M2: number, M3: number): void;
  compose(rgba: number, out: number, w: number, h: number, M0: number, M1: number, M2: number, M3: number, sw: number, sx: number, sy: number, fx: number, fy: number, fw: number, Fr: number, Fg: number, Fb: number, low: number, high: number, flags: number, lines: number, starts: number): void;
}

/** Bilinear sampling positions along one axis: left index, right index, weight of the right. */
export interface Sampler {
  i0: Int32Array;
  i1: Int32Array;
  wt: Float32Array;
}

/** One refinement's planes in the module's memory; views hold until the next `planes` call. */
export interface KernelPlanes {
  R: Float32Array;
  G: Float32Array;
  B: Float32Array;
  P: Float32Array;
  A: [Float32Array, Float32Array, Float32Array, Float32Array];
  M: [Float32Array, Float32Array, Float32Array, Float32Array];
  guide(rgba: Uint8ClampedArray | Uint8Array): void;
  /** The guided filter's 13 window means and coefficients, then the coefficients' 4 means. */
  coefficients(eps: number): void;
  means(): void;
  /** The RGBA result from the means, the photo, the colour planes (`fw` wide) and the samplers. */
  compose(F: Float32Array[], fw: number, sx: Sampler, sy: Sampler, fx: Sampler, fy: Sampler, starts: Int32Array, low: number, high: number): Uint8Array;
}

export interface RefineKernels {
  /** Bytes of the module's memory (it only grows). */
  bytes(): number;
  /** A `w`×`h` cut-out on a `sw`×`sh` grid (window radius `r`) with colours on an `nf`-pixel grid. */
  planes(w: number, h: number, sw: number, sh: number, s: number, r: number, nf: number): KernelPlanes;
}

const kernels = lazyKernel('refinement', start);

/** Tests and the benchmark switch the module off to run (and compare with) the JS passes. */
export const setWasmKernels = (on: boolean): void => kernels.setEnabled(on);

export const refineKernels = (): RefineKernels | null => kernels.get();

function start(): RefineKernels {
  const k = new WebAssembly.Instance(kernelModule(kernelBase64), {}).exports as unknown as Exports;
  return {
    bytes: () => k.memory.buffer.byteLength,
    planes(w, h, sw, sh, s, r, nf) {
      const n = sw * sh;
      const sizes = {
        R: 4 * n, G: 4 * n, B: 4 * n, P: 4 * n, A0: 4 * n, A1: 4 * n, A2: 4 * n, A3: 4 * n, M0: 4 * n, M1: 4 * n, M2: 4 * n, M3: 4 * n,
        zero: 4 * sw, cols: (sw + 2 * r + 2) * 14 * 8, invX: 8 * sw, acc: 12 * sw,
        rgba: 4 * w * h, out: 4 * w * h, sx: 12 * w, sy: 12 * h, fx: 12 * w, fy: 12 * h, Fr: 4 * nf, Fg: 4 * nf, Fb: 4 * nf,
        flags: sw, lines: 5 * 8 * sw, starts: 4 * (sw + 1),
      };
      // The memory grown once for all of the slots.
      const { at, end } = slotLayout(sizes);
      ensureMemory(k.memory, end);
      const buffer = k.memory.buffer;
      const f32 = (name: keyof typeof sizes, len = n) => new Float32Array(buffer, at[name], len);
      f32('zero', sw).fill(0);
      const invX = new Float64Array(buffer, at.invX, sw);
      for (let i = 0; i < sw; i++) invX[i] = 1 / (Math.min(sw - 1, i + r) - Math.max(0, i - r) + 1);
      const putSampler = (name: 'sx' | 'sy' | 'fx' | 'fy', sm: Sampler) => {
        const len = sm.i0.length;
        new Int32Array(buffer, at[name], len).set(sm.i0);
        new Int32Array(buffer, at[name] + 4 * len, len).set(sm.i1);
        new Float32Array(buffer, at[name] + 8 * len, len).set(sm.wt);
      };
      return {
        R: f32('R'), G: f32('G'), B: f32('B'), P: f32('P'),
        A: [f32('A0'), f32('A1'), f32('A2'), f32('A3')],
        M: [f32('M0'), f32('M1'), f32('M2'), f32('M3')],
        guide(rgba) {
          new Uint8Array(buffer, at.rgba, 4 * w * h).set(rgba);
          k.downsampleGuide(at.rgba, w, s, sw, sh, at.R, at.G, at.B, at.acc);
        },
        coefficients: (eps) => k.coefficients(at.R, at.G, at.B, at.P, at.zero, sw, sh, r, eps, at.cols, at.invX, at.A0, at.A1, at.A2, at.A3),
        means: () => k.boxMeans4(at.A0, at.A1, at.A2, at.A3, at.zero, sw, sh, r, at.cols, at.invX, at.M0, at.M1, at.M2, at.M3),
        compose(F, fw, sx, sy, fx, fy, starts, low, high) {
          f32('Fr', nf).set(F[0]!.subarray(0, nf));
          f32('Fg', nf).set(F[1]!.subarray(0, nf));
          f32('Fb', nf).set(F[2]!.subarray(0, nf));
          putSampler('sx', sx);
          putSampler('sy', sy);
          putSampler('fx', fx);
          putSampler('fy', fy);
          new Int32Array(buffer, at.starts, sw + 1).set(starts);
          const out = new Uint8Array(buffer, at.out, 4 * w * h);
          out.fill(0);
          k.compose(at.rgba, at.out, w, h, at.M0, at.M1, at.M2, at.M3, sw, at.sx, at.sy, at.fx, at.fy, fw, at.Fr, at.Fg, at.Fb, low, high, at.flags, at.lines, at.starts);
          return out.slice();
        },
      };
    },
  };
}
