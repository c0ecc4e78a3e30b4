// The host's handle on the cut-out worker: started on first use, calls matched by id,
// every heavy call abortable.
import { WorkerBridge, type WorkerPort } from '../platform/worker_bridge';
import type { FaceGeometry } from '../imaging/frame_fit';
import type { CropRect, CutAnswer, CutBenchRequest, CutoutReply, CutoutRequest, FloorAnswer, OpenedAnswer, PngAnswer, WarmAnswer } from '../worker/protocol';

/**
 * The worker holds the runtime and the models: it is kept while a photo is open, and ended after this
 * long without calls otherwise (the camera and the album warm it up again when they open).
 */
const CUTOUT_IDLE_MS = 60_000;

let photoOpen = false;

export function modelBase(): string {
  return new URL(`${import.meta.env.BASE_URL}models/`, location.href).href;
}

const bridge = new WorkerBridge<CutoutRequest, Extract<CutoutReply, { ok: true }>['value']>({
  name: 'cut-out',
  start: () => new Worker(new URL('../worker/cutout.worker.ts', import.meta.url), { type: 'module', name: 'cutout' }) as unknown as WorkerPort<CutoutRequest, CutoutReply>,
  idleMs: CUTOUT_IDLE_MS,
  keepAlive: () => photoOpen,
  // The worker checks between stages and stops the named call.
  abortMessage: (target) => ({ type: 'abort', target }),
});

export const CutoutClient = {
  /** Loads the runtime and models (idle time, or when the camera or album opens). */
  warm(): Promise<WarmAnswer> {
    return bridge.call<WarmAnswer>({ type: 'warm', modelBase: modelBase() });
  },
  /** Decodes the photo (EXIF orientation applied) and keeps it in the worker; finds the face. */
  /** `turned`: a bitmap decoded from a file stored turned or mirrored (see `storedTurned`); the worker draws it upright first. */
  open(source: Blob | ImageBitmap, options: { previewMax: number; detectFace: boolean; geometry?: FaceGeometry | null; turned?: boolean; signal?: AbortSignal }): Promise<OpenedAnswer> {
    const transfer = source instanceof ImageBitmap ? [source] : [];
    photoOpen = true;
    return bridge.call<OpenedAnswer>(
      { type: 'open', modelBase: modelBase(), source, previewMax: options.previewMax, detectFace: options.detectFace, ...(options.geometry ? { geometry: options.geometry } : {}), ...(options.turned ? { turned: true } : {}) },
      { transfer, signal: options.signal },
    );
  },
  /** Cuts the person out of the open photo's `rect` (photo pixels). */
  cut(rect: CropRect, options: { maxSide: number; signal?: AbortSignal; bench?: CutBenchRequest }): Promise<CutAnswer> {
    return bridge.call<CutAnswer>(
      { type: 'cut', modelBase: modelBase(), rect, maxSide: options.maxSide, ...(options.bench ? { bench: options.bench } : {}) },
      { signal: options.signal },
    );
  },
  /** The PNG of cut `cut` (the worker's copy of its pixels; asked once, after the cut). */
  png(cut: number): Promise<PngAnswer> {
    return bridge.call<PngAnswer>({ type: 'png', cut });
  },
  /** Benchmark: the last cut's box passes against one streaming Float32 pass over `pixels` values. */
  streamingFloor(pixels: number): Promise<FloorAnswer> {
    return bridge.call<FloorAnswer>({ type: 'floor', pixels });
  },
  close(): void {
    photoOpen = false;
    if (bridge.running) void bridge.call({ type: 'close' }).catch(() => undefined);
  },
};
