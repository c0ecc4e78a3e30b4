import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { answer, serveBridge, WorkerBridge, type BridgeReply, type CallMessage, type WorkerPort } from './worker_bridge';

interface Calls {
  echo: { request: { text: string }; answer: string };
  fail: { request: { code?: string }; answer: null };
  abort: { request: { target: number }; answer: null };
}
type Req = CallMessage<Calls>;

/** A worker run in-process: replies only when the test says so, through a structured-clone boundary. */
class FakeWorker implements WorkerPort<Req> {
  onmessage: ((event: MessageEvent<BridgeReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  received: { message: Req; transfer?: Transferable[] }[] = [];
  postMessage(message: Req, transfer?: Transferable[]): void {
    this.received.push({ message: structuredClone(message), transfer });
  }
  terminate(): void {
    this.terminated = true;
  }
  /** Answers the request with this id as the worker's own code would. */
  async reply(id: number): Promise<void> {
    const request = this.received.find((r) => r.message.id === id)!.message;
    const { reply } = await answer(id, async () => {
      if (request.type === 'fail') throw Object.assign(new Error('broken'), { name: 'Broken', code: request.code });
      return { value: request.type === 'echo' ? request.text.toUpperCase() : null };
    });
    if (!this.terminated) this.onmessage?.({ data: structuredClone(reply) } as MessageEvent<BridgeReply>);
  }
}

function setup(options: Partial<ConstructorParameters<typeof WorkerBridge<Calls>>[0]> = {}) {
  const made: FakeWorker[] = [];
  const bridge = new WorkerBridge<Calls>({
    name: 'test',
    idleMs: 1000,
    start: () => {
      const worker = new FakeWorker();
      made.push(worker);
      return worker;
    },
    ...options,
  });
  return { bridge, made };
}

afterEach(() => vi.useRealTimers());

describe('WorkerBridge', () => {
  it('starts the worker on the first call only and gives each answer to its own caller', async () => {
    const { bridge, made } = setup();
    expect(made).toHaveLength(0);
    const a = bridge.call('echo', { text: 'a' });
    const b = bridge.call('echo', { text: 'b' });
    // The answer's type follows from the call's name, and the request must be that call's.
    expectTypeOf(a).toEqualTypeOf<Promise<string>>();
    expectTypeOf(bridge.call<'fail'>).returns.toEqualTypeOf<Promise<null>>();
    // @ts-expect-error: echo is sent a text
    expectTypeOf(bridge.call<'echo'>).toBeCallableWith('echo', { code: 'E1' });
    expect(made).toHaveLength(1);
    const [worker] = made;
    await worker!.reply(2);
    await worker!.reply(1);
    expect([await a, await b]).toEqual(['A', 'B']);
    expect(worker!.received.map((r) => r.message.id)).toEqual([1, 2]);
  });

  it.each([
    ['a plain Error of the same name by default', undefined, { name: 'Broken', message: 'broken' }],
    ['the client’s own error when it maps failures', (f: { code?: string }) => new RangeError(`code ${f.code}`), { name: 'RangeError', message: 'code E1' }],
  ])('turns a failure carried as a value into %s', async (_, toError, expected) => {
    const { bridge, made } = setup(toError ? { toError } : {});
    const call = bridge.call('fail', { code: 'E1' });
    await made[0]!.reply(1);
    await expect(call).rejects.toMatchObject(expected);
  });

  it('hands the transfer list to the worker', async () => {
    const { bridge, made } = setup();
    const buffer = new ArrayBuffer(8);
    void bridge.call('echo', { text: 'x' }, { transfer: [buffer] });
    expect(made[0]!.received[0]!.transfer).toEqual([buffer]);
  });

  it('with an abort message: rejects at once, names the call to the worker and keeps it; a late answer is dropped', async () => {
    const { bridge, made } = setup({ abortMessage: (target) => ({ type: 'abort', target }) });
    const controller = new AbortController();
    const aborted = bridge.call('echo', { text: 'slow' }, { signal: controller.signal });
    controller.abort();
    await expect(aborted).rejects.toMatchObject({ name: 'AbortError' });
    const worker = made[0]!;
    expect(worker.received.map((r) => r.message)).toEqual([
      { type: 'echo', text: 'slow', id: 1 },
      { type: 'abort', target: 1, id: 2 },
    ]);
    await worker.reply(1);
    expect(worker.terminated).toBe(false);
    const next = bridge.call('echo', { text: 'next' });
    await worker.reply(3);
    expect(await next).toBe('NEXT');
    expect(made).toHaveLength(1);
  });

  it('without an abort message: ends the worker and sends the other calls again, except those that moved buffers', async () => {
    const { bridge, made } = setup();
    const controller = new AbortController();
    const aborted = bridge.call('echo', { text: 'a' }, { signal: controller.signal });
    const other = bridge.call('echo', { text: 'b' });
    const moved = bridge.call('echo', { text: 'c' }, { transfer: [new ArrayBuffer(4)] });
    controller.abort();
    await expect(aborted).rejects.toMatchObject({ name: 'AbortError' });
    await expect(moved).rejects.toThrow('test worker restarted');
    expect(made.map((w) => [w.terminated, w.received.map((r) => r.message.id)])).toEqual([
      [true, [1, 2, 3]],
      [false, [2]],
    ]);
    await made[1]!.reply(2);
    expect(await other).toBe('B');
  });

  it('refuses a call whose signal is already aborted without starting a worker', async () => {
    const { bridge, made } = setup();
    await expect(bridge.call('echo', { text: 'a' }, { signal: AbortSignal.abort() })).rejects.toMatchObject({ name: 'AbortError' });
    expect(made).toHaveLength(0);
  });

  it('fails every waiting call when the worker fails, and starts a fresh one for the next call', async () => {
    const { bridge, made } = setup();
    const calls = [bridge.call('echo', { text: 'a' }), bridge.call('echo', { text: 'b' })];
    made[0]!.onerror?.({ message: 'boom', preventDefault: () => {} } as ErrorEvent);
    for (const call of calls) await expect(call).rejects.toThrow('test worker failed: boom');
    expect(made[0]!.terminated).toBe(true);
    const next = bridge.call('echo', { text: 'c' });
    await made[1]!.reply(3);
    expect(await next).toBe('C');
  });

  it('ends the worker after the idle time, never while a call waits or while it is asked to keep it', async () => {
    vi.useFakeTimers();
    let keep = false;
    const { bridge, made } = setup({ keepAlive: () => keep });
    const call = bridge.call('echo', { text: 'a' });
    vi.advanceTimersByTime(5000);
    expect(made[0]!.terminated).toBe(false);
    await made[0]!.reply(1);
    await call;
    keep = true;
    vi.advanceTimersByTime(2000);
    expect(made[0]!.terminated).toBe(false);
    keep = false;
    vi.advanceTimersByTime(999);
    expect(bridge.running).toBe(true);
    vi.advanceTimersByTime(1);
    expect([made[0]!.terminated, bridge.running]).toEqual([true, false]);
    void bridge.call('echo', { text: 'b' });
    expect(made).toHaveLength(2);
  });

  it('dispose ends the worker and fails what waits', async () => {
    const { bridge, made } = setup();
    const call = bridge.call('echo', { text: 'a' });
    bridge.dispose();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    expect(made[0]!.terminated).toBe(true);
  });
});

describe('serveBridge', () => {
  it('posts each answer with what it moves, and a failure (with its code) as a value, under the request id', async () => {
    const posted: [BridgeReply, Transferable[]][] = [];
    const scope = { onmessage: null as ((event: MessageEvent<Req>) => void) | null, postMessage: (m: BridgeReply, t: Transferable[]) => posted.push([m, t]) };
    const buffer = new ArrayBuffer(2);
    serveBridge<Calls>(scope, async (request) => {
      if (request.type === 'fail') throw Object.assign(new TypeError('no'), { code: 'decode' });
      return { value: 'ok', transfer: [buffer] };
    });
    scope.onmessage!({ data: { id: 7, type: 'echo', text: '' } } as MessageEvent<Req>);
    scope.onmessage!({ data: { id: 8, type: 'fail' } } as MessageEvent<Req>);
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    expect(posted).toEqual([
      [{ id: 7, ok: true, value: 'ok' }, [buffer]],
      [{ id: 8, ok: false, error: { name: 'TypeError', message: 'no', code: 'decode' } }, []],
    ]);
  });
});
