// The host's handle on the cut-out worker: started on first use, calls matched by id,
// every heavy call abortable.
import type { CropRect, CutAnswer, CutBenchRequest, CutoutReply, CutoutRequest, OpenedAnswer, WarmAnswer } from '../worker/protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type WithoutId<T> = T extends unknown ? Omit<T, 'id' | 'modelBase'> : never;

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

export function modelBase(): string {
  return new URL(`${import.meta.env.BASE_URL}models/`, location.href).href;
}

function getWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('../worker/cutout.worker.ts', import.meta.url), { type: 'module', name: 'cutout' });
  w.onmessage = (event: MessageEvent<CutoutReply>) => {
    const reply = event.data;
    const call = pending.get(reply.id);
    if (!call) return;
    pending.delete(reply.id);
    if (reply.ok) call.resolve(reply.value);
    else {
      const error = new Error(reply.error.message);
      error.name = reply.error.name;
      call.reject(error);
    }
  };
  w.onerror = (event) => {
    // A worker that failed to start fails every waiting call; the next call starts a new one.
    const error = new Error(`cut-out worker failed: ${event.message}`);
    for (const call of pending.values()) call.reject(error);
    pending.clear();
    w.terminate();
    worker = null;
  };
  worker = w;
  return w;
}

function call<T>(request: WithoutId<CutoutRequest>, transfer: Transferable[] = [], signal?: AbortSignal): Promise<T> {
  if (signal?.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'));
  const id = nextId++;
  const w = getWorker();
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => {
      pending.delete(id);
      w.postMessage({ id: nextId++, type: 'abort', target: id } satisfies CutoutRequest);
      reject(new DOMException('aborted', 'AbortError'));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    pending.set(id, {
      resolve: (v) => {
        signal?.removeEventListener('abort', onAbort);
        resolve(v as T);
      },
      reject: (e) => {
        signal?.removeEventListener('abort', onAbort);
        reject(e);
      },
    });
    w.postMessage({ ...request, id, modelBase: modelBase() } as CutoutRequest, transfer);
  });
}

export const CutoutClient = {
  /** Loads the runtime and models (idle time, or when the camera or album opens). */
  warm(): Promise<WarmAnswer> {
    return call<WarmAnswer>({ type: 'warm' });
  },
  /** Decodes the photo (EXIF orientation applied) and keeps it in the worker; finds the face. */
  open(source: Blob | ImageBitmap, options: { previewMax: number; detectFace: boolean; signal?: AbortSignal }): Promise<OpenedAnswer> {
    const transfer = source instanceof ImageBitmap ? [source] : [];
    return call<OpenedAnswer>({ type: 'open', source, previewMax: options.previewMax, detectFace: options.detectFace }, transfer, options.signal);
  },
  /** Cuts the person out of the open photo's `rect` (photo pixels). */
  cut(rect: CropRect, options: { maxSide: number; signal?: AbortSignal; bench?: CutBenchRequest }): Promise<CutAnswer> {
    return call<CutAnswer>({ type: 'cut', rect, maxSide: options.maxSide, ...(options.bench ? { bench: options.bench } : {}) }, [], options.signal);
  },
  close(): void {
    if (worker) void call({ type: 'close' }).catch(() => undefined);
  },
};
