import { BaseBloc, EventTypes } from '../arbor_kit/base_bloc';
import { Native } from '../arbor_kit/native';
import type { ScreenContext } from '../arbor_kit/screen_context';
import { Log } from '../arbor_kit/utils/log';
import { SpUtils } from '../arbor_kit/utils/sp_utils';
import { textForm } from '../arbor_kit/utils/text_form';
import { PageRouter } from './page_routers';

export const AGREE_PRIVACY_KEY = 'agreePrivacy';

export class SplashState {
  constructor(
    public countdown = 2,
    public text = '',
  ) {}

  copy(): SplashState {
    return new SplashState(this.countdown, this.text);
  }
}

/** Shows the consent dialog in `context`; `onAgree` runs after the accept button closed it. */
export type ConsentPresenter = (context: ScreenContext, onAgree: () => void) => void;

export class SplashBloc extends BaseBloc<SplashState> {
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _showAlert: ConsentPresenter) {
    super('SplashBloc', new SplashState());
    Log.d('new SplashBloc');
    this.on(EventTypes.int, (event, emit) => {
      Log.d('on<int> ' + textForm(event));
      emit(this.state.copy());
    });
    this.on(EventTypes.text, (event, emit) => {
      Log.d('on<String> ' + textForm(event));
      this.state.text = event;
      emit(this.state.copy());
    });
  }

  override onResume(): void {
    super.onResume();
    this._initTimer();
  }

  // The countdown is never reset, so the decision is taken once per screen:
  // a later resume starts a timer whose first tick only stops it.
  _initTimer(): void {
    this._cancelTimer();
    this._timer = setInterval(() => {
      this.state.countdown -= 1;
      if (this.state.countdown > 0) void this._toNext();
      else this._cancelTimer();
    }, 1000);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  async _toNext(): Promise<void> {
    const sp = await SpUtils.getInstance();
    const context = this.context;
    if (!context || this.isClosed) return;
    if (sp.getBool(AGREE_PRIVACY_KEY) === true) {
      // Consent given at an earlier start: the host starts its services (offline cache and updates,
      // clean-up of old crops) at every start, not only the one in which the user agreed.
      Native.instance.appInit();
      void PageRouter.popToMain(context);
      return;
    }
    this._showAlert(context, () => {
      Native.instance.appInit();
      void sp.setBool(AGREE_PRIVACY_KEY, true);
      void PageRouter.popToMain(context);
    });
  }

  override dispose(): void {
    super.dispose();
    this._cancelTimer();
  }
}
