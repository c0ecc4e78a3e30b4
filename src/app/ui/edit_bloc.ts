import { EventTypes } from '../../arbor_kit/base_bloc';
import { Log } from '../../arbor_kit/utils/log';
import type { Photo } from '../models/photo_model';
import { PhotoBaseBloc } from '../photo_base_bloc';
import { Screens } from '../screens';
import { appEditDeps, type EditDeps } from './edit_deps';
import type { SavedPhoto } from './edit_save';
import { EditTools } from './edit_tools';
import { cutFaceFromMap } from '../../imaging/cut_face';
import { asksForAnotherPhoto } from '../../imaging/verdict';

export type { EditDeps } from './edit_deps';
export type { SavedPhoto } from './edit_save';

export const SAVE_PHOTO_EVENT = 'savePhotoEvent';
export const SAVE_PROGRESS_EVENT = 'saveProgressEvent';
export const RECROP_EVENT = 'recropEvent';
/** The editor's tools changed the photo (its framing or edits): shown anew, not saved yet. */
export const PHOTO_CHANGED_EVENT = 'photoChangedEvent';
/** A tool that edits the picture opened: the preview shows the editable picture again, not the saved file. */
export const EDITING_EVENT = 'editingEvent';

/** The bar starts here after the album accepted the file, then climbs by 5 every 60 ms. */
export const SAVE_PROGRESS_START = 3;
const PROGRESS_STEP = 5;
const PROGRESS_PERIOD_MS = 60;
const FADE_DELAY_MS = 500;

export class EditState {
  constructor(
    public selBgColorIndex: number,
    public photo: Photo,
    public saveProgress = 0,
    public showSaveBar = false,
    public saved = false,
    public originOpacity = 1.0,
    /** The file the last successful save wrote, and the background it was made with. */
    public savedImagePath: string | null = null,
    public savedBgColorIndex: number | null = null,
    /** A save runs: from the tap until the album has answered, so the tap shows at once. */
    public saving = false,
  ) {}

  copy(): EditState {
    return new EditState(
      this.selBgColorIndex,
      this.photo,
      this.saveProgress,
      this.showSaveBar,
      this.saved,
      this.originOpacity,
      this.savedImagePath,
      this.savedBgColorIndex,
      this.saving,
    );
  }

  /** The preview stands for the file just saved: it shows without the watermark until another background is chosen. */
  get showsSavedPhoto(): boolean {
    return this.savedImagePath !== null && this.savedBgColorIndex === this.selBgColorIndex;
  }
}

/** The finished photo could not be written: the device has no room left. */
export const STORAGE_FULL_MESSAGE = '手机存储空间不足，请清理后重试';

export function sizeNotMetMessage(photo: Photo): string {
  return `照片无法压缩到${photo.maxSize}KB以内，已保存最小的照片`;
}

/** The editor's container: background choice, the save, and the progress shown after it. */
export class EditBloc extends PhotoBaseBloc<EditState> {
  private readonly _work: EditState;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _fadeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _saves = new Set<AbortController>();
  /** Framing, light and formal wear, with their own state. */
  readonly tools: EditTools;

  // The events the editor takes, as the values its handlers below read.
  /** An index into the photo's backgrounds; -1 shows the photo without one. */
  selectBackground(index: number): void {
    this.postEvent(index);
  }
  hideSaveBar(): void {
    this.postEvent(false);
  }
  savePhoto(): void {
    this.postEvent(SAVE_PHOTO_EVENT);
  }
  recrop(): void {
    this.postEvent(RECROP_EVENT);
  }
  private _showSaveProgress(): void {
    this.postEvent(SAVE_PROGRESS_EVENT);
  }
  private _photoChanged(): void {
    this.postEvent(PHOTO_CHANGED_EVENT);
  }
  private _editing(): void {
    this.postEvent(EDITING_EVENT);
  }

