// The crop screen's DOM: the stage with the photo's canvas, the frame with its head guide and
// the hint, and the bottom bar with "取消" and "确定".
import type { Rect } from './framing';
import { headGuide } from './crop_geometry';
import { THEME, button, el, openLayer, setReady, spinner } from './ui';

export interface CropViewParts {
  root: HTMLDivElement;
  stage: HTMLDivElement;
  canvas: HTMLCanvasElement;
  close: () => void;
  /**
   * Places the frame and its head guide (stage pixels). With a `zone` (shares of the frame's height
   * where the crown and the chin belong) the guide shows the rule's crown and chin lines.
   */
  showFrame: (box: Rect, zone?: { crown: number; chin: number } | null) => void;
  /** Replaces the hint under the frame. */
  setHint: (text: string) => void;
  /** Draws the photo's preview into the canvas. */
  showPreview: (preview: ImageBitmap) => void;
  /** A progress notice over the stage until the returned function removes it. */
  showProgress: (text: string) => () => void;
  /** "确定" takes taps, or shows it cannot yet (disabled, with a spinner). It starts not ready. */
  setConfirmReady: (ready: boolean) => void;
}

export function buildCropView(onCancel: () => void, onConfirm: () => void): CropViewParts {
  const { root, close } = openLayer('crop');
  const stage = el('div', { 'data-crop-stage': '', style: 'position:relative;flex:1;overflow:hidden;touch-action:none;' });
  const canvas = el('canvas', { style: 'position:absolute;left:0;top:0;transform-origin:0 0;will-change:transform;' });
  // Under the photo, filling the frame: where the frame reaches beyond the photo the result gets background,
  // so that part shows as a light checker rather than the stage's black.
  const backdrop = el('div', {
    'data-crop-backdrop': '',
    style:
      'position:absolute;pointer-events:none;background-color:#f4f4f4;' +
      'background-image:conic-gradient(#e2e2e2 25%,transparent 0 50%,#e2e2e2 0 75%,transparent 0);background-size:16px 16px;',
  });
  const frame = el('div', {
    'data-crop-frame': '',
    style: 'position:absolute;box-shadow:0 0 0 9999px rgba(0,0,0,.6);outline:1px solid rgba(255,255,255,.9);pointer-events:none;',
  });
  const guide = el('div', {
    style: 'position:absolute;left:50%;transform:translateX(-50%);border:1.5px dashed rgba(255,255,255,.55);border-radius:50%/45%;',
  });
  const line = (label: string) =>
    el(
      'div',
      { 'data-guide-line': label, style: 'position:absolute;left:8%;right:8%;height:0;border-top:1.5px solid rgba(120,200,255,.9);display:none;' },
      el('span', { style: 'position:absolute;right:0;top:-16px;font-size:11px;color:rgba(120,200,255,.95);' }, label),
    );
  const crownLine = line('头顶');
  const chinLine = line('下巴');
  frame.append(guide, crownLine, chinLine);
  const hint = el('div', { style: 'position:absolute;left:0;right:0;bottom:12px;text-align:center;font-size:13px;opacity:.8;pointer-events:none;' }, '拖动或双指缩放，让头部落在虚线框内');
  stage.append(backdrop, canvas, frame, hint);

  const confirm = button('确定', onConfirm, `color:${THEME};font-weight:600;display:inline-flex;align-items:center;gap:6px;`);
  confirm.setAttribute('data-crop-confirm', '');
  setReady(confirm, false);
  const cancel = button('取消', onCancel);
  const bar = el(
    'div',
    { style: 'display:flex;justify-content:space-between;align-items:center;padding:8px 8px calc(8px + env(safe-area-inset-bottom));background:#000;' },
    cancel,
    el('span', { style: 'font-size:15px;opacity:.9;' }, '裁剪照片'),
    confirm,
  );
  root.append(stage, bar);

  return {
    root,
    stage,
    canvas,
    close,
    showFrame(box, zone) {
      const place = { left: `${box.x}px`, top: `${box.y}px`, width: `${box.w}px`, height: `${box.h}px` };
      Object.assign(frame.style, place);
      Object.assign(backdrop.style, place);
      const g = zone ? { top: zone.crown * box.h, height: (zone.chin - zone.crown) * box.h, width: (zone.chin - zone.crown) * box.h * 0.74 } : headGuide(box);
      Object.assign(guide.style, { top: `${g.top}px`, height: `${g.height}px`, width: `${g.width}px` });
      for (const [el, at] of [
        [crownLine, zone?.crown],
        [chinLine, zone?.chin],
      ] as const) {
        el.style.display = at === undefined ? 'none' : 'block';
        if (at !== undefined) el.style.top = `${at * box.h}px`;
      }
    },
    setHint(text) {
      hint.textContent = text;
    },
    showPreview(preview) {
      canvas.width = preview.width;
      canvas.height = preview.height;
      canvas.getContext('2d')!.drawImage(preview, 0, 0);
    },
    showProgress(text) {
      const notice = spinner(text);
      stage.append(notice);
      return () => notice.remove();
    },
    setConfirmReady(ready) {
      setReady(confirm, ready);
    },
  };
}
