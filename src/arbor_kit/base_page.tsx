import { useCallback, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { displayMetrics } from '../platform/display';
import type { BaseBloc } from './base_bloc';
import { MaskView } from './mask_view';
import { useScreenContext } from './navigator/screen_context_view';
import { PageProvider, useBlocHandle, type BlocHandle, type ProvidedPage } from './page_provider';
import { argbToCss } from './resource/styles';
import type { ScreenContext } from './screen_context';
import { useScreenMetrics } from './screen_util';
import { Log } from './utils/log';
import { AppBarTopInset } from './widget/app_bar_slot';
import { CusAppBar } from './widget/cus_appbar';
import { RefreshBehavior } from './widget/refresh_widget';

/**
 * The base of every screen: binds the screen to its container, draws the common frame
 * (app bar or none, background, safe areas, back check) and lays the loading mask over the body.
 *
 * One page object lives per route and is reused by every rebuild. Screens override the
 * getters below with getters (`override get hideAppBar() { return true; }`) and never call
 * hooks inside `buildBody`: stateful parts go into their own components.
 */
export abstract class BasePage<B extends BaseBloc<S>, S> implements ProvidedPage {
  context: ScreenContext | null = null;
  private _state: { value: S } | null = null;
  private _container: B | null = null;
  private _handle: BlocHandle<BaseBloc<unknown>> | null = null;
  private _maskView: ReactElement | null = null;

  /** `pageName` is the page's text form in debug lines (minified builds lose class names). */
  protected constructor(private readonly pageName: string) {}

  toString(): string {
    return this.pageName;
  }

  /** Binds `page` to `bloc`: a provider view that owns the container, with the page as its child. */
  static make<B extends BaseBloc<S>, S>(page: BasePage<B, S>, bloc: B): ReactElement {
    return <PageProvider page={page} bloc={bloc as BaseBloc<unknown>} />;
  }

  // ---- what a screen provides ----

  abstract buildBody(context: ScreenContext): ReactNode;

  buildDefaultAppBar(_context: ScreenContext): ReactNode {
    return <CusAppBar title={this.title} bgColor={0xffffffff} />;
  }

  get hideAppBar(): boolean {
    return false;
  }

  get isTopSafeArea(): boolean {
    return true;
  }

  get isBottomSafeArea(): boolean {
    return this.isTopSafeArea;
  }

  /** ARGB background of the frame and the body. */
  get bgColor(): number {
    return 0xfff7f7f7;
  }

  get title(): string {
    return import.meta.env.DEV ? this.pageName : ' ';
  }

  /** Asked before the system back closes the screen. */
  async onWillPop(): Promise<boolean> {
    return true;
  }

  // ---- the frame ----

  /** The container's state of the latest build. */
  get state(): S {
    if (!this._state) throw new Error(`${this.pageName}: state read before the first build`);
    return this._state.value;
  }

  /** Stores the context; the first time, finds the container and resumes it (runs its onInit). */
  setContext(context: ScreenContext, handle: BlocHandle<BaseBloc<unknown>> | null = this._handle): void {
    this.context = context;
    this._handle = handle;
    if (!this._container) this.lookUpAndResume();
  }

  get _bloc(): B {
    if (!this._container) this.lookUpAndResume();
    return this._container!;
  }

  private lookUpAndResume(): void {
    if (!this._handle) throw new Error(`${this.pageName}: no container provider above the page (use BasePage.make)`);
    this._container = this._handle.get() as B;
    this._container.onResume();
  }

  get _maskViewWidget(): ReactElement {
    this._maskView ??= <MaskView maskBloc={this._bloc.maskBloc} />;
    return this._maskView;
  }

  postEvent(event: unknown): void {
    this._bloc.postEvent(event);
  }

  /** Called by the navigator observer when the screen above this one closes. */
  onResume(): void {
    Log.d('----' + this.pageName + ' onResume ----');
    this._bloc.onResume();
  }

  renderPage(): ReactNode {
    return <PageHost page={this as BasePage<BaseBloc<unknown>, unknown>} />;
  }

  buildPage(context: ScreenContext, state: S): ReactNode {
    Log.d('-----build ' + this.pageName + '-----');
    this._state = { value: state };
    const metrics = displayMetrics();
    const topInset = this.isTopSafeArea ? metrics.statusBarHeight : 0;
    const bg = argbToCss(this.bgColor);
    return (
      <div
        className="kit-page"
        data-page={this.pageName}
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: bg }}
      >
        <div className="kit-app-bar-slot" style={{ flex: 'none', minHeight: topInset, position: 'relative', zIndex: 1 }}>
          <AppBarTopInset.Provider value={topInset}>{this.hideAppBar ? null : this.buildDefaultAppBar(context)}</AppBarTopInset.Provider>
        </div>
        <div
          className="kit-page-body"
          style={{
            flex: 1,
            minHeight: 0,
            position: 'relative',
            background: bg,
            paddingBottom: this.isBottomSafeArea ? metrics.bottomInset : 0,
            boxSizing: 'border-box',
            overflow: 'hidden',
          }}
        >
          <RefreshBehavior>{this.buildBodyWithMask(context)}</RefreshBehavior>
        </div>
      </div>
    );
  }

  buildBodyWithMask(context: ScreenContext): ReactNode {
    return (
      <>
        <div className="kit-body-content" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          {this.buildBody(context)}
        </div>
        {this._maskViewWidget}
      </>
    );
  }
}

/** Follows the container's states and builds the page for each. */
function PageHost({ page }: { page: BasePage<BaseBloc<unknown>, unknown> }) {
  const context = useScreenContext();
  const handle = useBlocHandle();
  page.setContext(context, handle);
  const bloc = page._bloc;
  const subscribe = useCallback((l: () => void) => bloc.subscribe(l), [bloc]);
  const state = useSyncExternalStore(subscribe, () => bloc.state, () => bloc.state);
  useScreenMetrics();
  return <>{page.buildPage(context, state)}</>;
}
