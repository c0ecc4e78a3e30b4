import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitNavigator } from '../../arbor_kit/navigator/navigator';
import { screenContextOf } from '../../arbor_kit/screen_context';
import { Log, type LogSink } from '../../arbor_kit/utils/log';
import { UmengCommonSdk } from '../../platform/analytics';
import { appBloc } from '../app_bloc';
import { DeploySettings } from '../deploy_settings';
import { AppConfigs } from '../models/config_model';
import { Photo } from '../models/photo_model';
import { PageRouter } from '../page_routers';
import { VersionUpdateUtil } from '../utils/version_update';
import { MainBloc } from './main_bloc';
import { NestedScrollKey, scrollForTabSelection, type ScrollPositionLike } from './main_logic';

function position(offset: number) {
  const calls: string[] = [];
  const p: ScrollPositionLike = {
    offset,
    animateTo: (to, ms) => calls.push(`animate ${to} ${ms}`),
    jumpTo: (to) => calls.push(`jump ${to}`),
  };
  return { p, calls };
}

describe('tab selection scrolls', () => {
  it.each([
    ['list scrolled under the collapsed header: list back to its first row, header stays', true, 180, ['animate 0 10'], []],
    ['header fully shown: the outer position is set to where it is', false, 0, [], ['jump 0']],
    ['header partly collapsed, list at its first row: nothing moves', false, 90, [], []],
  ])('%s', (_label, bodyScrolled, outerOffset, innerCalls, outerCalls) => {
    const inner = position(0);
    const outer = position(outerOffset);
    const key = new NestedScrollKey();
    key.inner = inner.p;
    key.outer = outer.p;
    scrollForTabSelection(bodyScrolled, key);
    expect(inner.calls).toEqual(innerCalls);
    expect(outer.calls).toEqual(outerCalls);
  });

  it('does nothing before the scroll view exists', () => {
    expect(() => scrollForTabSelection(true, new NestedScrollKey())).not.toThrow();
  });
});

describe('MainBloc', () => {
  let previousSink: LogSink;
  const groups = () => {
    const g: Photo[][] = Array.from({ length: 8 }, () => []);
    g[0]!.push(Photo.fromJson({ name: '一寸', type_value: 1 }), Photo.fromJson({ name: '二寸', type_value: 1 }));
    return g;
  };

  beforeEach(() => {
    previousSink = Log.setSink(() => undefined);
    UmengCommonSdk.resetForTest();
  });
  afterEach(() => {
    Log.setSink(previousSink);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts analytics, then the launch with the configuration after it, and the catalogue', async () => {
    const bloc = new MainBloc();
    const order: string[] = [];
    let finishLaunch!: () => void;
    vi.spyOn(appBloc, 'doLaunch').mockImplementation(() => new Promise<void>((resolve) => (finishLaunch = resolve)));
    vi.spyOn(bloc, 'requestConfig').mockImplementation(async () => void order.push('requestConfig'));
    const catalogue = groups();
    vi.spyOn(Photo, 'fromJsonFile').mockResolvedValue(catalogue);
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.itemCount()));

    bloc.onResume();
    expect(UmengCommonSdk.initCalls()).toEqual([
      { androidKey: DeploySettings.umengAndroidKey, iosKey: DeploySettings.umengIosKey, channel: 'Umeng', pushSecret: '' },
    ]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([2]);
    expect(bloc.state.photoGroups).toBe(catalogue);
    expect(order).toEqual([]);
    finishLaunch();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['requestConfig']);
    bloc.onResume();
    expect(UmengCommonSdk.initCalls()).toHaveLength(1);
  });

  it('requestConfig: the home page view, then the request, then the decision with the screen context', async () => {
    const bloc = new MainBloc();
    const order: string[] = [];
    const configs = new AppConfigs();
    vi.spyOn(bloc, 'trackPageEvent').mockImplementation(async (url, name) => void order.push(`track ${url} ${name}`));
    vi.spyOn(bloc, 'postEncrypt').mockImplementation(async () => {
      order.push('post');
      return configs;
    });
    vi.spyOn(VersionUpdateUtil, 'showUpdate').mockImplementation(async (context, c) => {
      order.push(`show ${c === configs} ${context === bloc.context}`);
      return 'upToDate';
    });
    await bloc.requestConfig();
    expect(order).toEqual(['track pixdoc://main HomePage', 'post', 'show true true']);
  });

  describe('quick items', () => {
    function setup(entries: number) {
      vi.useFakeTimers();
      const bloc = new MainBloc();
      bloc.context = screenContextOf(new KitNavigator(), null);
      bloc.state.photoGroups = groups();
      bloc.state.photoGroups[0]!.length = entries;
      const open = vi.spyOn(PageRouter, 'pushToPrepare').mockResolvedValue();
      return { bloc, open };
    }

    it('press, shrink, open entry i of the first group 150 ms after the shrink, grow back', async () => {
      const { bloc, open } = setup(2);
      bloc.setTapAnimationIndex(1);
      await vi.advanceTimersByTimeAsync(0);
      expect(bloc.state.tapAnimationIndex).toBe(1);
      bloc.headerTapAnimationEnd(1); // the shrink ended
      await vi.advanceTimersByTimeAsync(0);
      expect(bloc.state.tapAnimationIndex).toBeNull();
      bloc.headerTapAnimationEnd(1); // the growth ended: no second opening
      await vi.advanceTimersByTimeAsync(149);
      expect(open).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(open).toHaveBeenCalledExactlyOnceWith(bloc.context, bloc.state.photoGroups[0]![1]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(open).toHaveBeenCalledTimes(1);
    });

    it('with a single entry, "二寸照" animates but opens nothing', async () => {
      const { bloc, open } = setup(1);
      bloc.setTapAnimationIndex(1);
      bloc.headerTapAnimationEnd(1);
      await vi.advanceTimersByTimeAsync(500);
      expect(open).not.toHaveBeenCalled();
    });
  });
});
