import type { ReactElement } from 'react';
import type { Route } from '../arbor_kit/navigator/route';
import type { ScreenContext } from '../arbor_kit/screen_context';
import { NavigationUtils } from '../arbor_kit/utils/navigation_utils';
import { Log } from '../arbor_kit/utils/log';
import { ThrottleUtil } from '../arbor_kit/utils/throttle_util';
import { appBloc } from './app_bloc';
import type { Photo } from './models/photo_model';
import { classifyRoute, mergeQuery } from './route_logic';
import { Screens } from './screens';

/** Makes a screen; a screen whose code loads on first use gives it once loaded. */
export type RouteBuilder = (params: Record<string, unknown>) => ReactElement | Promise<ReactElement>;

/**
 * The screens the router opens, handed over by the app's start-up (`registerAppRoutes`), so the router
 * imports no screen and the screens may all use the router.
 */
export interface AppScreens {
  /** The route table: each builder makes a new page bound to a new container. */
  routes: Iterable<readonly [string, RouteBuilder]>;
  /** The home screen for "pixdoc://main", with the push's parameters (always in the first screen's code). */
  main: (params: Record<string, unknown>) => ReactElement;
  /** The home screen as `popToMain` makes it when none is shown yet. */
  home: () => ReactElement;
  /** An http(s) address in the app's web view. */
  web: (url: string) => ReactElement | Promise<ReactElement>;
}

/** The photo flow into the camera and the album (src/app/picker_flow.ts). */
export interface PickerFlow {
  pushToPrepare(context: ScreenContext, photo: Photo): Promise<void>;
  toOpenCamara(context: ScreenContext, photo: Photo): void;
  toOpenImagePicker(context: ScreenContext, photo: Photo): void;
}

/** The app's one way of moving between screens. Every operation takes a context inside the navigator. */
export class PageRouter {
  static throttleUtil = new ThrottleUtil();
  private static _routerMap: Map<string, RouteBuilder> | null = null;
  private static _screens: AppScreens | null = null;
  private static _picker: PickerFlow | null = null;

  /** Start-up hands over the screens and the picker flow once, before the first navigation. */
  static register(screens: AppScreens, picker: PickerFlow): void {
    PageRouter._screens = screens;
    PageRouter._picker = picker;
    PageRouter._routerMap = null;
  }

  private static get _app(): AppScreens {
    if (!PageRouter._screens) throw new Error('PageRouter: no screens registered (registerAppRoutes runs at start-up)');
    return PageRouter._screens;
  }

  private static get _flow(): PickerFlow {
    if (!PageRouter._picker) throw new Error('PageRouter: no picker flow registered (registerAppRoutes runs at start-up)');
    return PageRouter._picker;
  }

  /** Made on first use from the registered table; every build makes a new screen with a new container. */
  static get routerMap(): ReadonlyMap<string, RouteBuilder> {
    PageRouter._routerMap ??= new Map<string, RouteBuilder>(PageRouter._app.routes);
    return PageRouter._routerMap;
  }

  /** Opens `url` without waiting for the screen; at most one navigation per 300 ms. */
  static push(context: ScreenContext, url: string, params?: Record<string, unknown> | null): void {
    PageRouter.throttleUtil.throttle(() => PageRouter._push(context, url, params ?? null))();
  }

  private static _push(context: ScreenContext, url: string, params: Record<string, unknown> | null): void {
    const target = classifyRoute(url);
    switch (target.kind) {
      case 'web':
        PageRouter._open(context, () => PageRouter._app.web(target.url));
        return;
      case 'main':
        if (appBloc.mainRoute === null) {
          PageRouter._showMain(context, PageRouter._app.main(params ?? {}));
        } else {
          void PageRouter.popToMain(context);
        }
        return;
      case 'app': {
        const builder = PageRouter.routerMap.get(target.key);
        if (!builder) return;
        const map = mergeQuery(params ?? {}, target.query);
        PageRouter._open(context, () => builder(map));
        return;
      }
      case 'ignored':
        return;
    }
  }

  /** Pushes the screen `build` makes: at once, or as soon as its code has loaded. */
  private static _open(context: ScreenContext, build: () => ReactElement | Promise<ReactElement>): void {
    const view = build();
    if (!(view instanceof Promise)) {
      void NavigationUtils.push(context, view);
      return;
    }
    void view.then(
      (ready) => NavigationUtils.push(context, ready),
      (error: unknown) => Log.d(`screen not opened: ${String(error)}`),
    );
  }

  private static _showMain(context: ScreenContext, view: ReactElement): void {
    void NavigationUtils.setMainPage(context, view, (route: Route) => {
      appBloc.mainRoute = route;
    });
  }

  /** The preparation screen, or the camera straight away when the user switched that screen off. */
  static pushToPrepare(context: ScreenContext, photo: Photo): Promise<void> {
    return PageRouter._flow.pushToPrepare(context, photo);
  }

  static pushToEdit(context: ScreenContext, photo: Photo): void {
    PageRouter.push(context, Screens.edit.route, { photo });
  }

  /** Back to the home screen: made at once the first time, else every screen above it closes after 200 ms. */
  static popToMain(context: ScreenContext): Promise<void> {
    if (appBloc.mainRoute === null) {
      PageRouter._showMain(context, PageRouter._app.home());
      return Promise.resolve();
    }
    const mainRoute = appBloc.mainRoute;
    return new Promise((resolve) => {
      setTimeout(() => {
        // Closed one by one, so each uncovered screen is resumed on the way.
        NavigationUtils.popUntil(context, (route) => route === mainRoute);
        resolve();
      }, 200);
    });
  }

  static pop(context: ScreenContext): void {
    NavigationUtils.pop(context);
  }

  static toOpenCamara(context: ScreenContext, photo: Photo): void {
    PageRouter._flow.toOpenCamara(context, photo);
  }

  static toOpenImagePicker(context: ScreenContext, photo: Photo): void {
    PageRouter._flow.toOpenImagePicker(context, photo);
  }

  /** Tests: a fresh throttle and table (the registered screens stay). */
  static resetForTest(): void {
    PageRouter.throttleUtil = new ThrottleUtil();
    PageRouter._routerMap = null;
  }
}
