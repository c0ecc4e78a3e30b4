import { useEffect, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { CusBoostNavigatorObserver } from '../arbor_kit/base_route';
import { KitNavigator } from '../arbor_kit/navigator/navigator';
import { NavigatorView } from '../arbor_kit/navigator/navigator_view';
import { setRootNavigator } from '../arbor_kit/navigator/root_navigator';
import { HomeRoute } from '../arbor_kit/navigator/home_route';
import { ScreenAdapter } from '../arbor_kit/screen_adapter';
import { installDisplay } from '../platform/display_frame';
import { launchParameter, listenForBack } from '../platform/history';
import { registerPlugins } from '../platform/plugins';
import { setSystemUIOverlayStyle } from '../platform/system_bars';
import { appBloc } from './app_bloc';
import { preloadScreens, registerAppRoutes } from './app_routes';
import { makeSplash } from './splash_page';

/** The app shell: one navigator with the resume observer; the system back closes the top route. */
export function MyApp({ home }: { home?: () => ReactElement }) {
  const [navigator] = useState(() => {
    const nav = new KitNavigator([new CusBoostNavigatorObserver()]);
    const child = (home ?? makeSplash)();
    void nav.push(new HomeRoute(() => child));
    return nav;
  });
  useEffect(() => {
    setRootNavigator(navigator);
    const stop = listenForBack(() => void navigator.maybePop());
    return () => {
      stop();
      setRootNavigator(null);
    };
  }, [navigator]);
  return (
    <ScreenAdapter>
      <NavigatorView navigator={navigator} />
    </ScreenAdapter>
  );
}

/** The shared-view showcase, reachable with `?showcase` in dev and browser-test builds only. */
async function showcaseHome(): Promise<(() => ReactElement) | undefined> {
  if (!(import.meta.env.DEV || __PICORA_SHOWCASE__) || launchParameter('showcase') === null) return undefined;
  return (await import('./showcase/showcase_page.chunk')).makeShowcase;
}

/** After the splash and the first paint of home: the other screens' code loads while the user looks. */
const PRELOAD_AFTER_MS = 2000;

export async function main(): Promise<void> {
  registerAppRoutes();
  setSystemUIOverlayStyle({
    navigationBarColor: 0xff000000,
    navigationBarIconBrightness: 'light',
    statusBarColor: 0x00000000,
    statusBarBrightness: 'light',
    statusBarIconBrightness: 'dark',
  });
  void appBloc.init();
  installDisplay();
  const root = document.getElementById('root');
  const home = await showcaseHome();
  if (root) createRoot(root).render(<MyApp home={home} />);
  setTimeout(() => void preloadScreens(), PRELOAD_AFTER_MS);
}

if (import.meta.env.MODE !== 'test') {
  void registerPlugins().then(main);
}
