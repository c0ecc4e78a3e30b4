// The crop screen: the photo under a fixed frame of the requested aspect; the user drags,
// pinches or scrolls to place it. The frame starts in ID-photo framing around the face.
import { CutoutClient } from './cutout_client';
import { idPhotoCrop, type Rect } from './framing';
import { THEME, button, el, ensureHostStyles, openLayer, spinner } from './ui';
import { NO_PERSON, UNREADABLE_IMAGE } from '../worker/protocol';

/** Shorter side below which no photo of the catalogue can be made sharply (its smallest is 144 × 192 px). */
export const MIN_PHOTO_SIDE = 144;
export const TOO_SMALL_MESSAGE = '照片尺寸太小，请换一张更清晰的照片';
import { showToast } from './toast';

/** `failed` carries the error: its name is UnreadableImage when the photo cannot be decoded. */
export type CropOutcome = { kind: 'confirmed'; rect: Rect } | { kind: 'cancelled' } | { kind: 'failed'; error: Error };

export interface CropScreenOptions {
  source: Blob | ImageBitmap;
  /** Width ÷ height of the frame; null keeps the photo's own aspect. */
  aspect: number | null;
  /** Runs with the screen still open (behind a progress notice) once the user confirms. */
  onConfirm: (rect: Rect, signal: AbortSignal) => Promise<void>;
}

const PREVIEW_MAX = 2048;
const MARGIN = 24;
const MAX_ZOOM = 8;

