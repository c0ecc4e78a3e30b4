// The app's screens as the router knows them. Start-up registers them; nothing else imports this table,
// so the screens can use PageRouter without an import circle. A new screen gets its descriptor in
// ./screens and its builder here.
import type { ReactElement } from 'react';
import { BasePage } from '../arbor_kit/base_page';
import { Log } from '../arbor_kit/utils/log';
import { Photo } from './models/photo_model';
import { PageRouter, type RouteBuilder } from './page_routers';
import { appPickerFlow } from './picker_flow';
import { Screens, type Screen } from './screens';
import { mainBloc } from './ui/main_bloc';
import { MainPage } from './ui/main_page';

/** The route parameter "photo" must be a specification; anything else is the caller's error. */
function photoParam(params: Record<string, unknown>): Photo {
  const photo = params['photo'];
  if (!(photo instanceof Photo)) throw new TypeError('route parameter "photo" must be a Photo');
  return photo;
}

/** Every screen's code but home's loads apart from the first screen's; these fetch it. */
const loaders: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code loads when it is first opened, or earlier once the first screen is up
 * (`preloadScreens`); once loaded it is made at once, as the first screen's are.
 */
function later<M>(load: () => Promise<M>, build: (module: M, params: Record<string, unknown>) => ReactElement): (params: Record<string, unknown>) => ReactElement | Promise<ReactElement> {
  let loaded: M | null = null;
  const fetch = () => load().then((module) => (loaded = module));
  loaders.push(fetch);
  return (params) => (loaded ? build(loaded, params) : fetch().then((module) => build(module, params)));
}

/** Each screen once: its descriptor (route, page name) and how the router makes it with its container. */
const screens: [Screen, RouteBuilder][] = [
  [Screens.mine, later(() => Promise.all([import('./ui/mine_page'), import('./ui/mine_bloc')]), ([p, b]) => BasePage.make(new p.MinePage(), new b.MineBloc()))],
  [Screens.search, later(() => Promise.all([import('./ui/search_page'), import('./ui/search_bloc')]), ([p, b]) => BasePage.make(new p.SearchPage(), new b.SearchBloc()))],
  [Screens.prepare, later(() => import('./ui/prepare_page'), (m, params) => BasePage.make(new m.PreparePage(), new m.PrepareBloc(photoParam(params))))],
  [Screens.edit, later(() => import('./ui/edit_page'), (m, params) => BasePage.make(new m.EditPage(), new m.EditBloc(photoParam(params))))],
  [
    Screens.confirm,
    later(() => Promise.all([import('./ui/confirm_page'), import('./ui/confirm_bloc')]), ([p, b], params) => BasePage.make(new p.ConfirmPage(), new b.ConfirmBloc(photoParam(params)))),
  ],
  [Screens.printSheet, later(() => import('./ui/print_sheet_page'), (m, params) => m.makePrintSheetPage(params))],
  [Screens.customSize, later(() => import('./ui/custom_size_page'), (m) => m.makeCustomSizePage())],
];

const webPage = later(
  () => Promise.all([import('./webview_page'), import('./webview_bloc')]),
  ([p, b], params) => BasePage.make(new p.WebViewPage(), new b.WebViewBloc(params['url'] as string)),
);

export function registerAppRoutes(): void {
  PageRouter.register(
    {
      routes: screens.map(([screen, build]) => [screen.route, build] as const),
      main: (params) => MainPage.makePage(params),
      home: () => BasePage.make(new MainPage(), mainBloc),
      web: (url) => webPage({ url }),
    },
    appPickerFlow,
  );
}

/**
 * Fetches the other screens' code while the user looks at the first one, so a tap opens its screen without
 * waiting for the network (offline it comes from the service worker's precache).
 */
export function preloadScreens(): Promise<void> {
  return Promise.all(loaders.map((load) => load())).then(
    () => undefined,
    (error: unknown) => Log.d(`screens not preloaded: ${String(error)}`),
  );
}
