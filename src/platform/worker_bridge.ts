// Calls into a Web Worker as promises: requests and answers matched by id, every call abortable, the
// worker started on first need and ended when idle. Each worker declares its calls in one map, type →
// request and answer, so a call's answer type follows from its name; answers travel in one envelope,
// with failures as plain values (errors do not survive structured cloning).

/** A failure as it crosses the worker boundary. `code` carries a domain error's own code. */
export interface WorkerFailure {
  name: string;
  message: string;
  code?: string;
}

export type BridgeReply<V = unknown> = { id: number; ok: true; value: V } | { id: number; ok: false; error: WorkerFailure };

/** The part of a Worker the bridge uses (tests hand in fakes). */
export interface WorkerPort<Req, Reply extends BridgeReply = BridgeReply> {
  postMessage(message: Req, transfer?: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<Reply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/** One call a worker answers: what travels with its name, and what comes back. */
export interface WorkerCall {
  request: object;
  answer: unknown;
}

/** A worker's calls by name (`type` on the wire). */
export type CallMap<M> = { [K in keyof M]: WorkerCall };

/** The message for call `K` as the worker receives it. */
export type CallMessage<M extends CallMap<M>, K extends keyof M = keyof M> = K extends keyof M ? { id: number; type: K } & M[K]['request'] : never;

/** Any answer of the worker's calls. */
export type CallAnswer<M extends CallMap<M>> = M[keyof M]['answer'];

type Unsent<M extends CallMap<M>> = CallMessage<M> extends infer T ? (T extends unknown ? Omit<T, 'id'> : never) : never;

export interface WorkerBridgeOptions<M extends CallMap<M>> {
  /** Names the worker in error messages. */
  name: string;
  start: () => WorkerPort<CallMessage<M>, BridgeReply<CallAnswer<M>>>;
  /** The worker ends after this long with no call waiting (ms); Infinity keeps it. */
  idleMs: number;
  /** Asked when the idle time is up: true keeps the worker for another idle period (it holds state). */
  keepAlive?: () => boolean;
  /**
   * How an aborted call stops inside the worker: a message naming the call. Without it the worker is
   * ended at once and the other waiting calls go to a fresh one (for work that cannot be interrupted).
   */
  abortMessage?: (target: number) => Unsent<M>;
  /** Turns a failure back into the error the caller expects (default: an Error of the same name). */
  toError?: (failure: WorkerFailure) => Error;
}

export interface CallOptions {
  signal?: AbortSignal;
  /** Moved, not copied, to the worker. */
  transfer?: Transferable[];
}

interface Pending {
  message: { id: number };
  transfer: Transferable[];
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  signal?: AbortSignal;
  onAbort?: () => void;
}

export function failureOf(error: unknown): WorkerFailure {
  const e = error instanceof Error ? error : new Error(String(error));
  const failure: WorkerFailure = { name: e.name, message: e.message };
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string') failure.code = code;
  return failure;
}

function defaultError(failure: WorkerFailure): Error {
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('aborted', 'AbortError');
}

export class WorkerBridge<M extends CallMap<M>> {
  private readonly _options: WorkerBridgeOptions<M>;
  private _worker: WorkerPort<CallMessage<M>, BridgeReply<CallAnswer<M>>> | null = null;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  private _idleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: WorkerBridgeOptions<M>) {
    this._options = options;
  }

  /** True while a worker is started. */
  get running(): boolean {
    return this._worker !== null;
  }

  /** Sends call `type` with its request; the promise holds that call's answer. */
  call<K extends keyof M & string>(type: K, request: M[K]['request'], options: CallOptions = {}): Promise<M[K]['answer']> {
    const { signal, transfer = [] } = options;
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    this._clearIdle();
    return new Promise<M[K]['answer']>((resolve, reject) => {
      const message = { ...request, type, id: this._nextId++ } as unknown as CallMessage<M>;
      const pending: Pending = { message, transfer, resolve: resolve as (value: unknown) => void, reject, signal };
      if (signal) {
        pending.onAbort = () => this._abort(pending);
        signal.addEventListener('abort', pending.onAbort, { once: true });
      }
      this._pending.set(message.id, pending);
      try {
        this._ensureWorker().postMessage(message, transfer);
      } catch (error) {
        this._settle(pending, () => reject(error));
      }
    });
  }

  /** Ends the worker; calls still waiting fail with an AbortError. */
  dispose(): void {
    this._failAll(new DOMException(`The ${this._options.name} worker was closed.`, 'AbortError'));
    this._stop();
  }

  private _ensureWorker(): WorkerPort<CallMessage<M>, BridgeReply<CallAnswer<M>>> {
    if (this._worker) return this._worker;
    const worker = this._options.start();
    worker.onmessage = (event) => this._onReply(worker, event.data);
    worker.onerror = (event) => {
      // A worker that failed (to start, or by throwing) fails every waiting call; the next call starts a new one.
      event.preventDefault?.();
      if (this._worker !== worker) return;
      this._failAll(new Error(`${this._options.name} worker failed: ${event.message ?? 'unknown error'}`));
      this._stop();
    };
    this._worker = worker;
    return worker;
  }

  private _onReply(worker: WorkerPort<CallMessage<M>, BridgeReply<CallAnswer<M>>>, reply: BridgeReply<CallAnswer<M>>): void {
    if (this._worker !== worker) return;
    const pending = this._pending.get(reply.id);
    if (!pending) return;
    const toError = this._options.toError ?? defaultError;
    this._settle(pending, () => (reply.ok ? pending.resolve(reply.value) : pending.reject(toError(reply.error))));
  }

  private _abort(pending: Pending): void {
    if (!this._pending.has(pending.message.id)) return;
    this._settle(pending, () => pending.reject(abortReason(pending.signal!)));
    const { abortMessage } = this._options;
    if (abortMessage) {
      if (this._worker) this._worker.postMessage({ ...abortMessage(pending.message.id), id: this._nextId++ } as unknown as CallMessage<M>);
      return;
    }
    this._stop();
    // The others were cut off with the worker: a fresh one takes them. Moved buffers cannot be sent twice.
    for (const other of [...this._pending.values()]) {
      if (other.transfer.length > 0) this._settle(other, () => other.reject(new Error(`${this._options.name} worker restarted`)));
      else this._ensureWorker().postMessage(other.message as CallMessage<M>);
    }
    if (this._pending.size > 0) this._clearIdle();
  }

  private _settle(pending: Pending, finish: () => void): void {
    this._pending.delete(pending.message.id);
    if (pending.onAbort) pending.signal?.removeEventListener('abort', pending.onAbort);
    finish();
    if (this._pending.size === 0) this._armIdle();
  }

  private _failAll(error: unknown): void {
    for (const pending of [...this._pending.values()]) this._settle(pending, () => pending.reject(error));
  }

  private _armIdle(): void {
    this._clearIdle();
    const { idleMs, keepAlive } = this._options;
    if (!this._worker || !Number.isFinite(idleMs)) return;
    this._idleTimer = setTimeout(() => {
      this._idleTimer = null;
      if (this._pending.size > 0) return;
      if (keepAlive?.()) this._armIdle();
      else this._stop();
    }, idleMs);
  }

  private _clearIdle(): void {
    clearTimeout(this._idleTimer ?? undefined);
    this._idleTimer = null;
  }

  private _stop(): void {
    this._clearIdle();
    this._worker?.terminate();
    this._worker = null;
  }
}

/**
 * The worker's half: runs each request through `handle` and posts its answer (with what it moves) or its
 * failure under the request's id.
 */
export function serveBridge<M extends CallMap<M>>(
  scope: { onmessage: ((event: MessageEvent<CallMessage<M>>) => void) | null; postMessage(message: BridgeReply, transfer: Transferable[]): void },
  handle: (request: CallMessage<M>) => Promise<{ value: CallAnswer<M>; transfer?: Transferable[] }>,
): void {
  scope.onmessage = (event) => {
    void answer(event.data.id, () => handle(event.data)).then(({ reply, transfer }) => scope.postMessage(reply, transfer));
  };
}

/** Runs one request's work and wraps its outcome in the reply envelope. */
export async function answer<V>(
  id: number,
  work: () => Promise<{ value: V; transfer?: Transferable[] }>,
): Promise<{ reply: BridgeReply<V>; transfer: Transferable[] }> {
  try {
    const { value, transfer = [] } = await work();
    return { reply: { id, ok: true, value }, transfer };
  } catch (error) {
    return { reply: { id, ok: false, error: failureOf(error) }, transfer: [] };
  }
}
