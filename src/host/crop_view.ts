// The crop screen's DOM: the stage with the photo's canvas, the frame with its head guide and
// the hint, and the bottom bar with "取消" and "确定".
import type { Rect } from './framing';
import { headGuide } from './crop_geometry';
import { THEME, button, el, openLayer, spinner } from './ui';

export interface CropViewParts {
  root: HTMLDivElement;
  stage: HTMLDivElement;
  canvas: HTMLCanvasElement;
  close: () => void;
  /** Places the frame and its head guide (stage pixels). */
  showFrame: (box: Rect) => void;
  /** Draws the photo's preview into the canvas. */
  showPreview: (preview: ImageBitmap) => void;
  /** A progress notice over the stage until the returned function removes it. */
  showProgress: (text: string) => () => void;
}

export function buildCropView(onCancel: () => void, onConfirm: () => void): CropViewParts {
  const { root, close } = openLayer('crop');
  const stage = el('div', { 'data-crop-stage': '', style: 'position:relative;flex:1;overflow:hidden;touch-action:none;' });
  const canvas = el('canvas', { style: 'position:absolute;left:0;top:0;transform-origin:0 0;will-change:transform;' });
  const frame = el('div', {
    'data-crop-frame': '',
    style: 'position:absolute;box-shadow:0 0 0 9999px rgba(0,0,0,.6);outline:1px solid rgba(255,255,255,.9);pointer-events:none;',
  });
  const guide = el('div', {
    style: 'position:absolute;left:50%;transform:translateX(-50%);border:1.5px dashed rgba(255,255,255,.55);border-radius:50%/45%;',
  });
  frame.append(guide);
  const hint = el('div', { style: 'position:absolute;left:0;right:0;bottom:12px;text-align:center;font-size:13px;opacity:.8;pointer-events:none;' }, '拖动或双指缩放，让头部落在虚线框内');
  stage.append(canvas, frame, hint);

  const confirm = button('确定', onConfirm, `color:${THEME};font-weight:600;`);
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
    showFrame(box) {
      Object.assign(frame.style, { left: `${box.x}px`, top: `${box.y}px`, width: `${box.w}px`, height: `${box.h}px` });
      const g = headGuide(box);
      Object.assign(guide.style, { top: `${g.top}px`, height: `${g.height}px`, width: `${g.width}px` });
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
  };
}
