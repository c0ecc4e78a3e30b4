import { EnumValue } from './enum_value';

export type Emitter<S> = (state: S) => void;
export type Handler<T, S> = (event: T, emit: Emitter<S>) => void | Promise<void>;

/** A kind of event a container can register one handler for. */
export interface EventType<T> {
  readonly name: string;
  matches(event: unknown): event is T;
}

export const EventTypes = {
  text: { name: 'text', matches: (e: unknown): e is string => typeof e === 'string' } as EventType<string>,
  int: { name: 'int', matches: (e: unknown): e is number => typeof e === 'number' && Number.isInteger(e) } as EventType<number>,
  bool: { name: 'bool', matches: (e: unknown): e is boolean => typeof e === 'boolean' } as EventType<boolean>,
  enumOf<T extends EnumValue>(typeName: string): EventType<T> {
    return {
      name: typeName,
      matches: (e: unknown): e is T => e instanceof EnumValue && e.typeName === typeName,
    };
  },
};

export class BlocClosedError extends Error {
  constructor(name: string) {
    super(`Cannot add new events after calling close on ${name}`);
  }
}

/**
 * Event/state container: one handler per event type, handlers run concurrently,
 * events reach handlers in posting order, states are published in emit order.
 */
export class Bloc<S> {
  private _state: S;
  private readonly handlers: { type: EventType<unknown>; handler: Handler<unknown, S> }[] = [];
  private readonly listeners = new Set<(state: S) => void>();
  private readonly running = new Set<Promise<void>>();
  private closed = false;

  constructor(
    private readonly blocName: string,
    initialState: S,
  ) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  toString(): string {
    return this.blocName;
  }

  on<T>(type: EventType<T>, handler: Handler<T, S>): void {
    if (this.handlers.some((h) => h.type.name === type.name)) {
      throw new Error(`${this.blocName}: a handler for ${type.name} events is already registered`);
    }
    this.handlers.push({ type: type as EventType<unknown>, handler: handler as Handler<unknown, S> });
  }

  add(event: unknown): void {
    if (this.closed) throw new BlocClosedError(this.blocName);
    this.onEvent(event);
    const entry = this.handlers.find((h) => h.type.matches(event));
    if (!entry) return;
    const emit: Emitter<S> = (state) => this.emitState(state);
    let done: Promise<void>;
    try {
      done = Promise.resolve(entry.handler(event, emit));
    } catch (error) {
      done = Promise.reject(error);
    }
    const tracked = done.catch((error: unknown) => this.onError(error)).finally(() => this.running.delete(tracked));
    this.running.add(tracked);
  }

  /** Listens to every state published after this call; returns the unsubscribe function. */
  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hook called for every added event before its handler runs. */
  protected onEvent(_event: unknown): void {}

  protected onError(error: unknown): void {
    console.error(`${this.blocName}: handler failed`, error);
  }

  /** Emits from inside the container (outside of a handler). */
  protected emitState(state: S): void {
    if (this.closed) return;
    this._state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Refuses later events; handlers still running may finish but their emits are dropped. */
  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    await Promise.allSettled([...this.running]);
  }
}
