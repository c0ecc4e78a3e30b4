// The app's display: on a phone the whole viewport, on a wide window the phone frame.
// The page framework installs the real source; this default reads the viewport.
export interface DisplayMetrics {
  width: number;
  height: number;
  statusBarHeight: number;
  bottomInset: number;
}

export type DisplaySource = () => DisplayMetrics;

const viewport: DisplaySource = () => ({
  width: typeof window === 'undefined' ? 375 : window.innerWidth,
  height: typeof window === 'undefined' ? 812 : window.innerHeight,
  statusBarHeight: 0,
  bottomInset: 0,
});

let source: DisplaySource = viewport;

export function displayMetrics(): DisplayMetrics {
  return source();
}

export function setDisplaySource(next: DisplaySource): void {
  source = next;
}
