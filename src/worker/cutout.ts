// One cut: crop and scale the photo, segment the person, refine the matte, encode both files.
import { frameSourceBox } from './frame_bounds';
import { refineCutout } from './refine';
import { toOutput, type FaceGeometry } from '../imaging/frame_fit';
import { filterSubject, type MaskBox } from '../imaging/subject_filter';
import { clearRemnants, type ClutterReport } from '../imaging/background_clutter';
import { backdropColour, suppressSpill } from '../imaging/colour_spill';
import { SEGMENT_SIZE, type Models } from './models.chunk';
import { NO_PERSON, type CropRect, type CutAnswer, type PhotoFace } from './protocol';

// Below this share of the frame the crop holds no usable portrait (an empty cut-out would follow).
const MIN_PERSON_SHARE = 0.03;

export function personShare(mask: Float32Array): number {
  let n = 0;
  for (let i = 0; i < mask.length; i++) if (mask[i]! > 0.5) n++;
  return n / mask.length;
}

export function outputSize(rect: CropRect, maxSide: number): { w: number; h: number } {
  const scale = Math.min(1, maxSide / Math.max(rect.w, rect.h));
  return { w: Math.max(1, Math.round(rect.w * scale)), h: Math.max(1, Math.round(rect.h * scale)) };
}

function pixels(bitmap: ImageBitmap, w: number, h: number): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(bitmap, 0, 0, w, h);
  return ctx.getImageData(0, 0, w, h).data;
}

/** The face's box (brows to chin, cheek to cheek) on the `size`² segmentation grid of the crop. */
export function faceOnGrid(face: FaceGeometry, rect: CropRect, size: number): MaskBox {
  const frame = { cx: rect.x + rect.w / 2, cy: rect.y + rect.h / 2, w: rect.w, h: rect.h, angle: rect.angle ?? 0 };
  const at = (p: { x: number; y: number }) => {
    const o = toOutput(frame, p, size);
    return { x: o.x, y: (o.y * rect.w) / rect.h };
  };
  const l = at(face.leftEye);
  const r = at(face.rightEye);
  const chin = at(face.chin);
  const c = at(face.centre);
  const half = (face.faceWidth * size) / rect.w / 2;
  const eyeY = Math.min(l.y, r.y);
  const top = eyeY - 0.3 * (chin.y - eyeY);
  return { x: c.x - half, y: top, w: 2 * half, h: chin.y - top };
}

/** A detector's face box (photo pixels) on the `size`² segmentation grid of the crop. */
export function boxOnGrid(box: PhotoFace, rect: CropRect, size: number): MaskBox {
  const frame = { cx: rect.x + rect.w / 2, cy: rect.y + rect.h / 2, w: rect.w, h: rect.h, angle: rect.angle ?? 0 };
  const c = toOutput(frame, { x: box.cx, y: box.cy }, size);
  const bw = (box.w * size) / rect.w;
  const bh = (box.h * size) / rect.h;
  return { x: c.x - bw / 2, y: (c.y * rect.w) / rect.h - bh / 2, w: bw, h: bh };
}

/** Whether the frame is upright and inside the photo, so the bitmap crop can take it directly. */
function plainCrop(rect: CropRect, photo: { width: number; height: number }): boolean {
  return !rect.angle && rect.x >= -0.5 && rect.y >= -0.5 && rect.x + rect.w <= photo.width + 0.5 && rect.y + rect.h <= photo.height + 0.5;
}

/** From this output-to-photo scale up the frame is drawn from the photo directly. */
const DIRECT_DRAW_SCALE = 0.8;

/**
 * Draws the frame's part of the photo, levelled, into a `w` × `h` canvas. Where the frame reaches
 * beyond the photo the canvas stays transparent: that area becomes background. The frame's bounding
 * box is first scaled to the output's size by the bitmap resize, then only turned: drawing the whole
 * photo turned and scaled down at once took Chromium two to three times as long.
 */
async function drawFrame(photo: ImageBitmap, rect: CropRect, w: number, h: number): Promise<OffscreenCanvas> {
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  const box = frameSourceBox(rect, photo);
  if (!box) return canvas;
  ctx.imageSmoothingQuality = 'high';
  const k = w / rect.w;
  ctx.translate(w / 2, h / 2);
  ctx.scale(k, h / rect.h);
  ctx.rotate(-(rect.angle ?? 0));
  ctx.translate(-(rect.x + rect.w / 2), -(rect.y + rect.h / 2));
  // Near full size a second resample would only soften a small photo; drawing it turned is cheap there.
  if (k >= DIRECT_DRAW_SCALE) {
    ctx.drawImage(photo, 0, 0);
    return canvas;
  }
  const part = await createImageBitmap(photo, box.x, box.y, box.w, box.h, {
    resizeWidth: Math.max(1, Math.round(box.w * k)),
    resizeHeight: Math.max(1, Math.round((box.h * h) / rect.h)),
    resizeQuality: 'high',
  });
  ctx.drawImage(part, box.x, box.y, box.w, box.h);
  part.close();
  return canvas;
}

