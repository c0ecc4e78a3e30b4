// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement, ReactNode } from 'react';
import { BaseBloc, EventTypes } from '../arbor_kit/base_bloc';
import { BasePage } from '../arbor_kit/base_page';
import { KitNavigator } from '../arbor_kit/navigator/navigator';
import { PageRoute } from '../arbor_kit/navigator/route';
import type { PageProviderProps } from '../arbor_kit/page_provider';
import { screenContextOf, type ScreenContext } from '../arbor_kit/screen_context';
import { renderNavigator, type RenderedNavigator } from '../arbor_kit/testing/render_navigator';
import { NavigationUtils } from '../arbor_kit/utils/navigation_utils';
import { Log, type LogSink } from '../arbor_kit/utils/log';
import { SpUtils } from '../arbor_kit/utils/sp_utils';
import { ImagesPicker, Media } from '../media_picker';
import { MemoryStore, setPreferencesForTest } from '../platform/preferences';
import { appBloc } from './app_bloc';
import { preloadScreens, registerAppRoutes } from './app_routes';
import { Photo } from './models/photo_model';
import { PageRouter } from './page_routers';
import { PhotoBaseBloc } from './photo_base_bloc';
import { ConfirmBloc } from './ui/confirm_bloc';
import { EditBloc } from './ui/edit_bloc';
import { MineBloc } from './ui/mine_bloc';
import { SearchBloc } from './ui/search_bloc';
import { WebViewBloc } from './webview_bloc';
import { DialogUtils } from './widgets/DialogUtils';

class PlainRoute extends PageRoute {
  readonly transitionDuration = 0;
  buildContent(): ReactNode {
    return null;
  }
}

/** A navigator without a view: the stack and the pushed views are enough for routing decisions. */
function bareContext(): ScreenContext {
  KitNavigator.animationsEnabled = false;
  const navigator = new KitNavigator([]);
  void navigator.push(new PlainRoute());
  return screenContextOf(navigator, null);
}

/** The container of the screen on top (the router makes each screen with its container). */
function topBloc(context: ScreenContext): unknown {
  const view = context.navigator.topRoute?.buildContent(context) as ReactElement<PageProviderProps> | null;
  return view?.props.bloc;
}

const photo = () => Photo.fromJson({ name: '一寸', w: 25, h: 35, pw: 295, ph: 413, type_value: 1, bg: 21 });

let previousSink: LogSink;
beforeEach(async () => {
  // The screens' code as the app has it once the first screen is up (a screen not yet loaded opens when it is).
  await preloadScreens();
  previousSink = Log.setSink(() => undefined);
  vi.useFakeTimers();
  registerAppRoutes();
  PageRouter.resetForTest();
  appBloc.mainRoute = null;
});

afterEach(() => {
  Log.setSink(previousSink);
  vi.useRealTimers();
  vi.restoreAllMocks();
  KitNavigator.animationsEnabled = true;
  SpUtils.resetForTest();
  setPreferencesForTest(null);
});

