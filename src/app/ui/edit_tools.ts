// The editor's tools beside the background choice: framing steps cut again from the original photo,
// light and colour, formal wear. Its own container, so the editor's container only learns that the
// photo changed.
import { Bloc } from '../../arbor_kit/bloc/bloc';
import { Log } from '../../arbor_kit/utils/log';
import { cutFaceFromMap } from '../../imaging/cut_face';
import { globalOnly, isNeutralLight, NEUTRAL_LIGHT, type LightSettings } from '../../imaging/light_settings';
import type { AutoPlan } from '../../imaging/light';
import type { PhotoEdits } from '../../imaging/photo_edits';
import type { WearChoice } from '../../imaging/wear_templates';
import { assetUrl } from '../../arbor_kit/utils/assets';
import type { Media } from '../../media_picker';
import type { Photo } from '../models/photo_model';

export type ToolTab = 'frame' | 'light' | 'wear';
export type FrameStepName = 'head+' | 'head-' | 'up' | 'down' | 'left' | 'right' | 'rule';

export interface ToolsState {
  /** The open tool, or null (only the tab row shows). */
  tab: ToolTab | null;
  /** A framing step is being cut. */
  framing: 'idle' | 'busy';
  light: LightSettings;
  /** The automatic correction measured on the preview (the save uses the same numbers). */
  plan: AutoPlan | null;
  /** The original is shown while the compare button is held. */
  comparing: boolean;
  /** The formal wear put on, or null (the default). */
  wear: WearChoice | null;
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

/** The rendered template of a choice (as `wearFile` names it, without loading the templates' table here). */
export const wearFileOf = (w: WearChoice) => `images/wear/${w.colour ? `${w.id}_${w.colour}` : w.id}.png`;

export class EditTools extends Bloc<ToolsState> {
  private _pending = 0;

  constructor(
    private readonly photo: Photo,
    private readonly deps: ToolsDeps,
    /** The photo's picture or its edits changed: the editor shows it anew (and it is not saved yet). */
    private readonly onPhotoChanged: () => void,
    /** A tool that edits the picture opened: the editor previews the editable picture. */
    private readonly onEditing: () => void = () => {},
  ) {
    super('EditTools', { tab: null, framing: 'idle', light: { ...NEUTRAL_LIGHT }, plan: null, comparing: false, wear: null });
  }

  /** Smoothing and fill light are offered unless the specification forbids retouching. */
  get canRetouch(): boolean {
    return !this.photo.noRetouch;
  }

  setLight(change: Partial<LightSettings>): void {
    this.emitState({ ...this.state, light: { ...this.state.light, ...change } });
    this.onPhotoChanged();
  }

  resetLight(): void {
    if (isNeutralLight(this.state.light)) return;
    this.setLight({ ...NEUTRAL_LIGHT });
  }

  /** Formal wear is offered with a measured face, unless the specification forbids altering the photo. */
  get canWear(): boolean {
    return !this.photo.noAlter && this.photo.cutFace !== null;
  }

  /** `wear` is one of the wear panel's templates (it holds the table). */
  setWear(wear: WearChoice | null): void {
    if (wear?.id === this.state.wear?.id && wear?.colour === this.state.wear?.colour) return;
    this.emitState({ ...this.state, wear });
    this.onPhotoChanged();
  }

  /** The chosen template's address (for the preview and the save), or null. */
  get wearUrl(): string | null {
    const w = this.canWear ? this.state.wear : null;
    return w ? assetUrl(wearFileOf(w)) : null;
  }

  /** Anything the save would change: light or wear. */
  get edited(): boolean {
    return !isNeutralLight(this.effectiveLight()) || this.wearUrl !== null;
  }

  setPlan(plan: AutoPlan | null): void {
    this.emitState({ ...this.state, plan });
  }

  setComparing(comparing: boolean): void {
    if (comparing !== this.state.comparing) this.emitState({ ...this.state, comparing });
  }

  /** The settings as applied: what the specification forbids is left out. */
  effectiveLight(light: LightSettings = this.state.light): LightSettings {
    return this.canRetouch ? light : globalOnly(light);
  }

  /** What the save applies to the cut before its resize; null when nothing is changed. */
  edits(): PhotoEdits | null {
    const light = this.effectiveLight();
    const url = this.wearUrl;
    if (isNeutralLight(light) && !url) return null;
    const plan = this.state.plan && !this.canRetouch ? { ...this.state.plan, fill: null } : this.state.plan;
    return { light, plan, face: this.photo.cutFace, wear: url ? { url } : null };
  }

  /** Framing needs the host's photo of the last crop. */
  get canFrame(): boolean {
    return this.deps.reframe !== undefined && this.photo.cutFace !== null;
  }

  toggleTab(tab: ToolTab): void {
    const open = this.state.tab === tab ? null : tab;
    this.emitState({ ...this.state, tab: open });
    if (open === 'light' || open === 'wear') this.onEditing();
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
      // A new cut is measured anew by the preview.
      this.emitState({ ...this.state, plan: null });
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
