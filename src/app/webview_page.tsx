import type { ReactNode } from 'react';
import { BasePage } from '../arbor_kit/base_page';
import { WebView } from '../platform/web_view';
import { WebViewBloc, WebViewState } from './webview_bloc';
import { NavigateBar } from './widgets/navgation_bar';

export { WebViewBloc, WebViewState } from './webview_bloc';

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
    return (
      <WebView
        initialUrl={state.url}
        backgroundColor="#FFFFFF"
        onWebViewCreated={(controller) => {
          this.state.webViewController = controller;
        }}
        onPageStarted={() => this.postEvent(true)}
        onPageFinished={() => {
          const controller = this.state.webViewController;
          // A title the page does not report is posted as none, which no handler takes.
          void controller?.getTitle().then((title) => this.postEvent(title));
          this.postEvent(false);
        }}
      />
    );
  }
}
