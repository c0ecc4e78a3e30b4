import { useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { displayLayout, subscribeDisplay } from '../platform/display_frame';
import './screen_adapter.css';

/**
 * The screen-size adaptation's root: draws the app's display. On a phone that is the whole
 * viewport; on a wide window a centred phone-sized frame, scaled to fit. Its subtree is
 * rebuilt when the display changes (views read it through `useScreenMetrics`).
 */
const KEY_ROLES = new Set(['button', 'tab', 'switch', 'checkbox', 'link']);

/** Enter (and Space, except on links) acts on a focused control drawn as a role, as a tap would. */
function onControlKey(e: KeyboardEvent<HTMLDivElement>): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  const target = e.target as HTMLElement;
  const role = target.getAttribute('role');
  if (!role || !KEY_ROLES.has(role) || target.tagName === 'INPUT' || target.tagName === 'BUTTON' || target.tagName === 'A') return;
  if (e.key === ' ' && role === 'link') return;
  e.preventDefault();
  target.click();
}

export function ScreenAdapter({ children }: { children: ReactNode }) {
  const layout = useSyncExternalStore(subscribeDisplay, displayLayout, displayLayout);
  const { width, height } = layout.metrics;
  if (!layout.framed) {
    return (
      <div className="kit-display" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }} onKeyDown={onControlKey}>
        {children}
      </div>
    );
  }
  const frame = layout.frame ?? { left: 0, top: 0, width: width * layout.scale, height: height * layout.scale };
  return (
    <div className="kit-desk" style={{ position: 'fixed', inset: 0, background: '#2B2F33' }}>
      {/* The clip sits outside the scaled display, on whole pixels, so no screen paints past the frame's edge. */}
      <div
        className="kit-frame"
        style={{
          position: 'absolute',
          ...frame,
          overflow: 'hidden',
          borderRadius: 28 * layout.scale,
          boxShadow: '0 12px 48px rgba(0,0,0,0.45)',
          background: '#000',
        }}
      >
        <div
          className="kit-display kit-display-framed"
          onKeyDown={onControlKey}
          style={{
            position: 'relative',
            width,
            height,
            transform: `scale(${layout.scale})`,
            transformOrigin: '0 0',
            overflow: 'hidden',
            // Fixed-position views inside the frame are placed relative to it.
            contain: 'paint',
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
