// The crop screen's call to the cut-out worker: open the photo (decoded, oriented, kept in the
// worker), with a preview for the screen and the face for the first framing. A large photo opens
// from a preview-sized decode; only the confirmed crop is decoded again, at output resolution.
import { CutoutClient } from './cutout_client';
import type { TurnedRect } from './framing';
import {
  LARGE_PHOTO_PIXELS,
  PhotoTooLargeError,
  STEP_LIMIT_MS,
  cutDctScale,
  decodeAt,
  decodeJpegScaled,
  fitSize,
  flattenOverWhite,
  isJpeg,
  maxPhotoPixels,
  previewDctScale,
  readPhotoSize,
  storedTurned,
  regionPlan,
  withLimit,
  type PhotoSize,
} from './photo_decode';
import { CUTOUT_UNAVAILABLE, UNREADABLE_IMAGE, type PhotoFace } from '../worker/protocol';
import type { FaceGeometry, Point } from '../imaging/frame_fit';
import { signalsFrom, type FaceSignals } from '../imaging/face_checks';
import { VIGNETTE_FEATHER, featherWidth } from '../imaging/vignette';

/** Shorter side below which no photo of the catalogue can be made sharply (its smallest is 144 × 192 px). */
export const MIN_PHOTO_SIDE = 144;
export const TOO_SMALL_MESSAGE = '照片尺寸太小，请换一张更清晰的照片';

const PREVIEW_MAX = 2048;
/** Enough of a file's start to hold its size (EXIF and colour profiles come first in a JPEG). */
const HEAD_BYTES = 256 * 1024;

export interface CropPhoto {
  width: number;
  height: number;
  preview: ImageBitmap;
  face: PhotoFace | null;
  /**
   * Readies the worker to cut `rect` (photo pixels) at `maxSide` output pixels at most; gives the
   * rect to cut in the worker's open photo.
   */
  prepareCut: (rect: TurnedRect, maxSide: number, signal: AbortSignal) => Promise<TurnedRect>;
  /** Every face, strongest first (photo pixels). */
  faces: PhotoFace[];
  /** Landmark measures of the strongest face, when the landmark model ran. */
  geometry: FaceGeometry | null;
  /** Pose, eyes, mouth, cover and light of the strongest face (none without the landmark model). */
  signals: FaceSignals | null;
  /** A photo already cut out by another app, fading out over a wide band (an oval vignette). */
  vignette?: boolean;
  /** Opened from a smaller decode (the cut decodes the photo again at the scale it needs). */
  scaled: boolean;
}

function scaleGeometry(g: FaceGeometry, k: number): FaceGeometry {
  const p = (q: Point) => ({ x: q.x * k, y: q.y * k });
  const scaled: FaceGeometry = { leftEye: p(g.leftEye), rightEye: p(g.rightEye), chin: p(g.chin), centre: p(g.centre), crown: p(g.crown), faceWidth: g.faceWidth * k };
  if (g.headWidth !== undefined) scaled.headWidth = g.headWidth * k;
  if (g.hairline) scaled.hairline = p(g.hairline);
  if (g.crownCut !== undefined) scaled.crownCut = g.crownCut;
  if (g.sideTouch) {
    const row = (y: number | null) => (y === null ? null : y * k);
    scaled.sideTouch = { left: row(g.sideTouch.left), right: row(g.sideTouch.right) };
  }
  return scaled;
}

/** Whether a photo with transparency fades out over a wide band, read on a copy about 256 px across. */
function fadesOut(bitmap: ImageBitmap): boolean {
  const k = Math.min(1, 256 / Math.max(bitmap.width, bitmap.height));
  const w = Math.max(1, Math.round(bitmap.width * k));
  const h = Math.max(1, Math.round(bitmap.height * k));
  const ctx = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(bitmap, 0, 0, w, h);
  const rgba = ctx.getImageData(0, 0, w, h).data;
  const alpha = new Uint8Array(w * h);
  for (let i = 0; i < w * h; i++) alpha[i] = rgba[i * 4 + 3]!;
  return featherWidth(alpha, w, h) > VIGNETTE_FEATHER;
}

export class PhotoTooSmallError extends Error {
  override name = 'PhotoTooSmall';
}

function checkFits(size: PhotoSize) {
  const limit = maxPhotoPixels((navigator as { deviceMemory?: number }).deviceMemory);
  if (size.width * size.height > limit) throw new PhotoTooLargeError(`${size.width}x${size.height} is over ${limit} pixels`);
}

/** The worker decodes and keeps the whole photo: the crop is cut from it as it is. */
async function openWhole(source: Blob | ImageBitmap, signal: AbortSignal): Promise<CropPhoto> {
  const opened = await withLimit(CutoutClient.open(source, { previewMax: PREVIEW_MAX, detectFace: true, signal }), STEP_LIMIT_MS, signal, 'open');
  if (Math.min(opened.width, opened.height) < MIN_PHOTO_SIDE) {
    // Smaller than the smallest ID photo: upscaling would only give a blurred face.
    opened.preview.close();
    throw new PhotoTooSmallError(`${opened.width}x${opened.height}`);
  }
  return {
    width: opened.width,
    height: opened.height,
    preview: opened.preview,
    face: opened.face,
    faces: opened.faces ?? (opened.face ? [opened.face] : []),
    geometry: opened.geometry ?? null,
    signals: signalsFrom(opened.signals),
    scaled: false,
    prepareCut: async (rect) => rect,
  };
}