export function openCropScreen(options: CropScreenOptions): Promise<CropOutcome> {
  ensureHostStyles();
  const { root, close } = openLayer('crop');
  const stage = el('div', { 'data-crop-stage': '', style: 'position:relative;flex:1;overflow:hidden;touch-action:none;' });
  const canvas = el('canvas', { style: 'position:absolute;left:0;top:0;transform-origin:0 0;will-change:transform;' });
  const frame = el('div', {
    'data-crop-frame': '',
    style: 'position:absolute;box-shadow:0 0 0 9999px rgba(0,0,0,.6);outline:1px solid rgba(255,255,255,.9);pointer-events:none;',
  });
  const headGuide = el('div', {
    style: 'position:absolute;left:50%;transform:translateX(-50%);border:1.5px dashed rgba(255,255,255,.55);border-radius:50%/45%;',
  });
  frame.append(headGuide);
  const hint = el('div', { style: 'position:absolute;left:0;right:0;bottom:12px;text-align:center;font-size:13px;opacity:.8;pointer-events:none;' }, '拖动或双指缩放，让头部落在虚线框内');
  stage.append(canvas, frame, hint);
  const loading = spinner('正在读取照片…');
  stage.append(loading);

  const abort = new AbortController();
  let resolveOutcome: (o: CropOutcome) => void = () => undefined;
  const outcome = new Promise<CropOutcome>((r) => (resolveOutcome = r));
  const finish = (o: CropOutcome) => {
    abort.abort();
    close();
    resolveOutcome(o);
  };

  let busy = true;
  const confirm = button('确定', () => void onConfirm(), `color:${THEME};font-weight:600;`);
  const cancel = button('取消', () => finish({ kind: 'cancelled' }));
  const bar = el(
    'div',
    { style: 'display:flex;justify-content:space-between;align-items:center;padding:8px 8px calc(8px + env(safe-area-inset-bottom));background:#000;' },
    cancel,
    el('span', { style: 'font-size:15px;opacity:.9;' }, '裁剪照片'),
    confirm,
  );
  root.append(stage, bar);

  // Photo pixels → screen: screen = t + photo × s.
  let photoW = 0;
  let photoH = 0;
  let previewScale = 1;
  let s = 1;
  let tx = 0;
  let ty = 0;
  let box: Rect = { x: 0, y: 0, w: 1, h: 1 };

  const layoutFrame = (aspect: number) => {
    const W = stage.clientWidth;
    const H = stage.clientHeight;
    let w = W - 2 * MARGIN;
    let h = w / aspect;
    if (h > H - 2 * MARGIN - 24) {
      h = H - 2 * MARGIN - 24;
      w = h * aspect;
    }
    box = { x: (W - w) / 2, y: (H - h) / 2 - 12, w, h };
    Object.assign(frame.style, { left: `${box.x}px`, top: `${box.y}px`, width: `${box.w}px`, height: `${box.h}px` });
    // The guide shows the head's target: 0.6 of the height, 0.1 below the top.
    Object.assign(headGuide.style, { top: `${box.h * 0.1}px`, height: `${box.h * 0.6}px`, width: `${box.h * 0.6 * 0.78}px` });
  };

  const minScale = () => Math.max(box.w / photoW, box.h / photoH);
  const clamp = () => {
    s = Math.min(Math.max(s, minScale()), minScale() * MAX_ZOOM);
    tx = Math.min(box.x, Math.max(box.x + box.w - photoW * s, tx));
    ty = Math.min(box.y, Math.max(box.y + box.h - photoH * s, ty));
    const k = s / previewScale;
    canvas.style.transform = `translate(${tx}px,${ty}px) scale(${k})`;
  };
  const zoomAt = (factor: number, px: number, py: number) => {
    const before = s;
    s *= factor;
    s = Math.min(Math.max(s, minScale()), minScale() * MAX_ZOOM);
    const f = s / before;
    tx = px - (px - tx) * f;
    ty = py - (py - ty) * f;
    clamp();
  };
  const currentRect = (): Rect => ({ x: (box.x - tx) / s, y: (box.y - ty) / s, w: box.w / s, h: box.h / s });

  // Gestures: one pointer pans, two pinch around their midpoint, the wheel zooms at the cursor.
  const pointers = new Map<number, { x: number; y: number }>();
  stage.addEventListener('pointerdown', (e) => {
    stage.setPointerCapture(e.pointerId);
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
  });
  const release = (e: PointerEvent) => pointers.delete(e.pointerId);
  stage.addEventListener('pointerup', release);
  stage.addEventListener('pointercancel', release);
  stage.addEventListener('pointermove', (e) => {
    const prev = pointers.get(e.pointerId);
    if (!prev || busy) return;
    const rect = stage.getBoundingClientRect();
    if (pointers.size === 1) {
      tx += e.clientX - prev.x;
      ty += e.clientY - prev.y;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      clamp();
      return;
    }
    const others = [...pointers.entries()].filter(([id]) => id !== e.pointerId);
    const other = others[0]?.[1];
    if (!other) return;
    const before = Math.hypot(prev.x - other.x, prev.y - other.y);
    const after = Math.hypot(e.clientX - other.x, e.clientY - other.y);
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (before > 0) zoomAt(after / before, (e.clientX + other.x) / 2 - rect.left, (e.clientY + other.y) / 2 - rect.top);
  });
  stage.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      if (busy) return;
      const rect = stage.getBoundingClientRect();
      zoomAt(Math.exp(-e.deltaY / 400), e.clientX - rect.left, e.clientY - rect.top);
    },
    { passive: false },
  );

  async function onConfirm() {
    if (busy || !photoW) return;
    busy = true;
    const progress = spinner('正在抠图…');
    stage.append(progress);
    const rect = currentRect();
    try {
      await options.onConfirm(rect, abort.signal);
      finish({ kind: 'confirmed', rect });
    } catch (error) {
      progress.remove();
      busy = false;
      const name = (error as Error).name;
      // No person in the frame: the user can move the frame or pick another photo.
      if (name === NO_PERSON) showToast('没有检测到人像，请调整位置或换一张照片');
      else if (name !== 'AbortError') finish({ kind: 'failed', error: error as Error });
    }
  }

  void (async () => {
    try {
      const opened = await CutoutClient.open(options.source, { previewMax: PREVIEW_MAX, detectFace: true, signal: abort.signal });
      photoW = opened.width;
      photoH = opened.height;
      if (Math.min(photoW, photoH) < MIN_PHOTO_SIDE) {
        // Smaller than the smallest ID photo: upscaling would only give a blurred face.
        opened.preview.close();
        showToast(TOO_SMALL_MESSAGE);
        finish({ kind: 'cancelled' });
        return;
      }
      previewScale = opened.preview.width / photoW;
      canvas.width = opened.preview.width;
      canvas.height = opened.preview.height;
      canvas.getContext('2d')!.drawImage(opened.preview, 0, 0);
      opened.preview.close();
      const aspect = options.aspect ?? photoW / photoH;
      layoutFrame(aspect);
      const start = idPhotoCrop(opened.face, photoW, photoH, aspect);
      s = box.w / start.w;
      tx = box.x - start.x * s;
      ty = box.y - start.y * s;
      clamp();
      root.dataset.photoSize = `${photoW}x${photoH}`;
      root.dataset.face = opened.face ? 'found' : 'none';
      loading.remove();
      busy = false;
    } catch (error) {
      const e = error as Error;
      if (e.name === 'AbortError') return;
      // Whatever stops the photo from opening, the user's remedy is the same: another photo.
      finish({ kind: 'failed', error: e.name === UNREADABLE_IMAGE ? e : Object.assign(new Error(e.message), { name: UNREADABLE_IMAGE }) });
    }
  })();

  return outcome;
}
