/*
 * Adds to the event container a parameter slot, a first-resume init hook, debug lines and a lazily
 * made loading mask. The page that looks the container up calls `onResume`, which runs `onInit`
 * the first time. `showLoading` and `hideLoading` post to the mask's own container, so the state
 * `S` here stays untouched.
 */
import { Bloc } from './bloc/bloc';
import { MaskBloc, MaskEvent } from './mask_bloc';
import type { ScreenContext } from './screen_context';
import { Log } from './utils/log';
import { textForm } from './utils/text_form';

export { EventTypes } from './bloc/bloc';
export type { Emitter, EventType } from './bloc/bloc';

/** The kit's container base: life-cycle hooks with their debug lines and the loading mask. */
export abstract class BaseBloc<S> extends Bloc<S> {
  context: ScreenContext | null = null;
  params: Record<string, unknown> | null = null;
  isInit = false;
  private _maskBloc: MaskBloc | null = null;

  /** `name` is the container's text form in debug lines; minified builds lose class names. */
  protected constructor(name: string, initialState: S) {
    super(name, initialState);
  }

  get maskBloc(): MaskBloc {
    this._maskBloc ??= new MaskBloc(() => this.refresh());
    return this._maskBloc;
  }

  postEvent(event: unknown): void {
    Log.d('---postEvent :' + textForm(event));
    this.add(event);
  }

  props(params: Record<string, unknown>): void {
    this.params = params;
  }

  onInit(): void {
    Log.d(`----${this} onInit props :${textForm(this.params)} ----`);
  }

  onResume(): void {
    if (!this.isInit) {
      // Set before `onInit` runs, so an `onResume` made from inside it, or after it threw, does
      // not start it again.
      this.isInit = true;
      this.onInit();
    }
    Log.d(`----${this} onResume props :${textForm(this.params)} ----`);
  }

  protected override onEvent(event: unknown): void {
    Log.d(`-----${this} onEvent: ${textForm(event)}-----`);
  }

  refresh(): void {
    Log.d(`----${this} refresh props :${textForm(this.params)} ----`);
  }

  dispose(): void {
    Log.d(`-----${this}: ---dispose---`);
  }

  override close(): Promise<void> {
    // Runs while the container still takes events and emits states; `super.close()` then refuses
    // both.
    this.dispose();
    return super.close();
  }

  showLoading(): void {
    this.maskBloc.add(MaskEvent.showLoading);
  }

  hideLoading(): void {
    this.maskBloc.add(MaskEvent.hideLoading);
  }
}
