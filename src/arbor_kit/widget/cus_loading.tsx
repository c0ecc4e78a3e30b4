/*
 * Draws a spinning ring over the positioned area that contains it, and stops pointer, click, touch
 * and wheel events there before React handlers further up see them.
 */
import type { SyntheticEvent } from 'react';
import { argbToCss } from '../resource/styles';

const swallow = (e: SyntheticEvent) => {
  e.stopPropagation();
  e.preventDefault();
};

/** The loading spinner: fills the body and swallows taps and drags so the screen under it rests. */
export function CusLoading({ color = 0xffffffff, bgColor = 0x1f000000 }: { color?: number; bgColor?: number }) {
  // Touch moves and wheel events are stopped but not cancelled; touchAction 'none' is what keeps a
  // touch drag from scrolling. The ring's circumference is about 116 (2π × 18.5), so the 80-unit
  // dash leaves an opening, and the 200-unit gap keeps a second dash from starting.
  return (
    <div
      className="kit-loading"
      data-testid="kit-loading"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none', pointerEvents: 'auto' }}
      onClick={swallow}
      onDoubleClick={swallow}
      onPointerDown={swallow}
      onTouchMove={(e) => e.stopPropagation()}
      onWheel={(e) => e.stopPropagation()}
    >
      <div style={{ width: 100, height: 100, borderRadius: 8, background: argbToCss(bgColor), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <svg width="40" height="40" viewBox="0 0 40 40" role="progressbar" aria-label="loading">
          <circle cx="20" cy="20" r="18.5" fill="none" stroke={argbToCss(color)} strokeWidth="3" strokeLinecap="round" strokeDasharray="80 200">
            <animateTransform attributeName="transform" type="rotate" from="0 20 20" to="360 20 20" dur="1s" repeatCount="indefinite" />
          </circle>
        </svg>
      </div>
    </div>
  );
}
