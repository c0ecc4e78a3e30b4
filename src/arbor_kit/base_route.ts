import type { NavigatorObserver } from './navigator/navigator';
import type { Route } from './navigator/route';
import { isPageProvider, viewTextForm, type ProvidedPage } from './page_provider';
import { Log } from './utils/log';

/** The part of a route that remembers its screen's page, so it can be resumed. */
export interface PageLifeCycleRoute {
  readonly isPageLifeCycleRoute: true;
  setWidget(view: unknown): void;
  readonly _widget: ProvidedPage | null;
}

export function isPageLifeCycleRoute(route: unknown): route is PageLifeCycleRoute {
  return typeof route === 'object' && route !== null && (route as PageLifeCycleRoute).isPageLifeCycleRoute === true;
}

/** Records the page of a provider view made by `BasePage.make`; anything else records none. */
export function recordedPage(view: unknown): ProvidedPage | null {
  Log.d('setWidget ' + viewTextForm(view));
  return isPageProvider(view) ? view.props.page : null;
}

/** Resumes the screen that comes back to the top when any route above it closes. */
export class CusBoostNavigatorObserver implements NavigatorObserver {
  didPop(route: Route, previousRoute: Route | null): void {
    Log.d('CusBoostNavigatorObserver ' + String(route.name) + ' didPop');
    if (isPageLifeCycleRoute(previousRoute)) previousRoute._widget?.onResume();
  }
}
