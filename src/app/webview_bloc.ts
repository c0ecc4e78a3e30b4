import { BaseBloc, EventTypes } from '../arbor_kit/base_bloc';
import { WebViewPlatform, type WebViewController } from '../platform/web_view';
import { DocPages } from './doc_pages';

export const WEB_LOADING_TITLE = '加载中...';
/** Posted when the page refuses to be shown inside the app. */
export const FRAMING_REFUSED_EVENT = 20001;
/** Posted by a tap on the error view: load the page again. */
export const RELOAD_EVENT = 20002;

/** The title of the link that opens `url`, for a page whose own title cannot be read. */
export function linkTitleOf(url: string): string | null {
  if (url === DocPages.agreement()) return '用户协议';
  if (url === DocPages.privacy()) return '隐私政策';
  return null;
}

export class WebViewState {
  constructor(
    readonly url: string,
    public title: string = WEB_LOADING_TITLE,
    public webViewController: WebViewController | null = null,
    /** Shown when the page's title cannot be read (another origin). */
    readonly linkTitle: string | null = null,
    /** The page refused to be shown inside the app: the error view with a way out is shown instead. */
    public framingRefused = false,
    /** Raised for every new load of the first address. */
    public loadCount = 0,
  ) {}

  copy(): WebViewState {
    return new WebViewState(this.url, this.title, this.webViewController, this.linkTitle, this.framingRefused, this.loadCount);
  }
}

/** Text: the page's title. true / false: a page started / finished loading. Integers: see the events above. */
export class WebViewBloc extends BaseBloc<WebViewState> {
  // The events the web page screen takes, as the values its handlers below read.
  pageStarted(): void {
    this.postEvent(true);
  }
  pageFinished(): void {
    this.postEvent(false);
  }
  /** None when the page hides its title and no link title stands in: the container ignores it. */
  showTitle(title: string | null): void {
    this.postEvent(title);
  }
  framingRefused(): void {
    this.postEvent(FRAMING_REFUSED_EVENT);
  }
  reload(): void {
    this.postEvent(RELOAD_EVENT);
  }

  constructor(url: string, linkTitle: string | null = linkTitleOf(url)) {
    super('WebViewBloc', new WebViewState(url, WEB_LOADING_TITLE, null, linkTitle));
    this.on(EventTypes.text, (title, emit) => {
      this.state.title = title;
      emit(this.state.copy());
    });
    this.on(EventTypes.bool, (loading) => {
      if (loading) this.showLoading();
      else this.hideLoading();
    });
    this.on(EventTypes.int, (event, emit) => {
      if (event === FRAMING_REFUSED_EVENT) {
        this.state.framingRefused = true;
        if (this.state.title === WEB_LOADING_TITLE && this.state.linkTitle !== null) this.state.title = this.state.linkTitle;
        // The frame is gone with its pending finish.
        this.hideLoading();
      } else if (event === RELOAD_EVENT) {
        this.state.framingRefused = false;
        this.state.loadCount += 1;
      }
      emit(this.state.copy());
    });
  }

  override onInit(): void {
    super.onInit();
    WebViewPlatform.selectSurfaceRendering();
  }
}
