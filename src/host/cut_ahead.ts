// The cut of the frame the user is looking at, started before "确定" is tapped: most people accept the
// frame they were offered or stop moving it before they tap, and then the tap finds the cut made.
// A frame that moves on abandons the cut begun for it.

type Run<T> = (signal: AbortSignal) => Promise<T>;

interface Ahead<T> {
  key: string;
  controller: AbortController;
  result: Promise<T>;
}

export class CutAhead<T> {
  private ahead: Ahead<T> | null = null;

  /** Starts the cut for the frame `key` (a newer frame replaces an older one's cut). */
  start(key: string, run: Run<T>): void {
    if (this.ahead?.key === key) return;
    this.cancel();
    const controller = new AbortController();
    const result = run(controller.signal);
    // Nobody may ever take it: its failure is only reported when it is taken.
    result.catch(() => undefined);
    this.ahead = { key, controller, result };
  }

  /**
   * The cut for the frame `key`: the one begun ahead when it is of this frame, else a new one.
   * `signal` (the tap's attempt) stops either.
   */
  take(key: string, run: Run<T>, signal: AbortSignal): Promise<T> {
    const ahead = this.ahead;
    this.ahead = null;
    if (ahead && ahead.key === key && !ahead.controller.signal.aborted) {
      const stop = () => ahead.controller.abort();
      signal.addEventListener('abort', stop, { once: true });
      if (signal.aborted) stop();
      return ahead.result.finally(() => signal.removeEventListener('abort', stop));
    }
    ahead?.controller.abort();
    return run(signal);
  }

  /** Abandons the cut begun ahead, if any. */
  cancel(): void {
    this.ahead?.controller.abort();
    this.ahead = null;
  }
}