/**
 * The worker gets a preview-sized copy to find the face in; for the cut the photo is decoded again,
 * whole, as finely as the confirmed frame's output needs, and the frame is cut from it as from any
 * photo (turned, reaching beyond the photo). A JPEG is decoded at one of the decoder's own k/8 scales.
 */
async function openScaled(file: Blob, size: PhotoSize, opaque: boolean, signal: AbortSignal, turned = false): Promise<CropPhoto> {
  let small = opaque ? await decodeJpegScaled(file, size, previewDctScale(size, PREVIEW_MAX), signal) : await decodeAt(file, fitSize(size, PREVIEW_MAX), signal);
  if (!opaque) {
    const flat = flattenOverWhite(small);
    small.close();
    small = flat;
  }
  const smallW = small.width;
  const opened = await withLimit(CutoutClient.open(small, { previewMax: PREVIEW_MAX, detectFace: true, signal }), STEP_LIMIT_MS, signal, 'open');
  const k = size.width / smallW;
  const face = opened.face && { cx: opened.face.cx * k, cy: opened.face.cy * k, w: opened.face.w * k, h: opened.face.h * k };
  const geometry = opened.geometry ? scaleGeometry(opened.geometry, k) : null;
  const faces = (opened.faces ?? []).map((f) => ({ cx: f.cx * k, cy: f.cy * k, w: f.w * k, h: f.h * k }));
  return {
    width: size.width,
    height: size.height,
    preview: opened.preview,
    face,
    faces,
    geometry,
    signals: signalsFrom(opened.signals),
    scaled: true,
    prepareCut: async (rect, maxSide, cutSignal) => {
      const dct = opaque ? cutDctScale(rect, size, maxSide) : null;
      let whole = dct ? await decodeJpegScaled(file, size, dct, cutSignal) : await decodeAt(file, regionPlan(rect, size, maxSide).decode, cutSignal);
      if (!opaque) {
        const flat = flattenOverWhite(whole);
        whole.close();
        whole = flat;
      }
      const kx = whole.width / size.width, ky = whole.height / size.height;
      // The face found on the preview, in the decoded photo's pixels, keeps the subject filter on it.
      const crop = await withLimit(
        // A flattened decode was drawn already; a JPEG's own decode keeps the file's rotation.
        CutoutClient.open(whole, { previewMax: 16, detectFace: false, geometry: geometry && scaleGeometry(geometry, kx), faces: faces.slice(1).map((f) => ({ cx: f.cx * kx, cy: f.cy * ky, w: f.w * kx, h: f.h * ky })), turned: opaque && turned, signal: cutSignal }),
        STEP_LIMIT_MS,
        cutSignal,
        'open crop',
      );
      crop.preview.close();
      return { x: rect.x * kx, y: rect.y * ky, w: rect.w * kx, h: rect.h * ky, angle: rect.angle };
    },
  };
}

/**
 * Opens the photo for cropping. Rejects with AbortError when aborted, PhotoTooSmallError when
 * no ID photo can be made from it, PhotoTooLargeError when the device cannot hold it,
 * StepTimeoutError when a step hangs, a CutoutUnavailable error when the cut-out's runtime or models
 * cannot be loaded, and an UnreadableImage error for everything else:
 * whatever stops a photo from opening, the user's remedy is the same, another photo.
 */
export async function openCropPhoto(source: Blob | ImageBitmap, signal: AbortSignal): Promise<CropPhoto> {
  try {
    if (source instanceof ImageBitmap) return await openWhole(source, signal);
    let head = new Uint8Array(await source.slice(0, HEAD_BYTES).arrayBuffer());
    let size = readPhotoSize(head);
    if (!size && isJpeg(head) && source.size > HEAD_BYTES) {
      head = new Uint8Array(await source.arrayBuffer());
      size = readPhotoSize(head);
    }
    // A JPEG has no transparency; anything else may, and is flattened over white here.
    const opaque = isJpeg(head);
    if (size) checkFits(size);
    if (size && size.width * size.height > LARGE_PHOTO_PIXELS) return await openScaled(source, size, opaque, signal, storedTurned(head));
    if (opaque) return await openWhole(source, signal);
    const whole = await withLimit(createImageBitmap(source, { imageOrientation: 'from-image' }), STEP_LIMIT_MS, signal, 'decode');
    size = { width: whole.width, height: whole.height };
    if (size.width * size.height > LARGE_PHOTO_PIXELS) {
      whole.close();
      checkFits(size);
      return await openScaled(source, size, false, signal);
    }
    const vignette = fadesOut(whole);
    const flat = flattenOverWhite(whole);
    whole.close();
    return { ...(await openWhole(flat, signal)), vignette };
  } catch (error) {
    const e = error as Error;
    if (['AbortError', 'PhotoTooSmall', 'PhotoTooLarge', 'StepTimeout', UNREADABLE_IMAGE, CUTOUT_UNAVAILABLE].includes(e.name)) throw e;
    throw Object.assign(new Error(e.message), { name: UNREADABLE_IMAGE });
  }
}