describe('PageRouter.push', () => {
  it('opens one screen per 300 ms: a push 100 ms later is dropped, 350 ms later opens', () => {
    const ctx = bareContext();
    PageRouter.push(ctx, 'pixdoc://mine');
    vi.advanceTimersByTime(100);
    PageRouter.push(ctx, 'pixdoc://search');
    expect(ctx.navigator.routes).toHaveLength(2);
    expect(topBloc(ctx)).toBeInstanceOf(MineBloc);
    vi.advanceTimersByTime(250);
    PageRouter.push(ctx, 'pixdoc://search');
    expect(ctx.navigator.routes).toHaveLength(3);
    expect(topBloc(ctx)).toBeInstanceOf(SearchBloc);
  });

  it.each(['pixdoc://nowhere', 'pixdoc://mine/', 'pixdoc:/mine', 'ftp://example.org', 'mine', ''])('ignores %j', (url) => {
    const ctx = bareContext();
    PageRouter.push(ctx, url);
    expect(ctx.navigator.routes).toHaveLength(1);
  });

  it('builds every route anew, with a new container', () => {
    const ctx = bareContext();
    PageRouter.push(ctx, 'pixdoc://mine');
    const first = topBloc(ctx);
    vi.advanceTimersByTime(300);
    PageRouter.push(ctx, 'pixdoc://mine');
    expect(topBloc(ctx)).toBeInstanceOf(MineBloc);
    expect(topBloc(ctx)).not.toBe(first);
  });

  it('merges the query into the caller’s map, replacing equal keys, and hands the photo on', () => {
    const ctx = bareContext();
    const p = photo();
    const params: Record<string, unknown> = { photo: p, a: 'old' };
    PageRouter.push(ctx, 'pixdoc://confirm?a=1&b=x%20y+z&flag', params);
    expect(params).toEqual({ photo: p, a: '1', b: 'x y z', flag: '' });
    const bloc = topBloc(ctx) as ConfirmBloc;
    expect(bloc).toBeInstanceOf(ConfirmBloc);
    expect(bloc.state.photo).toBe(p);
  });

  it('builds the editor with the photo and the query entry as text', () => {
    const ctx = bareContext();
    const p = photo();
    const params: Record<string, unknown> = { photo: p };
    PageRouter.push(ctx, 'pixdoc://edit?a=1', params);
    expect(params).toEqual({ photo: p, a: '1' });
    expect(topBloc(ctx)).toBeInstanceOf(EditBloc);
  });

  it('refuses a "photo" that is not a specification', () => {
    const ctx = bareContext();
    expect(() => PageRouter.push(ctx, 'pixdoc://confirm', { photo: { name: 'x' } })).toThrow(TypeError);
    expect(ctx.navigator.routes).toHaveLength(1);
  });

  it('opens web addresses in the web page screen', () => {
    const ctx = bareContext();
    PageRouter.push(ctx, 'http://127.0.0.1:4173/docs/privacy.html');
    const bloc = topBloc(ctx) as WebViewBloc;
    expect(bloc).toBeInstanceOf(WebViewBloc);
    expect(bloc.state.url).toBe('http://127.0.0.1:4173/docs/privacy.html');
  });

  it('"pixdoc://main" replaces the top route once, then returns to it', () => {
    const ctx = bareContext();
    PageRouter.push(ctx, 'pixdoc://main?from=splash');
    expect(ctx.navigator.routes).toHaveLength(1);
    const home = ctx.navigator.topRoute;
    expect(appBloc.mainRoute).toBe(home);
    vi.advanceTimersByTime(300);
    PageRouter.push(ctx, 'pixdoc://mine');
    vi.advanceTimersByTime(300);
    PageRouter.push(ctx, 'pixdoc://main');
    expect(ctx.navigator.routes).toHaveLength(2);
    vi.advanceTimersByTime(200);
    expect(ctx.navigator.topRoute).toBe(home);
  });
});

class CountBloc extends BaseBloc<number> {
  resumes = 0;
  constructor(name: string) {
    super(name, 0);
    this.on(EventTypes.int, (n, emit) => emit(this.state + n));
  }
  override onResume(): void {
    super.onResume();
    this.resumes++;
  }
}

class CountPage extends BasePage<CountBloc, number> {
  constructor(name: string) {
    super(name);
  }
  buildBody(): ReactNode {
    return <div>{String(this)}</div>;
  }
}

const screen = (name: string) => {
  const bloc = new CountBloc(name + 'Bloc');
  return { bloc, view: BasePage.make(new CountPage(name), bloc) };
};

