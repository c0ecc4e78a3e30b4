import type { ReactElement } from 'react';
import { BasePage } from '../arbor_kit/base_page';
import type { Route } from '../arbor_kit/navigator/route';
import type { ScreenContext } from '../arbor_kit/screen_context';
import { NavigationUtils } from '../arbor_kit/utils/navigation_utils';
import { SpUtils } from '../arbor_kit/utils/sp_utils';
import { ThrottleUtil } from '../arbor_kit/utils/throttle_util';
import { CropAspectRatio, CropOption, CropType, ImagesPicker, type Media } from '../media_picker';
import { appBloc } from './app_bloc';
import { Photo } from './models/photo_model';
import { classifyRoute, mergeQuery, pickOutcome } from './route_logic';
import { ConfirmBloc } from './ui/confirm_bloc';
import { CUSTOM_SIZE_ROUTE, makeCustomSizePage } from './ui/custom_size_page';
import { PRINT_SHEET_ROUTE, makePrintSheetPage } from './ui/print_sheet_page';
import { ConfirmPage } from './ui/confirm_page';
import { EditBloc, EditPage } from './ui/edit_page';
import { mainBloc } from './ui/main_bloc';
import { MainPage } from './ui/main_page';
import { MineBloc } from './ui/mine_bloc';
import { MinePage } from './ui/mine_page';
import { PrepareBloc, PreparePage } from './ui/prepare_page';
import { SearchBloc } from './ui/search_bloc';
import { SearchPage } from './ui/search_page';
import { HIDE_SET_KEY } from './ui/mine_bloc';
import { WebViewBloc } from './webview_bloc';
import { WebViewPage } from './webview_page';
import { DialogUtils } from './widgets/DialogUtils';

export type RouteBuilder = (params: Record<string, unknown>) => ReactElement;

/** The route parameter "photo" must be a specification; anything else is the caller's error. */
function photoParam(params: Record<string, unknown>): Photo {
  const photo = params['photo'];
  if (!(photo instanceof Photo)) throw new TypeError('route parameter "photo" must be a Photo');
  return photo;
}

/** The app's one way of moving between screens. Every operation takes a context inside the navigator. */
export class PageRouter {
  static throttleUtil = new ThrottleUtil();
  private static _routerMap: Map<string, RouteBuilder> | null = null;

  /** Made on first use; every build makes a new screen with a new container. */
  static get routerMap(): ReadonlyMap<string, RouteBuilder> {
    PageRouter._routerMap ??= new Map<string, RouteBuilder>([
      ['pixdoc://mine', () => BasePage.make(new MinePage(), new MineBloc())],
      ['pixdoc://search', () => BasePage.make(new SearchPage(), new SearchBloc())],
      ['pixdoc://prepare', (params) => BasePage.make(new PreparePage(), new PrepareBloc(photoParam(params)))],
      ['pixdoc://edit', (params) => BasePage.make(new EditPage(), new EditBloc(photoParam(params)))],
      ['pixdoc://confirm', (params) => BasePage.make(new ConfirmPage(), new ConfirmBloc(photoParam(params)))],
      [PRINT_SHEET_ROUTE, (params) => makePrintSheetPage(params)],
      [CUSTOM_SIZE_ROUTE, () => makeCustomSizePage()],
    ]);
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
        void NavigationUtils.push(context, BasePage.make(new WebViewPage(), new WebViewBloc(target.url)));
        return;
      case 'main':
        if (appBloc.mainRoute === null) {
          PageRouter._showMain(context, MainPage.makePage(params ?? {}));
        } else {
          void PageRouter.popToMain(context);
        }
        return;
      case 'app': {
        const builder = PageRouter.routerMap.get(target.key);
        if (!builder) return;
        const map = mergeQuery(params ?? {}, target.query);
        void NavigationUtils.push(context, builder(map));
        return;
      }
      case 'ignored':
        return;
    }
  }

  private static _showMain(context: ScreenContext, view: ReactElement): void {
    void NavigationUtils.setMainPage(context, view, (route: Route) => {
      appBloc.mainRoute = route;
    });
  }

  /** The preparation screen, or the camera straight away when the user switched that screen off. */
  static async pushToPrepare(context: ScreenContext, photo: Photo): Promise<void> {
    const sp = await SpUtils.getInstance();
    if (sp.getBool(HIDE_SET_KEY) === true) {
      PageRouter.toOpenCamara(context, photo);
    } else {
      PageRouter.push(context, 'pixdoc://prepare', { photo });
    }
  }

  static pushToEdit(context: ScreenContext, photo: Photo): void {
    PageRouter.push(context, 'pixdoc://edit', { photo });
  }

  /** Back to the home screen: made at once the first time, else every screen above it closes after 200 ms. */
  static popToMain(context: ScreenContext): Promise<void> {
    if (appBloc.mainRoute === null) {
      PageRouter._showMain(context, BasePage.make(new MainPage(), mainBloc));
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

  private static _cropOption(photo: Photo): CropOption {
    return new CropOption(new CropAspectRatio(photo.w, photo.h), CropType.rect);
  }

  static toOpenCamara(context: ScreenContext, photo: Photo): void {
    void ImagesPicker.openCamera(PageRouter._cropOption(photo), photo.name).then((answer) =>
      PageRouter._handlePicked(context, photo, 'camera', answer),
    );
  }

  static toOpenImagePicker(context: ScreenContext, photo: Photo): void {
    void ImagesPicker.pick(PageRouter._cropOption(photo)).then((answer) => PageRouter._handlePicked(context, photo, 'album', answer));
  }

  private static _handlePicked(context: ScreenContext, photo: Photo, source: 'camera' | 'album', answer: Media[] | null): void {
    const outcome = pickOutcome(source, answer);
    switch (outcome.kind) {
      case 'cancelled':
        return;
      case 'edit':
        photo.imagePath = outcome.path;
        PageRouter.pushToEdit(context, photo);
        return;
      case 'guide': {
        const { title, message, animation } = outcome.guide;
        DialogUtils.showNoAuth(context, title, message, () => void ImagesPicker.openAuthSetting(), animation);
        return;
      }
    }
  }

  /** Tests: a fresh throttle and table. */
  static resetForTest(): void {
    PageRouter.throttleUtil = new ThrottleUtil();
    PageRouter._routerMap = null;
  }
}
