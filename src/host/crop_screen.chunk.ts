// The crop screen: the photo under a fixed frame of the requested aspect; the user drags,
// pinches or scrolls to place it. The frame starts in ID-photo framing around the face.
// Its parts: crop_view (DOM), crop_gestures, crop_geometry (the frame over the photo) and
// crop_photo (opening the photo in the cut-out worker).
import { canvasTransform, clampView, frameInPhoto, layoutBox, pan, viewFor, zoomAt, type CropView } from './crop_geometry';
import { attachCropGestures } from './crop_gestures';
import { openCropPhoto, TOO_SMALL_MESSAGE, type CropPhoto } from './crop_photo';
import { STEP_LIMIT_MS, TIMED_OUT_MESSAGE, TOO_LARGE_MESSAGE, withLimit } from './photo_decode';
import { buildCropView } from './crop_view';
import { idPhotoCrop, reachOf, type Reach, type Rect, type TurnedRect } from './framing';
import { resolveAfterCut, ruleCrop } from './rule_check';
import { groupGeometry, peopleBox, photoCheck, type CutFindings } from './photo_checks';
import type { PixelRule } from '../imaging/composition';
import { headZone, type FaceGeometry } from '../imaging/frame_fit';
import type { Verdict } from '../imaging/verdict';
import { showToast } from './toast';
import { holdBackEntry } from '../platform/history';
import { NO_PERSON } from '../worker/protocol';

export { MIN_PHOTO_SIDE, TOO_SMALL_MESSAGE } from './crop_photo';

/**
 * What the editor's framing steps need after the crop: the photo as opened (still held by the cut-out
 * worker), the rule, the rule's own frame and how far a frame may reach beyond the photo.
 */
export interface FramingSession {
  photo: CropPhoto;
  rule: PixelRule;
  geometry: FaceGeometry;
  ruleRect: TurnedRect;
  reach: Reach;
}

/** `failed` carries the error: its name is UnreadableImage when the photo cannot be decoded. */
export type CropOutcome =
  | { kind: 'confirmed'; rect: TurnedRect; check: Verdict | null; session: FramingSession | null }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: Error };

export interface CropScreenOptions {
  source: Blob | ImageBitmap;
  /** Width ÷ height of the frame; null keeps the photo's own aspect. */
  aspect: number | null;
  /** The cut's longest side: a large photo's crop is decoded again at this resolution. */
  outputMax: number;
  /**
   * Runs with the screen still open (behind a progress notice) once the user confirms; `rect` is
   * in the pixels of the photo the cut-out worker holds open.
   */
  /** Cuts the frame; may tell where the crown came out (a share of the cut's height) for the check. */
  onConfirm: (rect: Rect, signal: AbortSignal) => Promise<CutFindings | void>;
  /**
   * The frame came to rest (offered, or left still after a gesture) on a photo cut as it is held open:
   * the host may begin its cut before the tap. `rect` is the one "确定" would then pass.
   */
  onFrameAtRest?: (rect: TurnedRect) => void;
  /** The specification's head rule in its file's pixels; the frame starts where it is met. */
  rule?: PixelRule | null;
  /** A photo of several people (the rule's count) was opened: the face its cuts keep, their box. */
  onGroup?: (face: FaceGeometry) => void;
}

/** The frame the user confirmed is the one offered (not moved by more than half a pixel). */
const sameRect = (a: TurnedRect, b: TurnedRect) =>
  Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5 && Math.abs(a.w - b.w) < 0.5 && Math.abs(a.h - b.h) < 0.5 && Math.abs(a.angle - b.angle) < 1e-4;

/** A frame left this long after a gesture is taken as placed. */
const AT_REST_MS = 250;

export const RULE_HINT = '拖动或双指缩放，让头顶和下巴对齐两条参考线';
// With a rule the user may still move the frame a little beyond the photo's top and sides: the
// person is cut out, so that area becomes background.
export const RULE_REACH: Reach = { top: 0.25, left: 0.2, right: 0.2, bottom: 0 };

