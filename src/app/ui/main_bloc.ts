import { createElement, type ReactElement } from 'react';
import { EventTypes } from '../../arbor_kit/base_bloc';
import { Log } from '../../arbor_kit/utils/log';
import { UmengCommonSdk } from '../../platform/analytics';
import { appBloc } from '../app_bloc';
import { DeploySettings } from '../deploy_settings';
import { CustomSizeStore, type CustomPhoto } from '../custom_sizes';
import { AppConfigs } from '../models/config_model';
import { Photo, PHOTO_GROUP_COUNT } from '../models/photo_model';
import { PageRouter } from '../page_routers';
import { PhotoBaseBloc } from '../photo_base_bloc';
import { Screens } from '../screens';
import { VersionUpdateUtil } from '../utils/version_update';
import { TabScrollBar } from '../widgets/tab_scrollbar';
import { NestedScrollKey, QUICK_ITEM_OPEN_DELAY_MS, TAB_TITLES } from './main_logic';

type OnSelect = (index: number) => void;

export class MainState {
  constructor(
    public selTabIndex = 0,
    public photoGroups: Photo[][] = Array.from({ length: PHOTO_GROUP_COUNT }, () => []),
    readonly nestedScrollKey: NestedScrollKey = new NestedScrollKey(),
    public tabBar: ReactElement | null = null,
    public tapAnimationIndex: number | null = null,
    // The tab bar always calls the latest callback through this holder.
    private readonly _onSelect: { current: OnSelect } = { current: () => undefined },
  ) {}

  /** The user's own sizes ("我的尺寸"), shown above the first tab's list. */
  customPhotos: readonly CustomPhoto[] = [];

  copy(): MainState {
    const next = new MainState(this.selTabIndex, this.photoGroups, this.nestedScrollKey, this.tabBar, this.tapAnimationIndex, this._onSelect);
    next.customPhotos = this.customPhotos;
    return next;
  }

  static tabTitles(): readonly string[] {
    return TAB_TITLES;
  }

  /** Specifications of the selected tab; the list shows one row more (the end marker). */
  itemCount(): number {
    return this.photoGroups[this.selTabIndex]?.length ?? 0;
  }

  selectedGroup(): readonly Photo[] {
    return this.photoGroups[this.selTabIndex] ?? [];
  }

  /** Made once, so the bar keeps its highlighted tab across rebuilds; the callback is replaced every time. */
  getTabBar(titles: readonly string[], onSelect: OnSelect): ReactElement {
    this._onSelect.current = onSelect;
    this.tabBar ??= createElement(TabScrollBar, {
      titles,
      selectedIndex: this.selTabIndex,
      onSelect: (index: number) => this._onSelect.current(index),
    });
    return this.tabBar;
  }
}

export class MainBloc extends PhotoBaseBloc<MainState> {
  // The one event the home screen takes: redraw from the state as it stands.
  redraw(): void {
    this.postEvent(0);
  }

  constructor() {
    super('MainBloc', new MainState());
    this.on(EventTypes.int, (_event, emit) => emit(this.state.copy()));
    this.on(EventTypes.text, (_event, emit) => emit(this.state.copy()));
  }

  setTapAnimationIndex(index: number | null): void {
    this.state.tapAnimationIndex = index;
    this.redraw();
  }

  /** Runs when a quick item's scale animation ends: after the press, open; after the release, redraw. */
  headerTapAnimationEnd(index: number): void {
    if (this.state.tapAnimationIndex !== null) {
      setTimeout(() => {
        const photo = this.state.photoGroups[0]?.[index];
        if (photo && this.context) void PageRouter.pushToPrepare(this.context, photo);
      }, QUICK_ITEM_OPEN_DELAY_MS);
    }
    this.state.tapAnimationIndex = null;
    this.redraw();
  }

  override onInit(): void {
    super.onInit();
    void UmengCommonSdk.initCommon(DeploySettings.umengAndroidKey, DeploySettings.umengIosKey, 'Umeng', '');
    appBloc.doLaunch().then(
      () => this.requestConfig(),
      (error: unknown) => Log.d('launch failed: ' + String(error)),
    );
    Photo.fromJsonFile().then(
      (groups) => {
        this.state.photoGroups = groups;
        this.redraw();
      },
      (error: unknown) => Log.d('catalogue not readable: ' + String(error)),
    );
    this._followCustomSizes();
  }

  private _followCustomSizes(): void {
    const show = (photos: CustomPhoto[]) => {
      // Nothing kept before and nothing now: the list looks the same, no redraw.
      const unchanged = photos.length === 0 && this.state.customPhotos.length === 0;
      this.state.customPhotos = photos;
      if (!unchanged) this.redraw();
    };
    CustomSizeStore.subscribe(show);
    CustomSizeStore.list().then(show, (error: unknown) => Log.d('custom sizes not readable: ' + String(error)));
  }

  /** The home page view, then the configuration request and the update decision. */
  async requestConfig(): Promise<void> {
    void this.trackPageView(Screens.main);
    const configs = await this.postEncrypt(() => undefined, (data) => AppConfigs.fromJson(data));
    await VersionUpdateUtil.showUpdate(this.context, configs);
  }
}

/** The one home container, kept for the life of the app. */
export const mainBloc = new MainBloc();