describe('PageRouter.popToMain', () => {
  let r: RenderedNavigator | null = null;
  afterEach(async () => {
    await r?.unmount();
    r = null;
  });

  it('replaces the first screen with the home screen at once while there is none', async () => {
    vi.useRealTimers();
    r = await renderNavigator();
    const splash = screen('Splash');
    await r.run(() => void NavigationUtils.push(r!.context, splash.view));
    let done = false;
    await r.run(() => PageRouter.popToMain(splash.bloc.context!).then(() => (done = true)));
    expect(done).toBe(true);
    expect(r.navigator.routes).toHaveLength(1);
    expect(appBloc.mainRoute).toBe(r.navigator.topRoute);
    expect(splash.bloc.isClosed).toBe(true);
  });

  it('after 200 ms closes both screens above home one by one, resuming the middle one once', async () => {
    vi.useRealTimers();
    r = await renderNavigator();
    const home = screen('Home');
    const prepare = screen('Prepare');
    const edit = screen('Edit');
    await r.run(() => void NavigationUtils.setMainPage(r!.context, home.view, (route) => (appBloc.mainRoute = route)));
    await r.run(() => void NavigationUtils.push(r!.context, prepare.view));
    await r.run(() => void NavigationUtils.push(r!.context, edit.view));
    const before = { home: home.bloc.resumes, prepare: prepare.bloc.resumes };
    const back = PageRouter.popToMain(edit.bloc.context!);
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(r.navigator.routes).toHaveLength(3);
    await r.run(() => back);
    expect(r.navigator.routes).toHaveLength(1);
    expect(r.navigator.topRoute).toBe(appBloc.mainRoute);
    expect(prepare.bloc.resumes - before.prepare).toBe(1);
    expect(home.bloc.resumes - before.home).toBe(1);
    expect([prepare.bloc.isClosed, edit.bloc.isClosed, home.bloc.isClosed]).toEqual([true, true, false]);
    const resumeLines = r.lines.filter((l) => /^----(Home|Prepare|Edit) onResume ----$/.test(l));
    expect(resumeLines).toEqual(['----Prepare onResume ----', '----Home onResume ----']);
  });
});

