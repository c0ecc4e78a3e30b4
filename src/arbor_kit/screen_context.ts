// What a container knows of the screen it is attached to: the navigator that holds the screen
// (for dialogs and navigation) and the screen's own route.
import type { KitNavigator } from './navigator/navigator';
import type { Route } from './navigator/route';

export interface ScreenContext {
  readonly navigator: KitNavigator;
  /** The route this context belongs to; none for the app shell itself. */
  readonly route: Route | null;
}

export function screenContextOf(navigator: KitNavigator, route: Route | null): ScreenContext {
  return { navigator, route };
}
