import type { SheetRequest, SheetResult } from '../../../imaging/print_sheet';
import type { PhotoSaveRequest, PhotoSaveResult } from '../../../imaging/save_photo';
import { WorkerBridge, type WorkerPort } from '../../../platform/worker_bridge';
import { failureToError, type SaveCalls, type SaveJob, type SaveReply } from '../../../worker/save_protocol';

/** The part of a Worker the client uses (a fake stands in for it in tests). */
export type SaveWorker = WorkerPort<SaveJob, SaveReply>;

export type SaveWorkerFactory = () => SaveWorker;

/** A save worker nobody has used for this long is ended; the next save starts a fresh one. */
const SAVE_WORKER_IDLE_MS = 30_000;

function defaultFactory(): SaveWorkerFactory | null {
  if (typeof Worker === 'undefined') return null;
  return () => new Worker(new URL('../../../worker/photo_save.worker.ts', import.meta.url), { type: 'module', name: 'photo-save' }) as unknown as SaveWorker;
}

/**
 * Runs saves off the UI thread in a worker. An abort ends the worker at once (the codec cannot be
 * interrupted otherwise); other saves then move to a fresh worker. Without Worker support (Node, tests)
 * the save runs in-thread.
 */
export class PhotoSaveClient {
  private readonly _bridge: WorkerBridge<SaveCalls> | null;

  constructor(factory: SaveWorkerFactory | null = defaultFactory()) {
    this._bridge = factory && new WorkerBridge<SaveCalls>({ name: 'photo save', start: factory, idleMs: SAVE_WORKER_IDLE_MS, toError: failureToError });
  }

  save(request: PhotoSaveRequest, signal?: AbortSignal): Promise<PhotoSaveResult> {
    if (!this._bridge) return import('./in_thread.chunk').then(({ savePhoto }) => savePhoto(request, signal));
    // Only the numbers of the spec cross to the worker, also when the caller passes a whole Photo as the
    // spec; every other field of the request goes as it is (a field left behind saved a different picture
    // than the in-thread path). The bytes are copied, not moved: a save cut off by another one's abort is
    // sent again to the fresh worker. Pixels handed over (a cut-out's raster) are moved instead, and come
    // back with the result.
    const { w, pw, ph, minSize, maxSize } = request.spec;
    const job: PhotoSaveRequest = { ...request, spec: { w, pw, ph, minSize, maxSize } };
    return this._bridge.call('save', { request: job }, { signal, transfer: request.raster ? [request.raster.data.buffer] : [] });
  }

  /** A print sheet, made in the worker too: drawing and encoding one is far beyond a frame's time. */
  sheet(request: SheetRequest, signal?: AbortSignal): Promise<SheetResult> {
    if (!this._bridge) return import('../../../imaging/print_sheet').then(({ makePrintSheet }) => makePrintSheet(request, signal));
    return this._bridge.call('sheet', { sheet: request }, { signal });
  }

  /** Starts the worker and readies its encoder (the editor calls this when it opens). */
  warm(): void {
    void this._bridge?.call('warm', {}).catch(() => undefined);
  }

  /** Ends the worker; saves still running fail. */
  dispose(): void {
    this._bridge?.dispose();
  }
}

let shared: PhotoSaveClient | null = null;

/** The app's one photo saver: the pipeline's entry point for the editor. */
export function photoSaver(): PhotoSaveClient {
  shared ??= new PhotoSaveClient();
  return shared;
}
