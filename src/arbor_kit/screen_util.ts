// Screen-size adaptation, design size 375 × 812: W(n) / H(n) scale design lengths by the
// display's width / height, sp(n) scales font sizes by width.
import { useSyncExternalStore } from 'react';
import { displayMetrics, type DisplayMetrics } from '../platform/display';
import { subscribeDisplay } from '../platform/display_frame';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export function W(n: number): number {
  return (n * displayMetrics().width) / DESIGN_WIDTH;
}

export function H(n: number): number {
  return (n * displayMetrics().height) / DESIGN_HEIGHT;
}

export function sp(n: number): number {
  return (n * displayMetrics().width) / DESIGN_WIDTH;
}

let cached: DisplayMetrics | null = null;
function snapshot(): DisplayMetrics {
  const m = displayMetrics();
  if (!cached || cached.width !== m.width || cached.height !== m.height || cached.statusBarHeight !== m.statusBarHeight || cached.bottomInset !== m.bottomInset) {
    cached = m;
  }
  return cached;
}

/** The display's metrics; the calling view is rebuilt when they change. */
export function useScreenMetrics(): DisplayMetrics {
  return useSyncExternalStore(subscribeDisplay, snapshot, snapshot);
}
