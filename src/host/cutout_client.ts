// The host's handle on the cut-out worker: started on first use, calls matched by id,
// every heavy call abortable.
import { WorkerBridge, type BridgeReply, type CallAnswer, type CallMap, type CallMessage, type WorkerPort } from '../platform/worker_bridge';
import type { FaceGeometry } from '../imaging/frame_fit';
import type { CropRect, CutAnswer, CutoutCalls, OpenRequest, OpenedAnswer, PhotoFace, PngAnswer, WarmAnswer } from '../worker/protocol';
import type { LiveAnswer } from '../worker/live_face';

/**
 * The worker holds the runtime and the models: it is kept while a photo is open, and ended after this
 * long without calls otherwise (the camera and the album warm it up again when they open).
 */
const CUTOUT_IDLE_MS = 60_000;

let photoOpen = false;

export function modelBase(): string {
  return new URL(`${import.meta.env.BASE_URL}models/`, location.href).href;
}

/** A bridge to a worker that serves the cut-out's calls (the app's, or the benchmark's with more). */
export function cutoutBridge<M extends CallMap<M> & Pick<CutoutCalls, 'abort'>>(name: string, start: () => Worker, keepAlive: () => boolean): WorkerBridge<M> {
  return new WorkerBridge<M>({
    name,
    start: () => start() as unknown as WorkerPort<CallMessage<M>, BridgeReply<CallAnswer<M>>>,
    idleMs: CUTOUT_IDLE_MS,
    keepAlive,
    // The worker checks between stages and stops the named call.
    abortMessage: (target) => ({ type: 'abort', target }) as never,
  });
}

/** The open call's request, and the photo's bitmap moved along with it. */
export function openRequest(source: Blob | ImageBitmap, options: { previewMax: number; detectFace: boolean; geometry?: FaceGeometry | null; faces?: PhotoFace[]; turned?: boolean }): [OpenRequest, Transferable[]] {
  const request = {
    modelBase: modelBase(),
    source,
    previewMax: options.previewMax,
    detectFace: options.detectFace,
    ...(options.geometry ? { geometry: options.geometry } : {}),
    ...(options.faces ? { faces: options.faces } : {}),
    ...(options.turned ? { turned: true } : {}),
  };
  return [request, source instanceof ImageBitmap ? [source] : []];
}

const bridge = cutoutBridge<CutoutCalls>(
  'cut-out',
  () => new Worker(new URL('../worker/cutout.worker.ts', import.meta.url), { type: 'module', name: 'cutout' }),
  () => photoOpen,
);

export const CutoutClient = {
  /** Loads the runtime and models (idle time, or when the camera or album opens). */
  warm(): Promise<WarmAnswer> {
    return bridge.call('warm', { modelBase: modelBase() });
  },
  /** Decodes the photo (EXIF orientation applied) and keeps it in the worker; finds the face. */
  /** `turned`: a bitmap decoded from a file stored turned or mirrored (see `storedTurned`); the worker draws it upright first. */
  open(source: Blob | ImageBitmap, options: { previewMax: number; detectFace: boolean; geometry?: FaceGeometry | null; faces?: PhotoFace[]; turned?: boolean; signal?: AbortSignal }): Promise<OpenedAnswer> {
    const [request, transfer] = openRequest(source, options);
    photoOpen = true;
    return bridge.call('open', request, { transfer, signal: options.signal });
  },
  /**
   * Cuts the person out of the open photo's `rect` (photo pixels); `face`, where given, is the face to keep
   * instead of the one measured at the open (a group's box: everyone under it stays).
   */
  cut(rect: CropRect, options: { maxSide: number; signal?: AbortSignal; face?: FaceGeometry }): Promise<CutAnswer> {
    return bridge.call('cut', { modelBase: modelBase(), rect, maxSide: options.maxSide, ...(options.face ? { face: options.face } : {}) }, { signal: options.signal });
  },
  /** The PNG of cut `cut` (the worker's copy of its pixels; asked once, after the cut). */
  png(cut: number): Promise<PngAnswer> {
    return bridge.call('png', { cut });
  },
  /** The face on one camera preview frame, for the live guide (the frame moves to the worker). */
  live(frame: ImageBitmap): Promise<LiveAnswer> {
    return bridge.call('live', { modelBase: modelBase(), frame }, { transfer: [frame] });
  },
  close(): void {
    photoOpen = false;
    if (bridge.running) void bridge.call('close', {}).catch(() => undefined);
  },
};
