/*
 * Runs TextScrollRunner on a fake clock against a fake scroll area, without React or a DOM. The
 * area works out its width from the runner's own shownText, so doubling the text widens it as a
 * real layout would, and it records moves and jumps for comparison. setUp joins the two and starts
 * the runner; the tests then step the clock through the start delay, the 50 ms ticks and the
 * animations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scrollDuration, TextScrollMode, TextScrollRunner, type ScrollPositionLike, type TextScrollSettings } from './text_scroll_runner';

/** A scroll area whose content width follows the shown text (10 px per character). */
class FakeArea implements ScrollPositionLike {
  offset = 0;
  moves: { to: number; ms: number }[] = [];
  jumps: number[] = [];
  mounted = true;
  constructor(
    readonly viewportDimension: number,
    public shown: () => string,
  ) {}
  get minScrollExtent() {
    return 0;
  }
  /**
   * 30 characters in 200 px leave 100 to scroll; doubled with a blank they are 61 characters and
   * leave 410.
   */
  get maxScrollExtent() {
    return Math.max(0, this.shown().length * 10 - this.viewportDimension);
  }
  /**
   * The move is recorded at once, but the offset changes only when its time is up, so a test can
   * look in mid-scroll.
   */
  animateTo(to: number, ms: number) {
    this.moves.push({ to, ms });
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        this.offset = to;
        resolve();
      }, ms),
    );
  }
  jumpTo(to: number) {
    this.jumps.push(to);
    this.offset = to;
  }
}

const prep: TextScrollSettings = { text: '', repeatCount: 2, startDelayMs: 1000, mode: TextScrollMode.endless, speed: 80 };

function setUp(text: string, viewport: number, over: Partial<TextScrollSettings> = {}) {
  // Area and runner need each other, so the area gets a closure that may be called only once the
  // runner is assigned.
  let runner: TextScrollRunner | null = null;
  const area = new FakeArea(viewport, () => runner!.shownText);
  let rebuilds = 0;
  runner = new TextScrollRunner({ ...prep, text, ...over }, { position: () => (area.mounted ? area : null), rebuild: () => rebuilds++ });
  runner.initScroller();
  // Handed out as a function, because the bare number would stay at its value from this moment.
  return { runner, area, rebuilds: () => rebuilds };
}

describe('TextScroll passes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a text that fits is never doubled or moved, and the timer stops after the passes', async () => {
    const { runner, area, rebuilds } = setUp('short', 200);
    await vi.advanceTimersByTimeAsync(1000);
    expect(runner.hasTimer).toBe(true);
    await vi.advanceTimersByTimeAsync(50 * 3);
    expect(runner.passesStarted).toBe(2);
    expect(runner.hasTimer).toBe(false);
    // No copy, redraw, move or jump: the passes are used up without touching the view.
    expect([runner.loopText, rebuilds(), area.moves, area.jumps]).toEqual([null, 0, [], []]);
  });

  it('a too-wide text is doubled, scrolls once by the blank and the copy, jumps back and rests', async () => {
    const text = 'x'.repeat(30); // 300 px in 200 px
    const { runner, area } = setUp(text, 200);
    await vi.advanceTimersByTimeAsync(1000 + 50);
    expect(runner.loopText).toBe(text + ' ' + text);
    expect(runner.singleWidth).toBe(300);
    // The text is doubled at 1050 ms, but the move starts only a tick later, at 1100.
    expect(area.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    // doubled: 610 px; max 410; distance = 410 + 200 - 300 = 310 px at 80 px/s
    expect(area.moves).toEqual([{ to: 310, ms: 3875 }]);
    await vi.advanceTimersByTimeAsync(3875);
    // 310 px is 31 characters, the text and its blank, so the copy ends up where the text began
    // and the jump to 0 does not show.
    expect(area.jumps).toEqual([0]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(area.moves).toHaveLength(1);
    expect(runner.hasTimer).toBe(false);
  });

  it('speed 0 moves nothing in either mode', async () => {
    for (const mode of [TextScrollMode.endless, TextScrollMode.bouncing]) {
      // 400 px in 100 would have to scroll, so it is the speed alone that keeps it still.
      const { runner, area } = setUp('y'.repeat(40), 100, { speed: 0, mode, repeatCount: 3 });
      await vi.advanceTimersByTimeAsync(5000);
      expect(area.moves).toEqual([]);
      expect(runner.hasTimer).toBe(false);
    }
  });

  it('bouncing runs to the end and back in each pass', async () => {
    const { area } = setUp('z'.repeat(20), 100, { mode: TextScrollMode.bouncing, repeatCount: 1, speed: 100 });
    // The delay and first tick, then 100 px each way at 100 px/s, then some time to spare.
    await vi.advanceTimersByTimeAsync(1050 + 1000 + 1000 + 200);
    expect(area.moves).toEqual([
      { to: 100, ms: 1000 },
      { to: 0, ms: 1000 },
    ]);
  });

  it('a text change while doubled clears the copy and returns to the start; used-up passes stay used', async () => {
    const { runner, area } = setUp('w'.repeat(30), 200);
    await vi.advanceTimersByTimeAsync(1050 + 50 + 3875 + 100);
    expect(runner.passesStarted).toBe(2);
    // The new text is 280 px in 200, so it would scroll if a pass were left.
    runner.update({ ...prep, text: 'new text that is rather long' });
    expect([runner.loopText, runner.singleWidth]).toEqual([null, null]);
    expect(area.jumps.at(-1)).toBe(0);
    await vi.advanceTimersByTimeAsync(50);
    expect(runner.hasTimer).toBe(false);
  });

  it('stops when the view goes away mid-scroll', async () => {
    const { runner, area } = setUp('v'.repeat(30), 200);
    await vi.advanceTimersByTimeAsync(1100);
    area.mounted = false;
    // The fake animation still finishes at 4975 ms; the runner then finds no position and must not
    // jump.
    await vi.advanceTimersByTimeAsync(4000);
    expect(area.jumps).toEqual([]);
    expect(runner.hasTimer).toBe(false);
  });

  it('rounds durations halves away from zero', () => {
    // 0.02 px at 80 px/s is 0.25 ms and gives 0, 0.1 px is 1.25 ms and gives 1. Speed 0 gives 0
    // and not an endless duration.
    expect([scrollDuration(0.02, 80), scrollDuration(0.1, 80), scrollDuration(100, 0)]).toEqual([0, 1, 0]);
  });
});
