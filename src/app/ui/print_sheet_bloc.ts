import { EventTypes } from '../../arbor_kit/base_bloc';
import type { ScreenContext } from '../../arbor_kit/screen_context';
import { Log } from '../../arbor_kit/utils/log';
import { sheetFileName } from '../../imaging/file_name';
import { PAPERS, planLayout, type SheetLayout } from '../../imaging/print_layout';
import type { SheetRequest, SheetResult } from '../../imaging/print_sheet';
import type { Photo } from '../models/photo_model';
import { PhotoBaseBloc } from '../photo_base_bloc';
import { Screens } from '../screens';
import { isCustomPhoto } from '../custom_sizes';

export const SAVE_SHEET_EVENT = 'saveSheetEvent';
export const MIXED_OPTION = '一寸+二寸';

/** The two sizes of the mixed sheet, as the catalogue gives them. */
const ONE_INCH = { name: '一寸', w: 25, h: 35 };
const TWO_INCH = { name: '二寸', w: 35, h: 49 };

export const SHEET_MESSAGES = {
  saved: '排版已保存至相册',
  tooLarge: '照片尺寸超出相纸，请换一种相纸',
  unreadable: '无法读取这张照片，请重新保存后再试',
  failed: '排版失败，请重试',
  storageFull: '手机存储空间不足，请清理后重试',
} as const;

/** One choice on the screen: a paper, or the mixed sheet on 6寸. */
export interface SheetOption {
  key: string;
  paper: string;
  detail: string;
  layout: SheetLayout;
  /** Present on the mixed sheet: the two specification names, in placing order. */
  mixed?: [string, string];
}

/** The mixed sheet is offered for the two sizes it is made of (not for a custom size that shares a name). */
export function offersMixed(photo: Photo): boolean {
  return !isCustomPhoto(photo) && (photo.name === ONE_INCH.name || photo.name === TWO_INCH.name);
}

export function sheetOptions(photo: Photo): SheetOption[] {
  const size = { w: photo.w, h: photo.h };
  const options: SheetOption[] = PAPERS.map((p) => ({ key: p.key, paper: p.key, detail: p.detail, layout: planLayout(p.key, size)! }));
  if (offersMixed(photo)) {
    options.push({ key: MIXED_OPTION, paper: '6寸', detail: '二寸+一寸', layout: planLayout('6寸', TWO_INCH, ONE_INCH)!, mixed: [TWO_INCH.name, ONE_INCH.name] });
  }
  return options;
}

/** "共10张", or for the mixed sheet "二寸3张 + 一寸5张，共8张". */
export function countText(option: SheetOption): string {
  const total = option.layout.copies.length;
  if (option.mixed) return `${option.mixed[0]}${option.layout.counts[0]}张 + ${option.mixed[1]}${option.layout.counts[1]}张，共${total}张`;
  return `共${total}张`;
}

export class PrintSheetState {
  constructor(
    readonly photo: Photo,
    /** The finished photo the copies are made of. */
    readonly sourcePath: string,
    readonly options: readonly SheetOption[],
    public selected = 0,
    public saving = false,
    /** The download name of the last sheet saved, shown under the button. */
    public savedName: string | null = null,
  ) {}

  copy(): PrintSheetState {
    return new PrintSheetState(this.photo, this.sourcePath, this.options, this.selected, this.saving, this.savedName);
  }

  get option(): SheetOption {
    return this.options[this.selected]!;
  }
}

export interface PrintSheetDeps {
  readFile(path: string): Promise<Uint8Array | null>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
  makeSheet(request: SheetRequest): Promise<SheetResult>;
  /** true = saved, null = album permission refused, false = failed. */
  saveToAlbum(path: string, fileName: string): Promise<boolean | null>;
  showAlbumAuth(context: ScreenContext | null): void;
  showToast(message: string): void;
  now(): number;
}

/** The sheet screen's container: the paper choice and the save of the sheet into the album. */
export class PrintSheetBloc extends PhotoBaseBloc<PrintSheetState> {
  // The events the print-sheet screen takes, as the values its handlers below read.
  selectPaper(index: number): void {
    this.postEvent(index);
  }
  saveSheet(): void {
    this.postEvent(SAVE_SHEET_EVENT);
  }

  constructor(
    photo: Photo,
    sourcePath: string,
    private readonly deps: PrintSheetDeps,
  ) {
    super('PrintSheetBloc', new PrintSheetState(photo, sourcePath, sheetOptions(photo)));
    this.on(EventTypes.int, (index, emit) => {
      if (index >= 0 && index < this.state.options.length && !this.state.saving) this.state.selected = index;
      emit(this.state.copy());
    });
    this.on(EventTypes.text, async (event, emit) => {
      if (event !== SAVE_SHEET_EVENT || this.state.saving) return;
      this.state.saving = true;
      emit(this.state.copy());
      this.showLoading();
      try {
        const name = await this._save();
        if (name) this.state.savedName = name;
      } finally {
        this.state.saving = false;
        this.hideLoading();
        if (!this.isClosed) emit(this.state.copy());
      }
    });
  }

  override onInit(): void {
    super.onInit();
    void this.trackPageView(Screens.printSheet);
  }

  private async _save(): Promise<string | null> {
    const { photo, option, sourcePath } = this.state;
    if (option.layout.copies.length === 0) {
      this.deps.showToast(SHEET_MESSAGES.tooLarge);
      return null;
    }
    const bytes = await this.deps.readFile(sourcePath).catch(() => null);
    if (!bytes) {
      this.deps.showToast(SHEET_MESSAGES.unreadable);
      return null;
    }
    const request: SheetRequest = option.mixed
      ? { bytes, paper: option.paper, size: { w: TWO_INCH.w, h: TWO_INCH.h }, second: { w: ONE_INCH.w, h: ONE_INCH.h } }
      : { bytes, paper: option.paper, size: { w: photo.w, h: photo.h } };
    const now = this.deps.now();
    const path = `/prints/sheet_${now}.jpg`;
    try {
      const sheet = await this.deps.makeSheet(request);
      if (this.isClosed) return null;
      await this.deps.writeFile(path, sheet.bytes);
      const fileName = sheetFileName(option.mixed ? MIXED_OPTION : photo.name, option.paper, now);
      const answer = await this.deps.saveToAlbum(path, fileName);
      // The album keeps its own copy.
      void this.deps.deleteFile(path).catch(() => undefined);
      if (this.isClosed) return null;
      if (answer === true) {
        this.deps.showToast(SHEET_MESSAGES.saved);
        return fileName;
      }
      if (answer === null) this.deps.showAlbumAuth(this.context);
      else this.deps.showToast(SHEET_MESSAGES.failed);
      return null;
    } catch (error) {
      Log.d(`sheet failed: ${String(error)}`);
      if (this.isClosed) return null;
      const name = (error as Error | null)?.name;
      this.deps.showToast(name === 'QuotaExceededError' ? SHEET_MESSAGES.storageFull : name === 'PhotoSaveError' ? SHEET_MESSAGES.unreadable : SHEET_MESSAGES.failed);
      return null;
    }
  }
}
