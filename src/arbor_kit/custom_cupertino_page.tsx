/*
 * A page route that builds its screen from a callback and remembers the page object behind it.
 * `setWidget` has to receive the provider view for that page to be recorded; the navigator
 * observer then resumes it and `willPop` asks it.
 */
import type { ReactNode } from 'react';
import type { PageLifeCycleRoute } from './base_route';
import { recordedPage } from './base_route';
import { PageRoute } from './navigator/route';
import type { ProvidedPage } from './page_provider';
import { Log } from './utils/log';

/** The app's page route: iOS-style slide from the trailing edge, 400 ms both ways. */
export class CusCupertinoPageRoute<T = unknown> extends PageRoute<T> implements PageLifeCycleRoute {
  /**
   * The observer recognises resumable routes by this flag, not by class.
   */
  readonly isPageLifeCycleRoute = true as const;
  readonly transitionDuration = 400;
  private _page: ProvidedPage | null = null;

  constructor(private readonly builder: () => ReactNode) {
    super();
  }

  get _widget(): ProvidedPage | null {
    return this._page;
  }

  setWidget(view: unknown): void {
    this._page = recordedPage(view);
  }

  buildContent(): ReactNode {
    return this.builder();
  }

  /** The screen's back check decides (every page allows it). */
  override async willPop(): Promise<boolean> {
    const page = this._page as (ProvidedPage & { onWillPop?: () => Promise<boolean> }) | null;
    // With no page recorded, or one without `onWillPop`, the pop is allowed.
    return page?.onWillPop ? page.onWillPop() : true;
  }

  override didPop(result: T | undefined): boolean {
    Log.d((this._page ? String(this._page) : 'null') + ':didPop');
    return super.didPop(result);
  }
}
