import { screenContextOf, type ScreenContext } from '../screen_context';
import type { KitNavigator } from './navigator';

let root: KitNavigator | null = null;

/** The app shell registers its navigator here, for code that runs outside any screen. */
export function setRootNavigator(navigator: KitNavigator | null): void {
  root = navigator;
}

/** A context on the app's navigator, not tied to a route; none before the shell is up. */
export function rootScreenContext(): ScreenContext | null {
  return root ? screenContextOf(root, null) : null;
}
