import type { PhotoSaveRequest, PhotoSaveResult } from '../../../imaging/save_photo';
import { failureToError, type SaveJob, type SaveReply } from '../../../imaging/save_protocol';

/** The part of a Worker the client uses (a fake stands in for it in tests). */
export interface SaveWorker {
  postMessage(job: SaveJob): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<SaveReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

export type SaveWorkerFactory = () => SaveWorker;

function defaultFactory(): SaveWorkerFactory | null {
  if (typeof Worker === 'undefined') return null;
  return () => new Worker(new URL('../../../worker/photo_save.worker.ts', import.meta.url), { type: 'module' }) as unknown as SaveWorker;
}

interface Pending {
  job: SaveJob;
  resolve: (result: PhotoSaveResult) => void;
  reject: (error: unknown) => void;
  signal?: AbortSignal;
  onAbort?: () => void;
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The save was aborted.', 'AbortError');
}

/**
 * Runs saves off the UI thread in a worker, one worker kept for the client's life. An abort ends the
 * worker at once (the codec cannot be interrupted otherwise); other saves then move to a fresh worker.
 * Without Worker support (Node, tests) the save runs in-thread.
 */
export class PhotoSaveClient {
  private readonly _factory: SaveWorkerFactory | null;
  private _worker: SaveWorker | null = null;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;

  constructor(factory: SaveWorkerFactory | null = defaultFactory()) {
    this._factory = factory;
  }

  save(request: PhotoSaveRequest, signal?: AbortSignal): Promise<PhotoSaveResult> {
    if (!this._factory) return import('./in_thread.chunk').then(({ savePhoto }) => savePhoto(request, signal));
    if (signal?.aborted) return Promise.reject(abortError(signal));
    return new Promise((resolve, reject) => {
      // Only the numbers cross to the worker, also when the caller passes a whole Photo as the spec.
      const { w, pw, ph, minSize, maxSize } = request.spec;
      const job = { id: this._nextId++, request: { bytes: request.bytes, background: request.background, spec: { w, pw, ph, minSize, maxSize } } };
      const pending: Pending = { job, resolve, reject, signal };
      if (signal) {
        pending.onAbort = () => this._abort(pending);
        signal.addEventListener('abort', pending.onAbort, { once: true });
      }
      this._pending.set(pending.job.id, pending);
      this._ensureWorker().postMessage(pending.job);
    });
  }

  /** Ends the worker; saves still running fail. */
  dispose(): void {
    const error = new DOMException('The photo saver was closed.', 'AbortError');
    for (const pending of [...this._pending.values()]) this._settle(pending, () => pending.reject(error));
    this._stopWorker();
  }

  private _ensureWorker(): SaveWorker {
    if (this._worker) return this._worker;
    const worker = this._factory!();
    worker.onmessage = (event) => this._onReply(event.data);
    worker.onerror = (event) => {
      event.preventDefault?.();
      const error = new Error(`photo save worker failed: ${event.message ?? 'unknown error'}`);
      for (const pending of [...this._pending.values()]) this._settle(pending, () => pending.reject(error));
      this._stopWorker();
    };
    this._worker = worker;
    return worker;
  }

  private _onReply(reply: SaveReply): void {
    const pending = this._pending.get(reply.id);
    if (!pending) return;
    this._settle(pending, () => (reply.ok ? pending.resolve(reply.result) : pending.reject(failureToError(reply.error))));
  }

  private _abort(pending: Pending): void {
    if (!this._pending.has(pending.job.id)) return;
    this._settle(pending, () => pending.reject(abortError(pending.signal!)));
    this._stopWorker();
    // The others were cut off with the worker: give them to a fresh one.
    for (const other of this._pending.values()) this._ensureWorker().postMessage(other.job);
  }

  private _settle(pending: Pending, finish: () => void): void {
    this._pending.delete(pending.job.id);
    if (pending.onAbort) pending.signal?.removeEventListener('abort', pending.onAbort);
    finish();
  }

  private _stopWorker(): void {
    this._worker?.terminate();
    this._worker = null;
  }
}

let shared: PhotoSaveClient | null = null;

/** The app's one photo saver: the pipeline's entry point for the editor. */
export function photoSaver(): PhotoSaveClient {
  shared ??= new PhotoSaveClient();
  return shared;
}
