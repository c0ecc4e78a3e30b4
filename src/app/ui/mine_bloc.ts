import { EventTypes } from '../../arbor_kit/base_bloc';
import { Native } from '../../arbor_kit/native';
import { SpUtils } from '../../arbor_kit/utils/sp_utils';
import { Log } from '../../arbor_kit/utils/log';
import { AppConfigs } from '../models/config_model';
import { PhotoBaseBloc } from '../photo_base_bloc';
import { Screens } from '../screens';
import { VersionUpdateUtil } from '../utils/version_update';

export const HIDE_SET_KEY = 'hideSet';
/** Posted by the "版本更新" row. */
export const CHECK_UPDATE_EVENT = 10001;
/** The answer to "版本更新" when no newer version exists. */
export const UP_TO_DATE_MESSAGE = '已是最新版本';
/** The answer to "版本更新" when the configuration could not be fetched. */
export const CHECK_FAILED_MESSAGE = '检查更新失败，请稍后再试';

export class MineState {
  constructor(
    public versionText = '',
    public showPrepare = true,
  ) {}

  copy(): MineState {
    return new MineState(this.versionText, this.showPrepare);
  }
}

export class MineBloc extends PhotoBaseBloc<MineState> {
  // The events the Mine screen takes, as the values its handlers below read.
  setShowPrepare(value: boolean): void {
    this.postEvent(value);
  }
  showVersion(version: string): void {
    this.postEvent(version);
  }
  checkUpdate(): void {
    this.postEvent(CHECK_UPDATE_EVENT);
  }
  redraw(): void {
    this.postEvent(0);
  }

  constructor() {
    super('MineBloc', new MineState());
    this.on(EventTypes.bool, async (value, emit) => {
      this.state.showPrepare = value;
      emit(this.state.copy());
      const sp = await SpUtils.getInstance();
      await sp.setBool(HIDE_SET_KEY, !this.state.showPrepare);
    });
    this.on(EventTypes.text, (text, emit) => {
      this.state.versionText = text;
      emit(this.state.copy());
    });
    this.on(EventTypes.int, (event, emit) => {
      if (event === CHECK_UPDATE_EVENT) void this.getVersionUpdateInfo();
      else emit(this.state.copy());
    });
  }

  override onInit(): void {
    super.onInit();
    Native.appVersion.then(
      (version) => {
        if (!this.isClosed) this.showVersion(version);
      },
      (error: unknown) => Log.d('app version not available: ' + String(error)),
    );
    void SpUtils.getInstance().then((sp) => {
      const hideSet = sp.getBool(HIDE_SET_KEY);
      if (hideSet === null || this.isClosed) return;
      this.state.showPrepare = !hideSet;
      this.redraw();
    });
    void this.trackPageView(Screens.mine);
  }

  /** The manual update check: the configuration request, then the update decision. */
  async getVersionUpdateInfo(): Promise<void> {
    let failed = false;
    const configs = await this.postEncrypt(
      () => {
        failed = true;
      },
      (data) => AppConfigs.fromJson(data),
    );
    const outcome = await VersionUpdateUtil.showUpdate(this.context, configs);
    // The user asked, so the check answers even when there is nothing to offer.
    const message = outcome === 'upToDate' ? UP_TO_DATE_MESSAGE : failed ? CHECK_FAILED_MESSAGE : null;
    if (message && !this.isClosed) void Native.instance.showToast(message).catch(() => undefined);
  }
}
