// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasePage } from '../arbor_kit/base_page';
import { Native } from '../arbor_kit/native';
import { renderNavigator, type RenderedNavigator } from '../arbor_kit/testing/render_navigator';
import { NavigationUtils } from '../arbor_kit/utils/navigation_utils';
import { SpUtils } from '../arbor_kit/utils/sp_utils';
import { MemoryStore, setPreferencesForTest } from '../platform/preferences';
import { appBloc } from './app_bloc';
import { registerAppRoutes } from './app_routes';
import { showConsentDialog } from './consent_dialog';
import { PageRouter } from './page_routers';
import { SplashBloc, SplashPage } from './splash_page';

describe('SplashBloc', () => {
  let r: RenderedNavigator | null = null;
  let store: MemoryStore;

  beforeEach(() => {
    store = new MemoryStore();
    setPreferencesForTest(store);
    appBloc.mainRoute = null;
    registerAppRoutes();
    PageRouter.resetForTest();
  });

  afterEach(async () => {
    await r?.unmount();
    r = null;
    vi.useRealTimers();
    vi.restoreAllMocks();
    SpUtils.resetForTest();
    setPreferencesForTest(null);
  });

  /** Shows the splash as the first screen, with a recording consent presenter. */
  async function start(presenter = vi.fn()) {
    vi.useFakeTimers();
    r = await renderNavigator();
    const bloc = new SplashBloc(presenter);
    await r.run(() => void NavigationUtils.push(r!.context, BasePage.make(new SplashPage(), bloc)));
    return { bloc, presenter };
  }

  const tick = (ms: number) => r!.run(() => vi.advanceTimersByTimeAsync(ms));

  it('decides once, one second after the first resume, and stops its timer at the second tick', async () => {
    const toNext = vi.spyOn(SplashBloc.prototype, '_toNext').mockResolvedValue();
    const { bloc } = await start();
    await tick(999);
    expect(toNext).not.toHaveBeenCalled();
    await tick(1);
    expect(toNext).toHaveBeenCalledTimes(1);
    await tick(5000);
    expect(toNext).toHaveBeenCalledTimes(1);
    expect(bloc.state.countdown).toBe(0);
    // A later resume only starts a timer whose first tick stops it.
    bloc.onResume();
    await tick(3000);
    expect(toNext).toHaveBeenCalledTimes(1);
  });

  it('disposed before the first tick, it never decides', async () => {
    const toNext = vi.spyOn(SplashBloc.prototype, '_toNext').mockResolvedValue();
    const { bloc } = await start();
    await r!.run(() => bloc.close());
    await tick(3000);
    expect(toNext).not.toHaveBeenCalled();
  });

  it('with consent stored, goes home without asking and lets the host start its services again', async () => {
    store.set('agreePrivacy', 'true');
    const appInit = vi.spyOn(Native.instance, 'appInit').mockImplementation(() => undefined);
    const { presenter } = await start();
    await tick(1000);
    expect(presenter).not.toHaveBeenCalled();
    expect(appInit).toHaveBeenCalledTimes(1);
    expect(appBloc.mainRoute).not.toBeNull();
    expect(r!.navigator.topRoute).toBe(appBloc.mainRoute);
  });

  it('without consent asks; accepting sends appInit once, stores the consent and goes home', async () => {
    const appInit = vi.spyOn(Native.instance, 'appInit').mockImplementation(() => undefined);
    const bloc = new SplashBloc(showConsentDialog);
    vi.useFakeTimers();
    r = await renderNavigator();
    await r.run(() => void NavigationUtils.push(r!.context, BasePage.make(new SplashPage(), bloc)));
    await tick(1000);
    const dialog = r.container.querySelector('.consent-dialog');
    expect(dialog).not.toBeNull();
    expect(dialog!.textContent).toContain('隐私保护指引');
    expect([...dialog!.querySelectorAll('[data-link]')].map((e) => e.textContent)).toEqual(['《用户协议》', '《隐私政策》']);
    // Nothing of the host starts before the user has agreed.
    expect(appInit).not.toHaveBeenCalled();
    // A tap beside the dialog leaves it open.
    await r.run(() => (r!.container.querySelector('[role="dialog"]') as HTMLElement).click());
    expect(r.container.querySelector('.consent-dialog')).not.toBeNull();

    const accept = [...dialog!.querySelectorAll('[role="button"]')].find((b) => b.textContent === '同意并继续') as HTMLElement;
    await r.run(() => accept.click());
    await tick(500);
    expect(appInit).toHaveBeenCalledTimes(1);
    expect(store.get('agreePrivacy')).toBe('true');
    expect(r.container.querySelector('.consent-dialog')).toBeNull();
    expect(r.navigator.routes).toHaveLength(1);
    expect(r.navigator.topRoute).toBe(appBloc.mainRoute);
    expect(bloc.isClosed).toBe(true);
  });

  it('the system back does not close the consent dialog', async () => {
    const bloc = new SplashBloc(showConsentDialog);
    vi.useFakeTimers();
    r = await renderNavigator();
    await r.run(() => void NavigationUtils.push(r!.context, BasePage.make(new SplashPage(), bloc)));
    await tick(1000);
    expect(r.container.querySelectorAll('.consent-dialog')).toHaveLength(1);
    let closed = true;
    await r.run(async () => {
      closed = await r!.navigator.maybePop();
    });
    expect(closed).toBe(false);
    expect(r.container.querySelectorAll('.consent-dialog')).toHaveLength(1);
  });
});
