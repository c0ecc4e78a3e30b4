// The test page's handle on the benchmark's cut-out worker: the app's calls, a cut that reports the
// refinement's figures (and can run the reference), and the streaming floor.
import { cutoutBridge, modelBase, openRequest } from '../cutout_client';
import type { CropRect, OpenedAnswer } from '../../worker/protocol';
import type { CutBenchCalls, CutBenchRequest } from '../../worker/bench/protocol';

const bridge = cutoutBridge<CutBenchCalls>(
  'cut-out bench',
  () => new Worker(new URL('../../worker/bench/cutout_bench.worker.ts', import.meta.url), { type: 'module', name: 'cutout-bench' }),
  () => true,
);

export const BenchCutoutClient = {
  warm: () => bridge.call('warm', { modelBase: modelBase() }),
  open(source: Blob, options: { previewMax: number; detectFace: boolean }): Promise<OpenedAnswer> {
    const [request, transfer] = openRequest(source, options);
    return bridge.call('open', request, { transfer });
  },
  cut: (rect: CropRect, maxSide: number, bench: CutBenchRequest) => bridge.call('cut', { modelBase: modelBase(), rect, maxSide, bench }),
  png: (cut: number) => bridge.call('png', { cut }),
  /** The last cut's box passes against one streaming Float32 pass over `pixels` values. */
  streamingFloor: (pixels: number) => bridge.call('floor', { pixels }),
};
