import type { ReactNode } from 'react';
import { BasePage } from '../arbor_kit/base_page';
import { MobileConfig } from '../arbor_kit/mobile_config';
import { H } from '../arbor_kit/screen_util';
import { WebView } from '../platform/web_view';
import { WebViewBloc, WebViewState } from './webview_bloc';
import { NavigateBar } from './widgets/navgation_bar';

export { WebViewBloc, WebViewState } from './webview_bloc';

/** The way out for a page that cannot be shown inside the app. */
export const OPEN_OUTSIDE_TEXT = '在浏览器中打开';

/** An in-app web page (the agreement and the policy) under a plain title bar. */
export class WebViewPage extends BasePage<WebViewBloc, WebViewState> {
  constructor() {
    super('WebViewPage');
  }

  override get isTopSafeArea(): boolean {
    return false;
  }

  override buildDefaultAppBar(): ReactNode {
    return <NavigateBar title={this.state.title} />;
  }

  buildBody(): ReactNode {
    const state = this.state;
    if (state.framingRefused) return this.buildRefused(state.url);
    return (
      <WebView
        key={state.loadCount}
        initialUrl={state.url}
        backgroundColor="#FFFFFF"
        onWebViewCreated={(controller) => {
          this.state.webViewController = controller;
        }}
        onPageStarted={() => this._bloc.pageStarted()}
        onPageFinished={() => {
          const controller = this.state.webViewController;
          // A page of another origin does not tell its title: the link's own title stands in.
          void controller?.getTitle().then((title) => this._bloc.showTitle(title ?? this.state.linkTitle));
          this._bloc.pageFinished();
        }}
        onFramingRefused={() => this._bloc.framingRefused()}
      />
    );
  }

  /** The app's error view (a tap loads again), with a link that opens the page in the browser. */
  private buildRefused(url: string): ReactNode {
    return (
      <div className="webview-refused" style={{ position: 'relative', width: '100%', height: '100%' }}>
        <div style={{ position: 'absolute', inset: 0 }} onClick={() => this._bloc.reload()}>
          {MobileConfig.instance.errorWidgetBuilder()}
        </div>
        <a
          className="webview-open-outside"
          href={url}
          target="_blank"
          rel="noopener noreferrer"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: `calc(${H(200 + 150 + 44)}px + 42px + 16px)`,
            margin: '0 auto',
            width: 'max-content',
            minHeight: 44,
            lineHeight: '44px',
            padding: '0 12px',
            fontSize: 14,
            color: '#1F5FBF',
            textDecoration: 'underline',
          }}
        >
          {OPEN_OUTSIDE_TEXT}
        </a>
      </div>
    );
  }
}
