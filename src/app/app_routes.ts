// The app's screens as the router knows them. Start-up registers them; nothing else imports this table,
// so the screens can use PageRouter without an import circle. A new screen gets its descriptor in
// ./screens and its builder here.
import { BasePage } from '../arbor_kit/base_page';
import { Photo } from './models/photo_model';
import { PageRouter, type RouteBuilder } from './page_routers';
import { appPickerFlow } from './picker_flow';
import { ConfirmBloc } from './ui/confirm_bloc';
import { ConfirmPage } from './ui/confirm_page';
import { Screens, type Screen } from './screens';
import { makeCustomSizePage } from './ui/custom_size_page';
import { makePrintSheetPage } from './ui/print_sheet_page';
import { EditBloc, EditPage } from './ui/edit_page';
import { mainBloc } from './ui/main_bloc';
import { MainPage } from './ui/main_page';
import { MineBloc } from './ui/mine_bloc';
import { MinePage } from './ui/mine_page';
import { PrepareBloc, PreparePage } from './ui/prepare_page';
import { SearchBloc } from './ui/search_bloc';
import { SearchPage } from './ui/search_page';
import { WebViewBloc } from './webview_bloc';
import { WebViewPage } from './webview_page';

/** The route parameter "photo" must be a specification; anything else is the caller's error. */
function photoParam(params: Record<string, unknown>): Photo {
  const photo = params['photo'];
  if (!(photo instanceof Photo)) throw new TypeError('route parameter "photo" must be a Photo');
  return photo;
}

/** Each screen once: its descriptor (route, page name) and how the router makes it with its container. */
const screens: [Screen, RouteBuilder][] = [
  [Screens.mine, () => BasePage.make(new MinePage(), new MineBloc())],
  [Screens.search, () => BasePage.make(new SearchPage(), new SearchBloc())],
  [Screens.prepare, (params) => BasePage.make(new PreparePage(), new PrepareBloc(photoParam(params)))],
  [Screens.edit, (params) => BasePage.make(new EditPage(), new EditBloc(photoParam(params)))],
  [Screens.confirm, (params) => BasePage.make(new ConfirmPage(), new ConfirmBloc(photoParam(params)))],
  [Screens.printSheet, (params) => makePrintSheetPage(params)],
  [Screens.customSize, () => makeCustomSizePage()],
];

export function registerAppRoutes(): void {
  PageRouter.register(
    {
      routes: screens.map(([screen, build]) => [screen.route, build] as const),
      main: (params) => MainPage.makePage(params),
      home: () => BasePage.make(new MainPage(), mainBloc),
      web: (url) => BasePage.make(new WebViewPage(), new WebViewBloc(url)),
    },
    appPickerFlow,
  );
}
