import type { ReactNode } from 'react';
import { CusCupertinoPageRoute } from '../custom_cupertino_page';
import type { Route } from '../navigator/route';
import type { ScreenContext } from '../screen_context';

/** The kit's navigation operations on the navigator of a screen context. */
export class NavigationUtils {
  /** Pushes `view` (usually `BasePage.make(...)`); completes when its route is closed. */
  static async push(context: ScreenContext, view: ReactNode): Promise<unknown> {
    return await NavigationUtils._push(context, view);
  }

  static _push(context: ScreenContext, view: ReactNode): Promise<unknown> {
    const route = new CusCupertinoPageRoute(() => view);
    route.setWidget(view);
    return context.navigator.push(route);
  }

  /** Replaces the top route by a new one for `view`; `onRoute` sees the new route first. */
  static async setMainPage(context: ScreenContext, view: ReactNode, onRoute?: (route: Route) => void): Promise<unknown> {
    const route = new CusCupertinoPageRoute(() => view);
    route.setWidget(view);
    onRoute?.(route);
    return await context.navigator.pushReplacement(route);
  }

  /** Closes the top route, without a result. */
  static pop(context: ScreenContext): void {
    context.navigator.pop();
  }

  /** Closes routes one by one until `predicate` holds for the top one. */
  static popUntil(context: ScreenContext, predicate: (route: Route) => boolean): void {
    context.navigator.popUntil(predicate);
  }
}