describe('the photo flow', () => {
  const flush = async () => {
    await vi.runAllTimersAsync();
  };

  it('pushToPrepare opens the preparation route, or the camera when the screen is switched off', async () => {
    const ctx = bareContext();
    const store = new MemoryStore();
    setPreferencesForTest(store);
    const push = vi.spyOn(PageRouter, 'push').mockImplementation(() => undefined);
    const camera = vi.spyOn(PageRouter, 'toOpenCamara').mockImplementation(() => undefined);
    const p = photo();

    await PageRouter.pushToPrepare(ctx, p);
    expect(push).toHaveBeenLastCalledWith(ctx, 'pixdoc://prepare', { photo: p });
    store.set('hideSet', 'false');
    await PageRouter.pushToPrepare(ctx, p);
    expect(push).toHaveBeenCalledTimes(2);
    expect(camera).not.toHaveBeenCalled();

    store.set('hideSet', 'true');
    await PageRouter.pushToPrepare(ctx, p);
    expect(camera).toHaveBeenCalledWith(ctx, p);
    expect(push).toHaveBeenCalledTimes(2);
  });

  const items = (n: number) => Array.from({ length: n }, (_, i) => new Media(`/files/pick_${i}.jpg`));
  const albumGuide = ['请开启相册权限', '请您前往设置开启相册权限，然后拍摄好看的照片进行制作吧~'];
  const cameraGuide = ['请开启相机权限', '请您前往设置中，开启相机权限，然后拍摄好看的照片进行制作吧~'];

  it.each([
    ['camera', 'cancelled', null, null],
    ['camera', 'two items: album refused', items(2), [...albumGuide, 'images/android_auth_picker.pag']],
    ['camera', 'no items: camera refused', items(0), [...cameraGuide, 'images/android_auth_camera.pag']],
    ['camera', 'three items: camera refused', items(3), [...cameraGuide, 'images/android_auth_camera.pag']],
    ['album', 'cancelled', null, null],
    ['album', 'two items: album refused', items(2), [...albumGuide, 'images/android_auth_picker.pag']],
    ['album', 'three items: album refused', items(3), [...albumGuide, 'images/ios_auth_picker.pag']],
  ] as const)('%s answer, %s', async (source, _label, answer, guide) => {
    const ctx = bareContext();
    const p = photo();
    vi.spyOn(ImagesPicker, source === 'camera' ? 'openCamera' : 'pick').mockResolvedValue(answer === null ? null : [...answer]);
    const noAuth = vi.spyOn(DialogUtils, 'showNoAuth').mockImplementation(() => undefined);
    const edit = vi.spyOn(PageRouter, 'pushToEdit');
    if (source === 'camera') PageRouter.toOpenCamara(ctx, p);
    else PageRouter.toOpenImagePicker(ctx, p);
    await flush();
    expect(edit).not.toHaveBeenCalled();
    expect(p.imagePath).toBe('');
    expect(ctx.navigator.routes).toHaveLength(1);
    if (guide === null) {
      expect(noAuth).not.toHaveBeenCalled();
    } else {
      expect(noAuth).toHaveBeenCalledTimes(1);
      const [c, title, message, , animation] = noAuth.mock.calls[0]!;
      expect([c, title, message, animation]).toEqual([ctx, ...guide]);
    }
  });

  it('one item sets the path on the listed specification and opens the editor with it', async () => {
    const ctx = bareContext();
    const p = photo();
    const openCamera = vi.spyOn(ImagesPicker, 'openCamera').mockResolvedValue([new Media('/files/a.jpg')]);
    vi.spyOn(ImagesPicker, 'pick').mockResolvedValue([new Media('/files/b.jpg')]);
    const edit = vi.spyOn(PageRouter, 'pushToEdit').mockImplementation(() => undefined);
    PageRouter.toOpenCamara(ctx, p);
    await flush();
    expect(openCamera.mock.calls[0]![1]).toBe('一寸');
    expect(openCamera.mock.calls[0]![0].toArgs()).toMatchObject({ cropType: 'CropType.rect', aspectRatioX: 25, aspectRatioY: 35 });
    expect(p.imagePath).toBe('/files/a.jpg');
    expect(edit).toHaveBeenLastCalledWith(ctx, p);
    PageRouter.toOpenImagePicker(ctx, p);
    await flush();
    expect(p.imagePath).toBe('/files/b.jpg');
    expect(edit).toHaveBeenCalledTimes(2);
  });

  it('the settings button of a guide opens the permission settings', async () => {
    const ctx = bareContext();
    vi.spyOn(ImagesPicker, 'pick').mockResolvedValue(items(2));
    const settings = vi.spyOn(ImagesPicker, 'openAuthSetting').mockResolvedValue();
    const noAuth = vi.spyOn(DialogUtils, 'showNoAuth').mockImplementation(() => undefined);
    PageRouter.toOpenImagePicker(ctx, photo());
    await flush();
    noAuth.mock.calls[0]![3]();
    expect(settings).toHaveBeenCalledTimes(1);
  });
});

describe('page views of the routed screens', () => {
  // The records the tracking service has always received; the screens' descriptors must keep them.
  it.each([
    ['pixdoc://mine', {}, [['pixdoc://mine', 'Me']]],
    ['pixdoc://search', {}, [['pixdoc://search', 'Search']]],
    ['pixdoc://prepare', { photo: photo() }, [['pixdoc://prepare', 'SizeIntroduction']]],
    ['pixdoc://edit', { photo: photo() }, [['pixdoc://edit', 'PhotoEditing']]],
    ['pixdoc://print', { photo: photo(), path: '/picker/a.jpg' }, [['pixdoc://print', 'PrintSheet']]],
    ['pixdoc://custom_size', {}, [['pixdoc://custom_size', 'CustomSize']]],
    ['pixdoc://confirm', { photo: photo() }, []],
    ['http://127.0.0.1:4173/docs/privacy.html', {}, []],
  ])('%s sends %j once, at its first resume', (url, params, sent) => {
    setPreferencesForTest(new MemoryStore());
    const track = vi.spyOn(PhotoBaseBloc.prototype, 'trackPageEvent').mockResolvedValue();
    const ctx = bareContext();
    PageRouter.push(ctx, url, params);
    const bloc = topBloc(ctx) as BaseBloc<unknown>;
    bloc.onResume();
    bloc.onResume();
    expect(track.mock.calls).toEqual(sent);
    void bloc.close();
  });
});
