import { BaseBloc, EventTypes } from '../arbor_kit/base_bloc';
import { WebViewPlatform, type WebViewController } from '../platform/web_view';

export const WEB_LOADING_TITLE = '加载中...';

export class WebViewState {
  constructor(
    readonly url: string,
    public title: string = WEB_LOADING_TITLE,
    public webViewController: WebViewController | null = null,
  ) {}

  copy(): WebViewState {
    return new WebViewState(this.url, this.title, this.webViewController);
  }
}

/** Text: the page's title. true / false: a page started / finished loading. */
export class WebViewBloc extends BaseBloc<WebViewState> {
  constructor(url: string) {
    super('WebViewBloc', new WebViewState(url));
    this.on(EventTypes.text, (title, emit) => {
      this.state.title = title;
      emit(this.state.copy());
    });
    this.on(EventTypes.bool, (loading) => {
      if (loading) this.showLoading();
      else this.hideLoading();
    });
  }

  override onInit(): void {
    super.onInit();
    WebViewPlatform.selectSurfaceRendering();
  }
}
