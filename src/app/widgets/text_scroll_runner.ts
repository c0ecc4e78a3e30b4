// The pass logic of the scrolling text, apart from the view so it runs under fake timers.

export enum TextScrollMode {
  /** Scroll from the start to the end of the text and back. */
  bouncing = 'bouncing',
  /** Text, one blank, the text again: scroll one text width plus the blank, then jump back. */
  endless = 'endless',
}

/** The scroll position the runner drives (the view's horizontal scroll area). */
export interface ScrollPositionLike {
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
  /** Linear animation; resolves when done or stopped. */
  animateTo(offset: number, durationMs: number): Promise<void>;
  jumpTo(offset: number): void;
}

export interface TextScrollHost {
  /** Still mounted, with an attached scroll position. */
  position(): ScrollPositionLike | null;
  /** Redraw with the runner's current `loopText`. */
  rebuild(): void;
}

export interface TextScrollSettings {
  text: string;
  repeatCount: number;
  startDelayMs: number;
  mode: TextScrollMode;
  /** Logical pixels per second. */
  speed: number;
}

export const TICK_MS = 50;

/** d × 1000 ÷ speed ms, halves away from zero; 0 when the speed is 0. */
export function scrollDuration(distance: number, speed: number): number {
  if (speed === 0) return 0;
  const ms = (distance * 1000) / speed;
  return Math.sign(ms) * Math.round(Math.abs(ms));
}

export class TextScrollRunner {
  loopText: string | null = null;
  singleWidth: number | null = null;
  running = false;
  passesStarted = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private delay: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private settings: TextScrollSettings,
    private readonly host: TextScrollHost,
  ) {}

  get text(): string {
    return this.settings.text;
  }

  /** What the view shows. */
  get shownText(): string {
    return this.loopText ?? this.settings.text;
  }

  /** After the first frame: wait the start delay, then start the timer. */
  initScroller(): void {
    this.delay = setTimeout(() => {
      this.delay = null;
      if (!this.disposed) this.setTimer();
    }, this.settings.startDelayMs);
  }

  /** New settings from the owner: handle a changed text, then start the timer again. */
  update(next: TextScrollSettings): void {
    const old = this.settings;
    this.settings = next;
    this.onUpdate(old.text);
    this.setTimer();
  }

  private available(): ScrollPositionLike | null {
    return this.disposed ? null : this.host.position();
  }

  setTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.running = false;
    const timer = setInterval(() => {
      if (!this.available() || this.passesStarted >= this.settings.repeatCount) {
        clearInterval(timer);
        if (this.timer === timer) this.timer = null;
      } else if (!this.running) {
        void this.run();
      }
    }, TICK_MS);
    this.timer = timer;
  }

  async run(): Promise<void> {
    this.running = true;
    if (this.passesStarted < this.settings.repeatCount) {
      this.passesStarted += 1;
      if (this.settings.mode === TextScrollMode.bouncing) await this.animateBouncing();
      else await this.animateEndless();
    }
    this.running = false;
  }

  private async animateEndless(): Promise<void> {
    let pos = this.available();
    if (!pos) return;
    const max = pos.maxScrollExtent;
    if (max <= 0) {
      if (this.loopText !== null) {
        this.loopText = null;
        this.host.rebuild();
      }
      return;
    }
    if (this.loopText === null || this.singleWidth === null) {
      this.singleWidth = max + pos.viewportDimension;
      this.loopText = this.settings.text + ' ' + this.settings.text;
      this.host.rebuild();
      return;
    }
    const distance = max + pos.viewportDimension - this.singleWidth;
    const ms = scrollDuration(distance, this.settings.speed);
    if (ms === 0) return;
    pos = this.available();
    if (!pos) return;
    await pos.animateTo(distance, ms);
    pos = this.available();
    if (pos) pos.jumpTo(pos.minScrollExtent);
  }

  private async animateBouncing(): Promise<void> {
    let pos = this.available();
    if (!pos) return;
    const ms = scrollDuration(pos.maxScrollExtent - pos.minScrollExtent, this.settings.speed);
    if (ms === 0) return;
    await pos.animateTo(pos.maxScrollExtent, ms);
    pos = this.available();
    if (!pos) return;
    await pos.animateTo(pos.minScrollExtent, ms);
  }

  private onUpdate(oldText: string): void {
    if (this.settings.text !== oldText && this.loopText !== null) {
      this.loopText = null;
      this.singleWidth = null;
      this.host.rebuild();
      const pos = this.available();
      pos?.jumpTo(pos.minScrollExtent);
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) clearInterval(this.timer);
    if (this.delay) clearTimeout(this.delay);
    this.timer = null;
  }

  get hasTimer(): boolean {
    return this.timer !== null;
  }
}
