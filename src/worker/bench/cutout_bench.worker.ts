// The benchmark's cut-out worker: the app's calls, a cut that can run the reference refinement and reports
// the refinement's figures, and the streaming floor. Only the host's test page starts it.
import { cutOpenPhoto, handleCutout, serveCutout } from '../cutout_service';
import type { CutAnswer, CutoutRequest } from '../protocol';
import { boxPassesInWasm, gridFactor, lastBoxPasses, lastRefinement, replaceRefinement, scratchBytes, streamingPass } from '../refine';
import type { CallMessage } from '../../platform/worker_bridge';
import type { CutBenchAnswer, CutBenchCalls, FloorAnswer } from './protocol';
import { referenceRefinement } from './reference_refine';

/** The canvas's PNG encoder, as the previous pipeline used it (colours stored premultiplied). */
async function canvasPng(rgba: Uint8Array, w: number, h: number): Promise<ArrayBuffer> {
  const canvas = new OffscreenCanvas(w, h);
  canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, rgba.byteLength), w, h), 0, 0);
  return (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer();
}

let floorPlanes: [Float32Array, Float32Array] | null = null;

/** What the benchmark reads next to a cut: the refinement's stages and grids. */
function benchFigures(refinement: CutBenchAnswer['refinement'], w: number, h: number): CutBenchAnswer {
  const s = gridFactor(w, h);
  const floorPixels = Math.floor(w / s) * Math.floor(h / s);
  const fast = refinement === 'fast' ? { stages: { ...lastRefinement }, grid: lastRefinement.grid, colourGrid: lastRefinement.colourGrid } : {};
  return { refinement, floorPixels, scratchBytes: scratchBytes(), ...fast };
}

/**
 * The box passes against the streaming floor, interleaved round by round on the last cut's grid (one
 * Float32 pass over as many values; 10 per sample, a worker's clock is coarse), medians of 9 rounds.
 */
function boxAgainstFloor(n: number): FloorAnswer {
  if (!floorPlanes || floorPlanes[0].length !== n) floorPlanes = [new Float32Array(n).fill(0.5), new Float32Array(n)];
  const rounds: { floor: number; box: number; js: number }[] = [];
  for (let i = 0; i < 9; i++) {
    let t = performance.now();
    for (let k = 0; k < 10; k++) streamingPass(floorPlanes[0], floorPlanes[1]);
    const floor = (performance.now() - t) / 10;
    t = performance.now();
    lastBoxPasses?.(false);
    const box = (performance.now() - t) / 17;
    t = performance.now();
    lastBoxPasses?.(true);
    rounds.push({ floor, box, js: (performance.now() - t) / 17 });
  }
  const median = (xs: number[]) => xs.sort((a, b) => a - b)[xs.length >> 1]!;
  return {
    floorMs: median(rounds.map((r) => r.floor)),
    boxPerPlaneMs: median(rounds.map((r) => r.box)),
    jsBoxPerPlaneMs: median(rounds.map((r) => r.js)),
    ratio: median(rounds.map((r) => r.box / r.floor)),
    jsRatio: median(rounds.map((r) => r.js / r.floor)),
    wasm: boxPassesInWasm(),
  };
}

async function benchCut(request: CallMessage<CutBenchCalls, 'cut'>): Promise<{ value: CutAnswer & { bench: CutBenchAnswer }; transfer: Transferable[] }> {
  const { bench: asked, ...cut } = request;
  if (asked.refinement === 'fast') {
    const { value, transfer } = await handleCutout(cut);
    const answer = value as CutAnswer;
    return { value: { ...answer, bench: benchFigures('fast', answer.width, answer.height) }, transfer };
  }
  replaceRefinement(referenceRefinement);
  let answer: CutAnswer;
  try {
    answer = await cutOpenPhoto(cut);
  } finally {
    replaceRefinement(null);
  }
  // The previous pipeline: the canvas's PNG made inside the cut, before the answer.
  const bench = benchFigures('reference', answer.width, answer.height);
  const t = performance.now();
  bench.png = await canvasPng(new Uint8Array(answer.rgba), answer.width, answer.height);
  answer.timings.encoding += performance.now() - t;
  answer.timings.total += performance.now() - t;
  return { value: { ...answer, bench }, transfer: [answer.rgba, answer.jpeg, bench.png] };
}

serveCutout<CallMessage<CutBenchCalls>>(self as unknown as DedicatedWorkerGlobalScope, async (request) => {
  if (request.type === 'floor') return { value: boxAgainstFloor(request.pixels), transfer: [] };
  if (request.type === 'cut') return benchCut(request);
  return handleCutout(request as CutoutRequest);
});
