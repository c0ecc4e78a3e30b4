/*
 * Shows one line of text and leaves it to a TextScrollRunner when and how far it moves. The runner
 * gets two hooks: a scroll position over the div, or null when the div is not in the document, and
 * a redraw. It starts after mounting, hears of new props after later renders and is disposed on
 * unmount. What is drawn is the runner's shownText, which can differ from the text prop.
 */
import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { textStyleToCss, type TextStyle } from '../../arbor_kit/resource/styles';
import { TextScrollMode, TextScrollRunner, type ScrollPositionLike } from './text_scroll_runner';

export { TextScrollMode } from './text_scroll_runner';

export interface TextScrollProps {
  text: string;
  style?: TextStyle;
  direction?: 'ltr' | 'rtl';
  repeatCount: number;
  /** Milliseconds after the first frame before the timer starts. */
  startDelay: number;
  mode?: TextScrollMode;
  /** Logical pixels per second. */
  speed: number;
  css?: CSSProperties;
}

/** Drives an element's horizontal scroll offset like a scroll controller. */
class ElementScrollPosition implements ScrollPositionLike {
  private frame = 0;
  constructor(private readonly el: HTMLElement) {}
  get minScrollExtent() {
    return 0;
  }
  get maxScrollExtent() {
    return Math.max(0, this.el.scrollWidth - this.el.clientWidth);
  }
  get viewportDimension() {
    return this.el.clientWidth;
  }
  /**
   * Moves at an even pace. A new animation, a jump or stop cancels the pending frame, and the
   * promise of the cancelled one then never settles.
   */
  animateTo(offset: number, durationMs: number): Promise<void> {
    cancelAnimationFrame(this.frame);
    const from = this.el.scrollLeft;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        // Resolves when the element has left the document, so a waiting caller can go on.
        if (!this.el.isConnected) return resolve();
        // Capped at 1, so the last frame lands exactly on the target. From 0 to 310 in 3875 ms,
        // half the time gives 155.
        const t = Math.min(1, (now - start) / durationMs);
        this.el.scrollLeft = from + (offset - from) * t;
        if (t < 1) this.frame = requestAnimationFrame(step);
        else resolve();
      };
      this.frame = requestAnimationFrame(step);
    });
  }
  jumpTo(offset: number): void {
    cancelAnimationFrame(this.frame);
    this.el.scrollLeft = offset;
  }
  stop(): void {
    cancelAnimationFrame(this.frame);
  }
}

/** One line of text that scrolls horizontally a fixed number of times when it does not fit. */
export function TextScroll(props: TextScrollProps) {
  const { text, style, direction = 'ltr', repeatCount, startDelay, mode = TextScrollMode.bouncing, speed, css } = props;
  const ref = useRef<HTMLDivElement>(null);
  const position = useRef<ElementScrollPosition | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const settings = { text, repeatCount, startDelayMs: startDelay, mode, speed };
  // Created once with the first render's settings; later ones reach it through update.
  const [runner] = useState(
    () =>
      new TextScrollRunner(settings, {
        // Made on first use and then kept, so stop() cancels the frame of the same object that
        // started it.
        position: () => (ref.current?.isConnected ? (position.current ??= new ElementScrollPosition(ref.current)) : null),
        rebuild,
      }),
  );
  const lastProps = useRef(props);
  useEffect(() => {
    runner.initScroller();
    return () => {
      runner.dispose();
      position.current?.stop();
    };
  }, [runner]);
  // Every rebuild by the owner (new props, not our own redraws) restarts the timer; passes already begun still count.
  useEffect(() => {
    // React passes the same props object when only the component's own state changed, so identity
    // tells the two kinds of render apart.
    if (lastProps.current === props) return;
    lastProps.current = props;
    runner.update({ text, repeatCount, startDelayMs: startDelay, mode, speed });
  });
  return (
    <div
      ref={ref}
      className="app-text-scroll"
      dir={direction}
      style={{ overflowX: 'auto', overflowY: 'hidden', whiteSpace: 'nowrap', scrollbarWidth: 'none', ...css }}
    >
      <span style={style ? textStyleToCss(style) : undefined}>{runner.shownText}</span>
    </div>
  );
}
