import { EventTypes } from '../../arbor_kit/base_bloc';
import type { ScreenContext } from '../../arbor_kit/screen_context';
import { Log } from '../../arbor_kit/utils/log';
import { sheetFileName } from '../../imaging/file_name';
import { PAPERS, SHEET_MARGINS, defaultMargin, planLayout, type SheetLayout, type SheetMargin } from '../../imaging/print_layout';
import type { SheetRequest, SheetResult } from '../../imaging/print_sheet';
import type { Photo } from '../models/photo_model';
import { PhotoBaseBloc } from '../photo_base_bloc';
import { Screens } from '../screens';
import { isCustomPhoto } from '../custom_sizes';

export const SAVE_SHEET_EVENT = 'saveSheetEvent';
/** A margin choice arrives as this prefix and the margin's key. */
export const MARGIN_EVENT_PREFIX = 'sheetMargin:';
export const MIXED_OPTION = '一寸+二寸';

/** The two sizes of the mixed sheet, as the catalogue gives them. */
const ONE_INCH = { name: '一寸', w: 25, h: 35, pw: 295, ph: 413 };
const TWO_INCH = { name: '二寸', w: 35, h: 49, pw: 413, ph: 579 };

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

/** The photo's size on paper: its millimetres, and its pixels (a 300 dpi file prints at its own). */
function sheetSize(photo: Photo) {
  return { w: photo.w, h: photo.h, ...(photo.pw > 0 && photo.ph > 0 ? { pw: photo.pw, ph: photo.ph } : {}) };
}

/** The papers (and the mixed sheet) laid out with `margin`, or each paper's own default (无边距 for photo paper). */
export function sheetOptions(photo: Photo, margin: SheetMargin | null = null): SheetOption[] {
  const size = sheetSize(photo);
  const options: SheetOption[] = PAPERS.map((p) => ({ key: p.key, paper: p.key, detail: p.detail, layout: planLayout(p.key, size, undefined, margin ?? defaultMargin(p.key))! }));
  if (offersMixed(photo)) {
    const layout = planLayout('6寸', TWO_INCH, ONE_INCH, margin ?? defaultMargin('6寸'))!;
    options.push({ key: MIXED_OPTION, paper: '6寸', detail: '二寸+一寸', layout, mixed: [TWO_INCH.name, ONE_INCH.name] });
  }
  return options;
}

/** What the sheet screen says about the paper left free and the cutting. */
export function marginText(layout: SheetLayout): string {
  if (layout.tiled) return '按真实尺寸排版，照片无边距相接，沿照片边缘裁切';
  const label = SHEET_MARGINS.find((m) => m.key === layout.margin)!.label;
  return layout.margin === 'none'
    ? '按真实尺寸排版，无边距（四周至少留1.5mm），照片间有浅灰色裁切线'
    : `按真实尺寸排版，四周至少留${label}，照片间有浅灰色裁切线`;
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
    public options: readonly SheetOption[],
    public selected = 0,
    public saving = false,
    /** The download name of the last sheet saved, shown under the button. */
    public savedName: string | null = null,
    /** The margin the user chose; null until then (each paper's default). */
    public margin: SheetMargin | null = null,
  ) {}

  copy(): PrintSheetState {
    return new PrintSheetState(this.photo, this.sourcePath, this.options, this.selected, this.saving, this.savedName, this.margin);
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
  selectMargin(margin: SheetMargin): void {
    this.postEvent(`${MARGIN_EVENT_PREFIX}${margin}`);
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
      if (event.startsWith(MARGIN_EVENT_PREFIX)) {
        const margin = SHEET_MARGINS.find((m) => `${MARGIN_EVENT_PREFIX}${m.key}` === event)?.key;
        if (!margin || this.state.saving) return;
        this.state.margin = margin;
        this.state.options = sheetOptions(this.state.photo, margin);
        emit(this.state.copy());
        return;
      }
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
    const { margin } = option.layout;
    const request: SheetRequest = option.mixed
      ? { bytes, paper: option.paper, size: { w: TWO_INCH.w, h: TWO_INCH.h, pw: TWO_INCH.pw, ph: TWO_INCH.ph }, second: { w: ONE_INCH.w, h: ONE_INCH.h, pw: ONE_INCH.pw, ph: ONE_INCH.ph }, margin }
      : { bytes, paper: option.paper, size: sheetSize(photo), margin };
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
