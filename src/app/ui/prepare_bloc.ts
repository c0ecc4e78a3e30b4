import { EventTypes } from '../../arbor_kit/base_bloc';
import type { ScreenContext } from '../../arbor_kit/screen_context';
import { SpUtils } from '../../arbor_kit/utils/sp_utils';
import type { Photo } from '../models/photo_model';
import { PhotoBaseBloc } from '../photo_base_bloc';
import { Screens } from '../screens';
import { WidgetUtils } from '../widgets/widgetUtils';
import { HIDE_SET_KEY } from './mine_bloc';

export const HIDE_SET_TEXT = '下次不显示该页面，直接拍摄';
export const HIDE_SET_NOTICE = '勾选后下次将直接进入拍摄页面，您可以在”我的”页面恢复设置';
export const HIDE_SET_OK = '我知道了';

export const PREPARE_BANNERS: readonly string[] = [1, 2, 3, 4, 5].map((i) => `images/photo/banner${i}.png`);

export class PrepareState {
  constructor(
    public photo: Photo,
    public hideSet = false,
    public banners: readonly string[] = PREPARE_BANNERS,
  ) {}

  copy(): PrepareState {
    return new PrepareState(this.photo, this.hideSet, this.banners);
  }
}

/** The preferences the screen needs, and its one-button notice. */
export interface PrepareDeps {
  preferences(): Promise<Pick<SpUtils, 'getBool' | 'setBool'>>;
  /** Shows the one-button alert; `onOk` runs when its button is pressed. */
  showNotice(context: ScreenContext | null, message: string, okText: string, onOk: () => void): void;
}

const appPrepareDeps: PrepareDeps = {
  preferences: () => SpUtils.getInstance(),
  showNotice: (context, message, okText, onOk) => {
    if (context) WidgetUtils.showAlert(context, message, onOk, okText, { onlyOk: true });
  },
};

export class PrepareBloc extends PhotoBaseBloc<PrepareState> {
  private readonly _work: PrepareState;

  // The events the preparation screen takes, as the values its handlers below read.
  /** The box's value as shown; the handler flips it. */
  toggleHideSet(current: boolean): void {
    this.postEvent(current);
  }
  redraw(): void {
    this.postEvent(0);
  }

  constructor(
    photo: Photo,
    private readonly deps: PrepareDeps = appPrepareDeps,
  ) {
    const initial = new PrepareState(photo);
    super('PrepareBloc', initial);
    this._work = initial.copy();

    this.on(EventTypes.int, (_n, emit) => emit(this._work.copy()));
    this.on(EventTypes.bool, async (_current, emit) => {
      const preferences = await this.deps.preferences();
      if (this._work.hideSet) {
        this._work.hideSet = false;
        void preferences.setBool(HIDE_SET_KEY, false);
      } else {
        this._work.hideSet = true;
        // The preference is written only when the user confirms the notice.
        this.deps.showNotice(this.context, HIDE_SET_NOTICE, HIDE_SET_OK, () => {
          void preferences.setBool(HIDE_SET_KEY, true);
        });
      }
      emit(this._work.copy());
    });
    this.on(EventTypes.text, () => {});
  }

  override onInit(): void {
    super.onInit();
    void this.deps.preferences().then((preferences) => {
      if (this.isClosed) return;
      this._work.hideSet = preferences.getBool(HIDE_SET_KEY) ?? false;
      this.redraw();
    });
    void this.trackPageView(Screens.prepare);
  }
}