export function openCropScreen(options: CropScreenOptions): Promise<CropOutcome> {
  const abort = new AbortController();
  let resolveOutcome: (o: CropOutcome) => void = () => undefined;
  const outcome = new Promise<CropOutcome>((r) => (resolveOutcome = r));
  const finish = (o: CropOutcome) => {
    clearTimeout(restTimer);
    releaseBack();
    abort.abort();
    ui.close();
    resolveOutcome(o);
  };

  let busy = true;
  let photo: CropPhoto | null = null;
  let view: CropView | null = null;
  let previewScale = 1;
  let judgeFrame: ((rect: TurnedRect, cut: CutFindings | null) => Verdict) | null = null;
  let session: FramingSession | null = null;
  const ui = buildCropView(() => finish({ kind: 'cancelled' }), () => void onConfirm());
  // The system back cancels, as "取消" does (also while a cut runs).
  const releaseBack = holdBackEntry(() => finish({ kind: 'cancelled' }));
  let restTimer: ReturnType<typeof setTimeout> | undefined;
  const atRest = () => {
    if (busy || !view || !photo || photo.scaled || !options.onFrameAtRest) return;
    const { x, y, w, h, angle } = frameInPhoto(view);
    options.onFrameAtRest({ x, y, w, h, angle });
  };
  const update = (next: CropView) => {
    view = next;
    ui.canvas.style.transform = canvasTransform(next, previewScale);
    // The frame as it stands, in photo pixels (what "确定" cuts), for whoever checks the cut against it.
    ui.root.dataset.frame = JSON.stringify(frameInPhoto(next));
    clearTimeout(restTimer);
    restTimer = setTimeout(atRest, AT_REST_MS);
  };
  attachCropGestures(ui.stage, {
    enabled: () => !busy && view !== null,
    pan: (dx, dy) => view && update(pan(view, dx, dy)),
    zoomAt: (f, x, y) => view && update(zoomAt(view, f, x, y)),
  });

  async function onConfirm() {
    if (busy || !view || !photo) return;
    busy = true;
    ui.setConfirmReady(false);
    clearTimeout(restTimer);
    const done = ui.showProgress('正在抠图…');
    const { x, y, w, h, angle } = frameInPhoto(view);
    const rect: TurnedRect = { x, y, w, h, angle };
    // One attempt's own signal: a stuck cut is abandoned, the screen stays for another try.
    const attempt = new AbortController();
    const stop = () => attempt.abort();
    abort.signal.addEventListener('abort', stop, { once: true });
    try {
      const cutRect = await photo.prepareCut(rect, options.outputMax, attempt.signal);
      let cut = await withLimit(options.onConfirm(cutRect, attempt.signal), STEP_LIMIT_MS, attempt.signal, 'cut');
      let confirmed = rect;
      // The offered frame, left as it was, whose cut shows the crown elsewhere than the opened photo did
      // (a white cap the matte loses): framed once more on the crown the file will show, and cut again.
      const again = session && cut && cut.crown !== null && sameRect(rect, session.ruleRect) ? resolveAfterCut(session.rule, session.geometry, photo, rect, cut.crown) : null;
      if (again && session) {
        const secondRect = await photo.prepareCut(again.rect, options.outputMax, attempt.signal);
        cut = await withLimit(options.onConfirm(secondRect, attempt.signal), STEP_LIMIT_MS, attempt.signal, 'cut');
        confirmed = again.rect;
        session = { ...session, ruleRect: again.rect };
        console.info('crop: framed again on the crown the cut shows');
      }
      // The check is of the frame as the user left it, with the crown as the cut shows it.
      const check = judgeFrame ? judgeFrame(confirmed, cut || null) : null;
      finish({ kind: 'confirmed', rect: confirmed, check, session });
    } catch (error) {
      attempt.abort();
      done();
      busy = false;
      ui.setConfirmReady(true);
      const name = (error as Error).name;
      // No person in the frame: the user can move the frame or pick another photo.
      if (name === NO_PERSON) showToast('没有检测到人像，请调整位置或换一张照片');
      else if (name === 'StepTimeout') showToast(TIMED_OUT_MESSAGE);
      else if (name !== 'AbortError') finish({ kind: 'failed', error: error as Error });
    } finally {
      abort.signal.removeEventListener('abort', stop);
    }
  }

  const loaded = ui.showProgress('正在读取照片…');
  void (async () => {
    try {
      photo = await openCropPhoto(options.source, abort.signal);
      previewScale = photo.preview.width / photo.width;
      ui.showPreview(photo.preview);
      photo.preview.close();
      const aspect = options.aspect ?? photo.width / photo.height;
      const box = layoutBox(ui.stage.clientWidth, ui.stage.clientHeight, aspect);
      const rule = options.rule ?? null;
      const opened = photo;
      const group = rule && rule.people > 1 ? peopleBox(opened.faces) : null;
      if (rule && group) {
        // Several people (a couple): framed as one person the size of their box, every face kept.
        options.onGroup?.(groupGeometry(group));
        ui.showFrame(box);
        update(clampView(viewFor(photo.width, photo.height, box, idPhotoCrop(group, photo.width, photo.height, aspect))));
        judgeFrame = (rect, cut) => photoCheck(rule, opened, rect, cut);
      } else if (rule && opened.geometry) {
        const geometry = opened.geometry;
        const start = ruleCrop(rule, geometry, opened.width, opened.height);
        const needed = reachOf(start, opened.width, opened.height);
        const reach = {
          top: Math.max(RULE_REACH.top, needed.top),
          left: Math.max(RULE_REACH.left, needed.left),
          right: Math.max(RULE_REACH.right, needed.right),
          bottom: 0,
        };
        const zone = headZone(rule, geometry);
        ui.showFrame(box, { crown: zone.crown / rule.ph, chin: zone.chin / rule.ph });
        ui.setHint(RULE_HINT);
        update(clampView(viewFor(photo.width, photo.height, box, start, { angle: start.angle, reach })));
        judgeFrame = (rect, cut) => photoCheck(rule, opened, rect, cut);
        session = { photo: opened, rule, geometry, ruleRect: start, reach };
      } else {
        ui.showFrame(box);
        update(clampView(viewFor(photo.width, photo.height, box, idPhotoCrop(photo.face, photo.width, photo.height, aspect))));
        if (rule) judgeFrame = (rect) => photoCheck(rule, { ...opened, geometry: null }, rect);
      }
      ui.root.dataset.photoSize = `${photo.width}x${photo.height}`;
      ui.root.dataset.face = photo.face ? 'found' : 'none';
      loaded();
      busy = false;
      ui.setConfirmReady(true);
      clearTimeout(restTimer);
      atRest();
    } catch (error) {
      const e = error as Error;
      if (e.name === 'AbortError') return;
      const message = { PhotoTooSmall: TOO_SMALL_MESSAGE, PhotoTooLarge: TOO_LARGE_MESSAGE, StepTimeout: TIMED_OUT_MESSAGE }[e.name];
      if (message) {
        console.warn('crop: photo not opened', e);
        showToast(message);
        finish({ kind: 'cancelled' });
        return;
      }
      finish({ kind: 'failed', error: e });
    }
  })();

  return outcome;
}
