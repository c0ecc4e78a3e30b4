import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { argbToCss } from '../../arbor_kit/resource/styles';
import { assetUrl } from '../../arbor_kit/utils/assets';

export const AUTO_PLAY_MS = 4000;
const SLIDE_MS = 300;
const STRIP = 15;
const MARK_COLOR = argbToCss(0xffcff0ed);

/** Where a drag ends: far or fast enough moves one page, else back to where it started. */
export function pageAfterDrag(page: number, dx: number, width: number, ms: number): number {
  const fast = ms > 0 && Math.abs(dx) / ms > 0.5 && Math.abs(dx) > 20;
  if (Math.abs(dx) > width / 3 || fast) return dx < 0 ? page + 1 : page - 1;
  return page;
}

export interface AdvicePagerProps {
  banners: readonly string[];
  width: number;
  /** Height of the pictures; the strip for the page marks comes below. */
  imageHeight: number;
}

/**
 * The shooting-advice pager: one page per picture, auto-advance every 4 s, wrap-around in both
 * directions (a copy of the last page before the first and of the first after the last), a drag
 * pauses the auto-advance until it ends.
 */
export function AdvicePager({ banners, width, imageHeight }: AdvicePagerProps) {
  const count = banners.length;
  const looped = count > 1;
  // Position in the track: with wrap-around, index 0 is the copy of the last page.
  const [slot, setSlot] = useState(looped ? 1 : 0);
  const [animate, setAnimate] = useState(true);
  const [dragX, setDragX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ x: number; t: number; id: number } | null>(null);

  const pages = looped ? [banners[count - 1]!, ...banners, banners[0]!] : [...banners];
  const current = looped ? (slot - 1 + count) % count : 0;

  useEffect(() => {
    if (!looped || dragging) return;
    const timer = setInterval(() => {
      setAnimate(true);
      setSlot((s) => s + 1);
    }, AUTO_PLAY_MS);
    return () => clearInterval(timer);
  }, [looped, dragging, slot]);

  // After sliding onto a copy, jump without animation to the page it copies.
  const onTransitionEnd = () => {
    if (!looped) return;
    if (slot === count + 1) {
      setAnimate(false);
      setSlot(1);
    } else if (slot === 0) {
      setAnimate(false);
      setSlot(count);
    }
  };

  useEffect(() => {
    if (animate) return;
    const frame = requestAnimationFrame(() => setAnimate(true));
    return () => cancelAnimationFrame(frame);
  }, [animate]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!looped) return;
    drag.current = { x: e.clientX, t: e.timeStamp, id: e.pointerId };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragging(true);
    setAnimate(false);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === e.pointerId) setDragX(e.clientX - drag.current.x);
  };
  const endDrag = (e: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || start.id !== e.pointerId) return;
    drag.current = null;
    const dx = e.clientX - start.x;
    const next = pageAfterDrag(slot, dx, width, e.timeStamp - start.t);
    setDragX(0);
    setDragging(false);
    setAnimate(true);
    setSlot(Math.max(0, Math.min(count + 1, next)));
  };

  return (
    <div className="advice-pager" style={{ width, height: imageHeight + STRIP, position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}>
      <div
        className="advice-pager-track"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onTransitionEnd={onTransitionEnd}
        style={{
          display: 'flex',
          width: width * pages.length,
          height: imageHeight,
          transform: `translateX(${-slot * width + dragX}px)`,
          transition: animate && !dragging ? `transform ${SLIDE_MS}ms ease` : 'none',
        }}
      >
        {pages.map((src, i) => (
          <img
            key={i}
            src={assetUrl(src)}
            alt=""
            draggable={false}
            data-page={looped ? (i - 1 + count) % count : i}
            style={{ width, height: imageHeight, objectFit: 'fill', flex: 'none', userSelect: 'none' }}
          />
        ))}
      </div>
      <div
        className="advice-pager-marks"
        data-current={current}
        style={{ position: 'absolute', left: 0, right: 0, bottom: (STRIP - 5) / 2, display: 'flex', justifyContent: 'center', alignItems: 'center' }}
      >
        {banners.map((_, i) => (
          <div
            key={i}
            style={{
              width: i === current ? 14 : 5,
              height: 5,
              borderRadius: i === current ? 4 : 2.5,
              background: MARK_COLOR,
              marginRight: 7,
            }}
          />
        ))}
      </div>
    </div>
  );
}