export async function cutOut(
  photo: ImageBitmap,
  rect: CropRect,
  maxSide: number,
  models: Models,
  checkAborted: () => void,
  face: FaceGeometry | null = null,
  others: readonly PhotoFace[] = [],
): Promise<Omit<CutAnswer, 'cut'>> {
  const t0 = performance.now();
  const { w, h } = outputSize(rect, maxSide);
  const plain = plainCrop(rect, photo);
  let canvas: OffscreenCanvas;
  let small: Uint8ClampedArray;
  if (plain) {
    const cropped = await createImageBitmap(photo, Math.round(rect.x), Math.round(rect.y), Math.round(rect.w), Math.round(rect.h), {
      resizeWidth: w,
      resizeHeight: h,
      resizeQuality: 'high',
    });
    canvas = new OffscreenCanvas(w, h);
    canvas.getContext('2d', { willReadFrequently: true })!.drawImage(cropped, 0, 0);
    small = pixels(cropped, SEGMENT_SIZE, SEGMENT_SIZE);
    cropped.close();
  } else {
    canvas = await drawFrame(photo, rect, w, h);
    const bitmap = canvas.transferToImageBitmap();
    canvas = new OffscreenCanvas(w, h);
    canvas.getContext('2d', { willReadFrequently: true })!.drawImage(bitmap, 0, 0);
    small = pixels(bitmap, SEGMENT_SIZE, SEGMENT_SIZE);
    bitmap.close();
  }
  const rgba = canvas.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, w, h).data;
  // The uncut photo has no transparency: beyond the photo it is white.
  let jpegSource = canvas;
  if (!plain) {
    jpegSource = new OffscreenCanvas(w, h);
    const jctx = jpegSource.getContext('2d')!;
    jctx.fillStyle = '#fff';
    jctx.fillRect(0, 0, w, h);
    jctx.drawImage(canvas, 0, 0);
  }
  // The origin JPEG encodes while the matte is computed.
  const jpegPromise = jpegSource.convertToBlob({ type: 'image/jpeg', quality: 0.92 }).then((b) => b.arrayBuffer());
  const t1 = performance.now();
  checkAborted();

  // Only the person with the face: other people, specks and holes inside the subject are dealt with
  // on the coarse mask, which the refinement then follows.
  const grid = face ? faceOnGrid(face, rect, SEGMENT_SIZE) : null;
  const coarse = filterSubject(await models.segment(small), SEGMENT_SIZE, SEGMENT_SIZE, grid, { others: others.map((f) => boxOnGrid(f, rect, SEGMENT_SIZE)) });
  const t2 = performance.now();
  checkAborted();
  if (personShare(coarse) < MIN_PERSON_SHARE) {
    const error = new Error('no person in the crop');
    error.name = NO_PERSON;
    throw error;
  }

  const out = refineCutout(rgba, w, h, coarse, SEGMENT_SIZE, SEGMENT_SIZE);
  // Nothing of the person can lie beyond the photo's edges (nor where a photo is itself transparent).
  for (let i = 3; i < out.length; i += 4) if (rgba[i]! < 255) out[i] = Math.min(out[i]!, rgba[i]!);
  // What the refinement kept apart from the subject goes; what stays at the frame's edges is told.
  let clutter: ClutterReport | null = null;
  if (grid) {
    const kx = w / SEGMENT_SIZE;
    const ky = h / SEGMENT_SIZE;
    clutter = clearRemnants(out, w, h, { x: grid.x * kx, y: grid.y * ky, w: grid.w * kx, h: grid.h * ky }, Math.max(2, Math.round(0.01 * w)));
  }
  // A coloured backdrop's hue leaves the hair's soft edge.
  const backdrop = backdropColour(rgba, out, w * h);
  if (backdrop) suppressSpill(out, w * h, backdrop);
  const t3 = performance.now();
  checkAborted();

  // The pixels go out as they are; their PNG file is made afterwards (./cut_png), off the wait.
  const jpeg = await jpegPromise;
  const t4 = performance.now();
  return {
    width: w,
    height: h,
    rgba: out.buffer as ArrayBuffer,
    jpeg,
    clutter,
    timings: { decode: t1 - t0, segmentation: t2 - t1, refinement: t3 - t2, encoding: t4 - t3, total: t4 - t0 },
  };
}
