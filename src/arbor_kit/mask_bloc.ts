/*
 * Counts running loads and keeps an error flag, both changed by posted MaskEvent constants. The
 * handler in MaskBloc feeds the current state through applyMaskEvent, which returns a new
 * MaskState and leaves the old one untouched.
 */
import { Bloc, EventTypes } from './bloc/bloc';
import { EnumValue } from './bloc/enum_value';

export class MaskEvent extends EnumValue {
  static readonly showLoading = new MaskEvent('showLoading');
  static readonly hideLoading = new MaskEvent('hideLoading');
  static readonly showError = new MaskEvent('showError');
  static readonly hideError = new MaskEvent('hideError');
  private constructor(name: string) {
    super('MaskEvent', name);
  }
}

export class MaskState {
  constructor(
    readonly loaddingCount: number = 0,
    readonly isError: boolean = false,
  ) {}

  copy(change: Partial<Pick<MaskState, 'loaddingCount' | 'isError'>>): MaskState {
    // The ?? fallback keeps a passed 0 or false; only null or undefined takes the old value.
    return new MaskState(change.loaddingCount ?? this.loaddingCount, change.isError ?? this.isError);
  }
}

export function applyMaskEvent(state: MaskState, event: MaskEvent): MaskState {
  switch (event) {
    case MaskEvent.showLoading:
      return state.copy({ loaddingCount: state.loaddingCount + 1 });
    case MaskEvent.hideLoading:
      // Clamped at zero, so a surplus hide cannot swallow a later show: 0 stays 0, then
      // showLoading gives 1.
      return state.copy({ loaddingCount: Math.max(0, state.loaddingCount - 1) });
    case MaskEvent.showError:
      return state.copy({ isError: true });
    default:
      return state.copy({ isError: false });
  }
}

export class MaskBloc extends Bloc<MaskState> {
  constructor(readonly retry: () => void) {
    super('MaskBloc', new MaskState());
    this.on(EventTypes.enumOf<MaskEvent>('MaskEvent'), (event, emit) => emit(applyMaskEvent(this.state, event)));
  }
}
