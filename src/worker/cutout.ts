// One cut: crop and scale the photo, segment the person, refine the matte, encode both files.
import { encode as encodePng } from 'fast-png';
import { refineCutout } from './refine';
import { SEGMENT_SIZE, type Models } from './models.chunk';
import { NO_PERSON, type CropRect, type CutAnswer } from './protocol';

/**
 * The browser's own encoder is several times faster than a script one. It stores colours
 * premultiplied, which only loses precision where alpha is small, exactly where the colour
 * contributes least to any composite.
 */
async function encodeRgbaPng(rgba: Uint8Array, w: number, h: number): Promise<ArrayBuffer> {
  try {
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d')!;
    ctx.putImageData(new ImageData(new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, rgba.byteLength), w, h), 0, 0);
    return await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer();
  } catch (error) {
    console.warn('cut-out: canvas PNG encoder unavailable, using the script encoder', error);
    const png = encodePng({ width: w, height: h, data: rgba, depth: 8, channels: 4 }, { zlib: { level: 1 } });
    return png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer;
  }
}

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

export async function cutOut(photo: ImageBitmap, rect: CropRect, maxSide: number, models: Models, checkAborted: () => void): Promise<CutAnswer> {
  const t0 = performance.now();
  const { w, h } = outputSize(rect, maxSide);
  const cropped = await createImageBitmap(photo, Math.round(rect.x), Math.round(rect.y), Math.round(rect.w), Math.round(rect.h), {
    resizeWidth: w,
    resizeHeight: h,
    resizeQuality: 'high',
  });
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(cropped, 0, 0);
  const rgba = ctx.getImageData(0, 0, w, h).data;
  // The origin JPEG encodes while the matte is computed.
  const jpegPromise = canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 }).then((b) => b.arrayBuffer());
  const small = pixels(cropped, SEGMENT_SIZE, SEGMENT_SIZE);
  cropped.close();
  const t1 = performance.now();
  checkAborted();

  const coarse = await models.segment(small);
  const t2 = performance.now();
  checkAborted();
  if (personShare(coarse) < MIN_PERSON_SHARE) {
    const error = new Error('no person in the crop');
    error.name = NO_PERSON;
    throw error;
  }

  const out = refineCutout(rgba, w, h, coarse, SEGMENT_SIZE, SEGMENT_SIZE);
  const t3 = performance.now();
  checkAborted();

  const pngBuffer = await encodeRgbaPng(out, w, h);
  const jpeg = await jpegPromise;
  const t4 = performance.now();
  return {
    width: w,
    height: h,
    png: pngBuffer,
    jpeg,
    timings: { decode: t1 - t0, segmentation: t2 - t1, refinement: t3 - t2, encoding: t4 - t3, total: t4 - t0 },
  };
}
