// Stand-in for the platform web view: a frame that reports page start, page finish and the
// document title. Titles are readable for pages of the app's own origin only.
import { useLayoutEffect, useRef } from 'react';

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

  return (
    <iframe
      ref={frameRef}
      src={props.initialUrl}
      title="web page"
      allow=""
      referrerPolicy="no-referrer"
      style={{ border: 0, width: '100%', height: '100%', display: 'block', background: props.backgroundColor ?? '#fff' }}
    />
  );
}
