// The splash that index.html draws itself, so it is on screen before the app's script has loaded. On a phone
// the app's own splash lies transparent over it; it goes when the splash screen does.
import { displayLayout } from './display_frame';

const element = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById('boot-splash'));

/** True while the page's splash shows behind the app (not on the desktop frame, which covers it). */
export function bootSplashBehind(): boolean {
  const el = element();
  return el !== null && !displayLayout().framed && getComputedStyle(el).display !== 'none';
}

export function dismissBootSplash(): void {
  element()?.remove();
}