  constructor(
    photo: Photo,
    private readonly deps: EditDeps = appEditDeps(),
  ) {
    const initial = new EditState(photo.defaultSelBgColorIndex, photo);
    super('EditBloc', initial);
    this._work = initial.copy();
    this.tools = new EditTools(this._work.photo, deps, () => this._photoChanged(), () => this._editing());

    this.on(EventTypes.int, (index, emit) => {
      this._work.selBgColorIndex = index;
      emit(this._work.copy());
    });
    this.on(EventTypes.bool, (show, emit) => {
      this._work.showSaveBar = show;
      emit(this._work.copy());
    });
    this.on(EventTypes.text, async (event, emit) => {
      if (event === SAVE_PHOTO_EVENT) await this._savePhoto(emit);
      else if (event === SAVE_PROGRESS_EVENT) emit(this._work.copy());
      else if (event === EDITING_EVENT) {
        if (this._work.savedBgColorIndex === null) return;
        this._work.savedBgColorIndex = null;
        emit(this._work.copy());
      } else if (event === PHOTO_CHANGED_EVENT) {
        this._work.saved = false;
        this._work.savedImagePath = null;
        this._work.savedBgColorIndex = null;
        emit(this._work.copy());
      }
      else if (event === RECROP_EVENT) {
        const photo = this._work.photo;
        // Advice no frame of this photo can follow asks for another photo, not the same crop again.
        const answer = asksForAnotherPhoto(photo.check) ? await this.deps.pickAnother?.(this.context, photo) : await this.deps.recrop?.(photo);
        const item = answer?.length === 1 ? answer[0] : null;
        if (!item?.path || this.isClosed) return;
        // A new crop is a new photo: it has not been saved yet.
        this._work.photo.imagePath = item.path;
        this._work.photo.check = item.check ?? '';
        this._work.photo.cutFace = cutFaceFromMap(item.face);
        emit(this._work.copy());
      }
    });
  }

  override onInit(): void {
    super.onInit();
    this._fadeTimer = setTimeout(() => {
      this._fadeTimer = null;
      if (this.isClosed) return;
      this._work.originOpacity = 0.0;
      // Re-applies the default even when the user picked another background in the first half second.
      this.selectBackground(this._work.photo.defaultSelBgColorIndex);
    }, FADE_DELAY_MS);
    void this.trackPageView(Screens.edit);
  }

  private async _savePhoto(emit: (state: EditState) => void): Promise<void> {
    const photo = this._work.photo;
    const index = this._work.selBgColorIndex;
    if (index >= photo.bgColorImages.length) {
      Log.d(`save skipped: background ${index} not allowed by this photo`);
      return;
    }
    const controller = new AbortController();
    this._saves.add(controller);
    // The tap answers now; the work may take a second on a slow phone.
    this._work.saving = true;
    emit(this._work.copy());
    let confirmed = false;
    try {
      let saved: SavedPhoto | null;
      try {
        saved = await this.deps.savePhoto(photo, index, controller.signal, this.tools.edits());
      } catch (error) {
        if (controller.signal.aborted) return;
        Log.d(`save failed: ${String(error)}`);
        // A full disk is the one failure the user can do something about.
        if ((error as Error | null)?.name === 'QuotaExceededError' && !this.isClosed) this.deps.showToast(STORAGE_FULL_MESSAGE);
        return;
      }
      if (!saved || this.isClosed) return;
      const answer = await this.deps.saveImageToAlbum(saved.path, photo);
      if (this.isClosed) return;
      if (answer === true) {
        this._work.saveProgress = SAVE_PROGRESS_START;
        this._work.showSaveBar = true;
        this._work.saved = true;
        this._work.savedImagePath = saved.path;
        this._work.savedBgColorIndex = index;
        confirmed = true;
        this._initTimer();
        if (!saved.sizeMet) this.deps.showToast(sizeNotMetMessage(photo));
      } else if (answer === null) {
        this.deps.showAlbumAuth(this.context);
      }
    } finally {
      this._saves.delete(controller);
      this._work.saving = this._saves.size > 0;
      // A confirmed save shows with the bar's first tick, 60 ms on.
      if (!confirmed && !this.isClosed) emit(this._work.copy());
    }
  }

  private _initTimer(): void {
    this._cancelTimer();
    this._timer = setInterval(() => {
      if (this.isClosed) {
        this._cancelTimer();
        return;
      }
      this._work.saveProgress = Math.min(this._work.saveProgress + PROGRESS_STEP, 100);
      if (this._work.saveProgress >= 100) this._cancelTimer();
      this._showSaveProgress();
    }, PROGRESS_PERIOD_MS);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  override dispose(): void {
    super.dispose();
    this._cancelTimer();
    if (this._fadeTimer !== null) clearTimeout(this._fadeTimer);
    this._fadeTimer = null;
    for (const save of this._saves) save.abort();
    this._saves.clear();
    void this.tools.close();
  }
}
