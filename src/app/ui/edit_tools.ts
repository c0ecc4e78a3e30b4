// The editor's tools beside the background choice: framing steps cut again from the original photo,
// light and colour, formal wear. Its own container, so the editor's container only learns that the
// photo changed.
import { Bloc } from '../../arbor_kit/bloc/bloc';
import { Log } from '../../arbor_kit/utils/log';
import { cutFaceFromMap } from '../../imaging/cut_face';
import type { Media } from '../../media_picker';
import type { Photo } from '../models/photo_model';

export type ToolTab = 'frame' | 'light' | 'wear';
export type FrameStepName = 'head+' | 'head-' | 'up' | 'down' | 'left' | 'right' | 'rule';

export interface ToolsState {
  /** The open tool, or null (only the tab row shows). */
  tab: ToolTab | null;
  /** A framing step is being cut. */
  framing: 'idle' | 'busy';
}

/** What the tools need from the host. */
export interface ToolsDeps {
  /** One framing step on the last crop: one item; [] past a limit; null when not possible. */
  reframe?(step: FrameStepName): Promise<Media[] | null>;
  endReframe?(): void;
  showToast(message: string): void;
}

export const FRAME_LIMIT_MESSAGE = '已调整到极限，无法继续';
export const FRAME_UNAVAILABLE_MESSAGE = '这张照片无法在这里调整构图，请点击照片检查重新裁剪';

export class EditTools extends Bloc<ToolsState> {
  private _pending = 0;

  constructor(
    private readonly photo: Photo,
    private readonly deps: ToolsDeps,
    /** The photo's picture or its edits changed: the editor shows it anew (and it is not saved yet). */
    private readonly onPhotoChanged: () => void,
  ) {
    super('EditTools', { tab: null, framing: 'idle' });
  }

  /** Framing needs the host's photo of the last crop. */
  get canFrame(): boolean {
    return this.deps.reframe !== undefined && this.photo.cutFace !== null;
  }

  toggleTab(tab: ToolTab): void {
    this.emitState({ ...this.state, tab: this.state.tab === tab ? null : tab });
  }

  /** One press of a framing control; presses while one is cut are cut after it (only the latest). */
  async frame(step: FrameStepName): Promise<void> {
    if (!this.deps.reframe) return;
    this._pending++;
    this.emitState({ ...this.state, framing: 'busy' });
    let answer: Media[] | null = null;
    try {
      answer = await this.deps.reframe(step);
    } catch (error) {
      Log.d(`reframe failed: ${String(error)}`);
    } finally {
      this._pending--;
    }
    if (this.isClosed) return;
    const item = answer?.length === 1 ? answer[0] : null;
    if (item?.path && item.path !== this.photo.imagePath) {
      this.photo.imagePath = item.path;
      this.photo.check = item.check ?? '';
      this.photo.cutFace = cutFaceFromMap(item.face);
      this.onPhotoChanged();
    } else if (answer && answer.length === 0) {
      this.deps.showToast(FRAME_LIMIT_MESSAGE);
    } else if (!answer) {
      this.deps.showToast(FRAME_UNAVAILABLE_MESSAGE);
    }
    if (this._pending === 0) this.emitState({ ...this.state, framing: 'idle' });
  }

  override async close(): Promise<void> {
    this.deps.endReframe?.();
    await super.close();
  }
}
