// The app's real display. On a phone (or a narrow window) it is the whole viewport with the
// safe-area insets; on a wide desktop window the app runs in a centred phone-sized frame,
// scaled down to fit, and every screen metric is the frame's.
import { setDisplaySource, type DisplayMetrics } from './display';

export const PHONE_FRAME = { width: 390, height: 844 } as const;
/** Windows at least this wide (and not touch-first) get the phone frame. */
const WIDE_WINDOW = 700;

export interface DisplayLayout {
  metrics: DisplayMetrics;
  /** True when the app sits in the desktop phone frame. */
  framed: boolean;
  /** CSS scale of the frame (1 on a phone). */
  scale: number;
  /** Where the scaled frame sits in the window, in CSS pixels on whole device pixels (framed only). */
  frame: FrameRect | null;
}

export interface FrameRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Insets {
  top: number;
  bottom: number;
}

export function computeLayout(
  viewport: { width: number; height: number },
  insets: Insets,
  touchFirst: boolean,
  devicePixelRatio = 1,
): DisplayLayout {
  const framed = !touchFirst && viewport.width >= WIDE_WINDOW;
  if (!framed) {
    return {
      metrics: { width: viewport.width, height: viewport.height, statusBarHeight: insets.top, bottomInset: insets.bottom },
      framed: false,
      scale: 1,
      frame: null,
    };
  }
  const margin = 24;
  const fit = Math.max(0.3, Math.min(1, (viewport.height - margin * 2) / PHONE_FRAME.height, (viewport.width - margin * 2) / PHONE_FRAME.width));
  // The frame's clipping edges must fall on whole device pixels: a clip edge inside a pixel lets
  // composited layers (scroll areas) paint that pixel in full, a light seam along the edge.
  const dpr = devicePixelRatio > 0 ? devicePixelRatio : 1;
  const widthPx = Math.max(1, Math.floor(PHONE_FRAME.width * fit * dpr));
  const scale = widthPx / (PHONE_FRAME.width * dpr);
  const heightPx = Math.floor(PHONE_FRAME.height * scale * dpr);
  return {
    metrics: { width: PHONE_FRAME.width, height: PHONE_FRAME.height, statusBarHeight: 0, bottomInset: 0 },
    framed: true,
    scale,
    frame: {
      left: Math.floor((viewport.width * dpr - widthPx) / 2) / dpr,
      top: Math.floor((viewport.height * dpr - heightPx) / 2) / dpr,
      width: widthPx / dpr,
      height: heightPx / dpr,
    },
  };
}

let layout: DisplayLayout = computeLayout({ width: 375, height: 812 }, { top: 0, bottom: 0 }, true);
const listeners = new Set<() => void>();
let installed = false;

export function displayLayout(): DisplayLayout {
  return layout;
}

export function subscribeDisplay(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Reads env(safe-area-inset-*) through a probe element. */
function readInsets(probe: HTMLElement): Insets {
  const cs = getComputedStyle(probe);
  return { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 };
}

function touchFirst(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
}

/** Installs the real display as the app's display source and follows window size changes. */
export function installDisplay(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;' +
    'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const typing = () => {
    const el = document.activeElement;
    return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || (el instanceof HTMLElement && el.isContentEditable);
  };
  const update = () => {
    // The on-screen keyboard shrinks the viewport; the screens shrink with it, but the display
    // (and every design unit scaled by its height) stays the size of the screen.
    const prev = layout.metrics;
    let height = window.innerHeight;
    if (!layout.framed && window.innerWidth === prev.width && height < prev.height && typing()) height = prev.height;
    const next = computeLayout({ width: window.innerWidth, height }, readInsets(probe), touchFirst(), window.devicePixelRatio);
    const a = layout.metrics;
    const b = next.metrics;
    const same =
      a.width === b.width && a.height === b.height && a.statusBarHeight === b.statusBarHeight && a.bottomInset === b.bottomInset &&
      layout.framed === next.framed && layout.scale === next.scale && JSON.stringify(layout.frame) === JSON.stringify(next.frame);
    layout = next;
    if (!same) for (const l of [...listeners]) l();
  };
  update();
  setDisplaySource(() => layout.metrics);
  window.addEventListener('resize', update);
  window.visualViewport?.addEventListener('resize', update);
}
