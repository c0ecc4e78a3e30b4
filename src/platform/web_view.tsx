// Stand-in for the platform web view: a frame that reports page start, page finish and the
// document title. Titles are readable for pages of the app's own origin only.
import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Every page runs in a sandbox without top navigation: a foreign page (opened directly, reached through a
 * link or a redirect) can run its scripts and open windows but can never move the app. Same-origin pages
 * keep their origin, so their titles stay readable.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-popups';

export type FramingVerdict = 'allowed' | 'refused' | 'unknown';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Whether one frame-ancestors source admits the app's origin. */
function sourceAdmits(source: string, appOrigin: string, pageOrigin: string): boolean {
  const app = new URL(appOrigin);
  const s = source.toLowerCase();
  if (s === '*') return app.protocol === 'http:' || app.protocol === 'https:';
  if (s === "'self'") return appOrigin === pageOrigin;
  if (s === "'none'") return false;
  if (/^[a-z][a-z0-9+.-]*:$/.test(s)) return app.protocol === s || (s === 'http:' && app.protocol === 'https:');
  const m = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^:/]+|\*)(?::(\d+|\*))?(?:\/.*)?$/.exec(s);
  if (!m) return false;
  const [, scheme, wildcard, host, port] = m;
  if (scheme && scheme + ':' !== app.protocol && !(scheme === 'http' && app.protocol === 'https:')) return false;
  const appHost = app.hostname.toLowerCase();
  if (host !== '*' && !(wildcard ? appHost.endsWith('.' + host) : appHost === host)) return false;
  const appPort = app.port || (app.protocol === 'https:' ? '443' : '80');
  const wantPort = port ?? (scheme === 'https' || (!scheme && app.protocol === 'https:') ? '443' : '80');
  return port === '*' || appPort === wantPort;
}

/**
 * What a page's answer says about being shown inside the app: its Content-Security-Policy's
 * frame-ancestors (which takes precedence) or else its X-Frame-Options.
 */
export function framingVerdict(headers: Headers, pageUrl: string, appOrigin: string): FramingVerdict {
  const pageOrigin = originOf(pageUrl) ?? '';
  const csp = headers.get('content-security-policy');
  if (csp) {
    const ancestors = csp
      .split(',')
      .map((policy) => policy.split(';').map((d) => d.trim().split(/\s+/)).find((d) => d[0]?.toLowerCase() === 'frame-ancestors'))
      .filter((d): d is string[] => !!d);
    if (ancestors.length > 0) {
      // Each policy must admit the app.
      return ancestors.every((d) => d.slice(1).some((source) => sourceAdmits(source, appOrigin, pageOrigin))) ? 'allowed' : 'refused';
    }
  }
  const xfo = headers.get('x-frame-options');
  if (xfo) {
    const values = xfo.split(',').map((v) => v.trim().toLowerCase());
    if (values.includes('deny')) return 'refused';
    if (values.includes('sameorigin') && pageOrigin !== appOrigin) return 'refused';
  }
  return 'allowed';
}

/**
 * Asks for the page's headers beside the frame's own load. Readable for the app's own pages and for
 * pages that share their headers (CORS); for the others the answer is "unknown".
 */
export async function checkFraming(url: string, appOrigin: string = location.origin, signal?: AbortSignal): Promise<FramingVerdict> {
  const sameOrigin = originOf(url) === appOrigin;
  try {
    const response = await fetch(url, { mode: sameOrigin ? 'same-origin' : 'cors', credentials: sameOrigin ? 'same-origin' : 'omit', signal });
    void response.body?.cancel().catch(() => undefined);
    if (response.type === 'opaque' || response.type === 'opaqueredirect') return 'unknown';
    return framingVerdict(response.headers, response.url || url, appOrigin);
  } catch {
    return 'unknown';
  }
}

export class WebViewController {
  constructor(private readonly frame: HTMLIFrameElement) {}

  /** The document title, or null when the page is not readable (another origin, not loaded). */
  getTitle(): Promise<string | null> {
    try {
      const doc = this.frame.contentDocument;
      return Promise.resolve(doc ? doc.title : null);
    } catch {
      return Promise.resolve(null);
    }
  }

  currentUrl(): string | null {
    try {
      return this.frame.contentWindow?.location.href ?? null;
    } catch {
      return null;
    }
  }
}

export interface WebViewProps {
  initialUrl: string;
  backgroundColor?: string;
  onWebViewCreated?: (controller: WebViewController) => void;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  onWebResourceError?: () => void;
  /** The page does not allow being shown inside the app (as far as its headers can be read). */
  onFramingRefused?: () => void;
}

let surfaceRendering = false;

export const WebViewPlatform = {
  /** Selects surface-based rendering for web views made afterwards (no effect in a browser frame). */
  selectSurfaceRendering(): void {
    surfaceRendering = true;
  },
  get surfaceRendering(): boolean {
    return surfaceRendering;
  },
};

export function WebView(props: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const callbacks = useRef(props);
  callbacks.current = props;

  // Attached in the commit that inserts the frame, so even a very fast first load is seen.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let detachUnload: (() => void) | null = null;
    const controller = new WebViewController(frame);
    callbacks.current.onWebViewCreated?.(controller);
    callbacks.current.onPageStarted?.(props.initialUrl);

    const onLoad = () => {
      detachUnload?.();
      detachUnload = null;
      const url = controller.currentUrl() ?? props.initialUrl;
      try {
        // Same-origin pages announce their own navigations, so every later page also starts.
        const win = frame.contentWindow;
        if (win && win.document) {
          const onHide = () => callbacks.current.onPageStarted?.(win.location.href);
          win.addEventListener('pagehide', onHide);
          detachUnload = () => win.removeEventListener('pagehide', onHide);
        }
      } catch {
        // Another origin: only finishes are seen.
      }
      callbacks.current.onPageFinished?.(url);
    };
    frame.addEventListener('load', onLoad);
    return () => {
      frame.removeEventListener('load', onLoad);
      detachUnload?.();
    };
    // The frame loads its first address once; later navigations happen inside it.
  }, []);

  useEffect(() => {
    const abort = new AbortController();
    void checkFraming(props.initialUrl, location.origin, abort.signal).then((verdict) => {
      if (verdict === 'refused' && !abort.signal.aborted) callbacks.current.onFramingRefused?.();
    });
    return () => abort.abort();
  }, [props.initialUrl]);

  return (
    <iframe
      ref={frameRef}
      src={props.initialUrl}
      title="web page"
      sandbox={WEB_VIEW_SANDBOX}
      allow=""
      referrerPolicy="no-referrer"
      style={{ border: 0, width: '100%', height: '100%', display: 'block', background: props.backgroundColor ?? '#fff' }}
    />
  );
}
