// System bar style for the installed app: the theme colour paints the status bar, and the
// iOS status-bar meta picks the icon colour.
export interface SystemUiOverlayStyle {
  /** ARGB colours. */
  navigationBarColor: number;
  navigationBarIconBrightness: 'light' | 'dark';
  statusBarColor: number;
  statusBarBrightness: 'light' | 'dark';
  statusBarIconBrightness: 'light' | 'dark';
}

function hex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

function meta(name: string, content: string): void {
  let el = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!el) {
    el = document.createElement('meta');
    el.name = name;
    document.head.appendChild(el);
  }
  el.content = content;
}

/**
 * Applies the style. A transparent status bar cannot be asked of the browser, so the theme
 * colour becomes `underStatusBar` (what the first screen draws there), which keeps dark icons readable.
 */
export function setSystemUIOverlayStyle(style: SystemUiOverlayStyle, underStatusBar = 0xffeceae9): void {
  if (typeof document === 'undefined') return;
  const transparent = (style.statusBarColor >>> 24) === 0;
  meta('theme-color', hex(transparent ? underStatusBar : style.statusBarColor));
  meta('apple-mobile-web-app-capable', 'yes');
  meta('mobile-web-app-capable', 'yes');
  meta('apple-mobile-web-app-status-bar-style', style.statusBarIconBrightness === 'dark' ? 'default' : 'black-translucent');
}
