import { EventTypes } from '../../arbor_kit/base_bloc';
import type { ScreenContext } from '../../arbor_kit/screen_context';
import {
  BG_NAMES,
  CustomSizeStore,
  DEFAULT_DPI,
  derivedSize,
  type CustomPhoto,
  type CustomSizeField,
  type CustomSizeInput,
  type SizeUnit,
} from '../custom_sizes';
import { PhotoBaseBloc } from '../photo_base_bloc';
import { Screens } from '../screens';

export const SAVE_CUSTOM_SIZE_EVENT = 'saveCustomSizeEvent';
export const SAVED_MESSAGE = '已保存到我的尺寸';

export type TextField = 'name' | 'width' | 'height' | 'dpi' | 'minKb' | 'maxKb';
const TEXT_FIELDS: readonly TextField[] = ['name', 'width', 'height', 'dpi', 'minKb', 'maxKb'];

/** Text events that change the form: "set:<field>:<text>" and "unit:mm" / "unit:px". */
export const setFieldEvent = (field: TextField, text: string) => `set:${field}:${text}`;
export const unitEvent = (unit: SizeUnit) => `unit:${unit}`;

export class CustomSizeState {
  constructor(
    public input: CustomSizeInput = {
      name: '',
      unit: 'mm',
      width: '',
      height: '',
      dpi: String(DEFAULT_DPI),
      minKb: '',
      maxKb: '',
      // Every colour offered until the user narrows it down.
      backgrounds: BG_NAMES.map((_, i) => i),
    },
    public errors: Partial<Record<CustomSizeField, string>> = {},
    /** A problem of the whole form (the list is full). */
    public message: string | null = null,
    public saving = false,
  ) {}

  copy(): CustomSizeState {
    return new CustomSizeState({ ...this.input, backgrounds: [...this.input.backgrounds] }, { ...this.errors }, this.message, this.saving);
  }

  /** "= 354 × 472 px" under the size while the numbers are usable. */
  get derivedText(): string {
    const size = derivedSize(this.input);
    if (!size) return '';
    return this.input.unit === 'mm' ? `= ${size.pw} × ${size.ph} px` : `= ${size.w} × ${size.h} mm`;
  }
}

export interface CustomSizeDeps {
  add: typeof CustomSizeStore.add;
  showToast(message: string): void;
  /** Leaves the form once the size is kept. */
  close(context: ScreenContext | null, photo: CustomPhoto): void;
}

/** The form for a size no list has: fields as typed, checked on save, kept on the device. */
export class CustomSizeBloc extends PhotoBaseBloc<CustomSizeState> {
  // The events the form takes, as the values its handlers below read.
  /** A colour's index toggles it. */
  toggleBackground(index: number): void {
    this.postEvent(index);
  }
  setField(field: TextField, text: string): void {
    this.postEvent(setFieldEvent(field, text));
  }
  setUnit(unit: SizeUnit): void {
    this.postEvent(unitEvent(unit));
  }
  save(): void {
    this.postEvent(SAVE_CUSTOM_SIZE_EVENT);
  }

  constructor(private readonly deps: CustomSizeDeps) {
    super('CustomSizeBloc', new CustomSizeState());
    // A colour's index toggles it.
    this.on(EventTypes.int, (index, emit) => {
      const list = this.state.input.backgrounds;
      this.state.input.backgrounds = list.includes(index) ? list.filter((i) => i !== index) : [...list, index].sort((a, b) => a - b);
      delete this.state.errors.backgrounds;
      emit(this.state.copy());
    });
    this.on(EventTypes.text, async (event, emit) => {
      if (event === SAVE_CUSTOM_SIZE_EVENT) {
        await this._save(emit);
        return;
      }
      if (event.startsWith('unit:')) {
        this._switchUnit(event.slice(5) === 'px' ? 'px' : 'mm');
        emit(this.state.copy());
        return;
      }
      const match = /^set:(\w+):([\s\S]*)$/.exec(event);
      const field = match?.[1] as TextField | undefined;
      if (!match || !field || !TEXT_FIELDS.includes(field)) return;
      this.state.input[field] = match[2]!;
      delete this.state.errors[field];
      // The size fields depend on each other through the density.
      if (field === 'dpi') {
        delete this.state.errors.width;
        delete this.state.errors.height;
      }
      if (field === 'minKb' || field === 'maxKb') {
        delete this.state.errors.minKb;
        delete this.state.errors.maxKb;
      }
      this.state.message = null;
      emit(this.state.copy());
    });
  }

  override onInit(): void {
    super.onInit();
    void this.trackPageView(Screens.customSize);
  }

  /** Switching the unit carries the size over when it can be read, so nothing typed is lost. */
  private _switchUnit(unit: SizeUnit): void {
    const input = this.state.input;
    if (input.unit === unit) return;
    const size = derivedSize(input);
    input.unit = unit;
    if (size) {
      input.width = String(unit === 'px' ? size.pw : size.w);
      input.height = String(unit === 'px' ? size.ph : size.h);
    }
    delete this.state.errors.width;
    delete this.state.errors.height;
  }

  private async _save(emit: (state: CustomSizeState) => void): Promise<void> {
    if (this.state.saving) return;
    this.state.saving = true;
    emit(this.state.copy());
    try {
      const result = await this.deps.add(this.state.input);
      if (this.isClosed) return;
      if (result.ok) {
        this.deps.showToast(SAVED_MESSAGE);
        this.deps.close(this.context, result.photo);
        return;
      }
      this.state.errors = result.errors;
      this.state.message = result.message ?? null;
    } finally {
      this.state.saving = false;
      if (!this.isClosed) emit(this.state.copy());
    }
  }
}
