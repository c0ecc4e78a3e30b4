/*
 * Pins down how BaseBloc logs, dispatches events, publishes states and closes, and how the mask
 * bloc it owns counts loading and flags errors. A small CounterBloc serves as the subject. Log
 * lines are caught by a replaced sink and states by subscribing, so most checks compare whole
 * ordered lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseBloc, EventTypes } from './base_bloc';
import { MaskEvent, MaskState } from './mask_bloc';
import { Log } from './utils/log';

// An int event's handler waits until the test opens its gate, so the order handlers finish in is the
// test's choice, not a race between timers on a busy machine.
const gates = new Map<number, () => void>();
/**
 * Each promise resolves after the handler's emit has run, so awaiting open(n) is enough before
 * checking states.
 */
const finished = new Map<number, Promise<void>>();
/**
 * The handler for n must already have started, or there is no gate to open; the tests wait for the
 * gate first.
 */
const open = (n: number) => {
  gates.get(n)!();
  return finished.get(n)!;
};

class CounterBloc extends BaseBloc<{ n: number }> {
  constructor() {
    super('CounterBloc', { n: 0 });
    this.on(EventTypes.int, (n, emit) => {
      // The executor runs synchronously, so the gate exists as soon as the handler starts. Gates
      // are keyed by number: posting the same number twice in a test would overwrite the first.
      const done = new Promise<void>((r) => gates.set(n, r)).then(() => emit({ n }));
      finished.set(n, done);
      return done;
    });
    this.on(EventTypes.text, (text, emit) => emit({ n: text.length }));
  }
}

let lines: string[] = [];
let restore: ReturnType<typeof Log.setSink>;
beforeEach(() => {
  gates.clear();
  finished.clear();
  lines = [];
  // setSink returns the sink it replaces, which afterEach puts back.
  restore = Log.setSink((l) => lines.push(l));
});
afterEach(() => {
  Log.setSink(restore);
});

/**
 * Mask events have no gate to wait on, so those tests give them a fixed 40 ms.
 */
const settle = () => new Promise((r) => setTimeout(r, 40));

describe('BaseBloc', () => {
  it('runs onInit once, before the first resume line', () => {
    const bloc = new CounterBloc();
    bloc.onResume();
    bloc.onResume();
    bloc.onResume();
    expect(lines).toEqual([
      '----CounterBloc onInit props :null ----',
      '----CounterBloc onResume props :null ----',
      '----CounterBloc onResume props :null ----',
      '----CounterBloc onResume props :null ----',
    ]);
  });

  it('shows given params, an empty map as {}', () => {
    const bloc = new CounterBloc();
    bloc.props({});
    bloc.onResume();
    // Index 1, because the first onResume writes the onInit line before it.
    expect(lines[1]).toBe('----CounterBloc onResume props :{} ----');
    bloc.props({ a: 1, b: 'x' });
    bloc.refresh();
    expect(lines[2]).toBe('----CounterBloc refresh props :{a: 1, b: x} ----');
  });

  it('runs handlers concurrently and publishes states in emit order', async () => {
    const bloc = new CounterBloc();
    const states: number[] = [];
    bloc.subscribe((s) => states.push(s.n));
    bloc.postEvent(30);
    bloc.postEvent(5);
    bloc.postEvent('abc');
    // Both handlers are running before either finishes.
    await vi.waitFor(() => expect([...gates.keys()]).toEqual([30, 5]));
    await open(5);
    await open(30);
    // 'abc' comes first with its length 3, as its handler has no gate; 5 precedes 30 because its
    // gate was opened first, although 30 was posted first.
    expect(states).toEqual([3, 5, 30]);
    expect(lines.slice(0, 2)).toEqual(['---postEvent :30', '-----CounterBloc onEvent: 30-----']);
  });

  it('logs and ignores an event without a handler', () => {
    const bloc = new CounterBloc();
    // CounterBloc registers int and text only, so a boolean finds no handler.
    bloc.postEvent(true);
    expect(lines).toEqual(['---postEvent :true', '-----CounterBloc onEvent: true-----']);
    expect(bloc.state).toEqual({ n: 0 });
  });

  it('refuses a second handler for one event type', () => {
    const bloc = new CounterBloc();
    expect(() => bloc.on(EventTypes.text, () => undefined)).toThrow(/already registered/);
  });

  it('writes the dispose line on close and refuses later events', async () => {
    const bloc = new CounterBloc();
    const closing = bloc.close();
    // Checked before the await, so the line has to be written synchronously by close.
    expect(lines).toEqual(['-----CounterBloc: ---dispose---']);
    await closing;
    expect(() => bloc.postEvent(1)).toThrow(/after calling close/);
  });

  it('drops emits of a handler that finishes after close', async () => {
    const bloc = new CounterBloc();
    const states: number[] = [];
    bloc.subscribe((s) => states.push(s.n));
    bloc.postEvent(20);
    await vi.waitFor(() => expect(gates.has(20)).toBe(true));
    // The gate is opened before close is awaited, so the test cannot hang if close waits for
    // running handlers.
    const closing = bloc.close();
    await open(20);
    await closing;
    expect(states).toEqual([]);
  });
});

describe('MaskBloc', () => {
  const counts = async (events: MaskEvent[]) => {
    const bloc = new CounterBloc();
    const seen: MaskState[] = [];
    bloc.maskBloc.subscribe((s) => seen.push(s));
    for (const e of events) bloc.maskBloc.add(e);
    await settle();
    return seen.map((s) => [s.loaddingCount, s.isError]);
  };

  it('counts nested loading and never goes below zero', async () => {
    const { showLoading: show, hideLoading: hide } = MaskEvent;
    // The count goes 0, 1, 2, 1, 0, 0, 1: the third hide stays at 0 yet still publishes a state,
    // and the next show counts from 0 rather than from -1.
    expect(await counts([show, show, hide, hide, hide, show])).toEqual([
      [1, false],
      [2, false],
      [1, false],
      [0, false],
      [0, false],
      [1, false],
    ]);
  });

  it('switches the error flag independently of the count', async () => {
    expect(await counts([MaskEvent.showLoading, MaskEvent.showError, MaskEvent.hideError])).toEqual([
      [1, false],
      [1, true],
      [1, false],
    ]);
  });

  it("retries with the owner's refresh", () => {
    const bloc = new CounterBloc();
    bloc.maskBloc.retry();
    expect(lines).toEqual(['----CounterBloc refresh props :null ----']);
    expect(String(MaskEvent.showLoading)).toBe('MaskEvent.showLoading');
  });
});
