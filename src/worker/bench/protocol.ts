// Messages of the benchmark's cut-out worker: the app's calls, the cut with its figures, and the floor.
import type { CutAnswer, CutoutCalls, CutRequest } from '../protocol';

/** The benchmark's cut: which refinement runs, and the figures it gets back. */
export interface CutBenchRequest {
  refinement: 'fast' | 'reference';
}

export interface CutBenchAnswer {
  refinement: 'fast' | 'reference';
  /** Stages of the fast refinement (ms) and its grids; absent for the reference. */
  stages?: { guide: number; coefficients: number; means: number; colour: number; compose: number };
  grid?: number[];
  colourGrid?: number[];
  /** Pixels of the coefficient grid (the benchmark measures the streaming floor on as many). */
  floorPixels: number;
  scratchBytes: number;
  /** The previous pipeline's PNG, made inside the cut (the reference only). */
  png?: ArrayBuffer;
}

/** The benchmark's box passes against one streaming Float32 pass over the same grid (medians, ms). */
export interface FloorAnswer {
  floorMs: number;
  /** Per plane: the 13 fused window means and the 4 coefficient means, over 17. */
  boxPerPlaneMs: number;
  jsBoxPerPlaneMs: number;
  /** Median over rounds of box / floor measured next to each other. */
  ratio: number;
  jsRatio: number;
  /** Whether the box passes ran in WebAssembly. */
  wasm: boolean;
}


/** The bench worker's calls: the app's, with the cut asking for figures, and the streaming floor. */
export type CutBenchCalls = Omit<CutoutCalls, 'cut'> & {
  cut: { request: CutRequest & { bench: CutBenchRequest }; answer: CutAnswer & { bench: CutBenchAnswer } };
  floor: { request: { pixels: number }; answer: FloorAnswer };
};
