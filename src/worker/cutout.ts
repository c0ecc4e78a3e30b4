// One cut: crop and scale the photo, segment the person, refine the matte, encode both files.
import { encode as encodePng } from 'fast-png';
import { composeRgba, contrastAlpha, estimateForeground, guidedFilter, resizePlane, rgbaToPlanes } from './matting';
import { SEGMENT_SIZE, type Models } from './models.chunk';
import type { CropRect, CutAnswer } from './protocol';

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
  const n = w * h;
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

  const image = rgbaToPlanes(rgba, n);
  const mask = resizePlane(coarse, SEGMENT_SIZE, SEGMENT_SIZE, w, h);
  const s = Math.max(1, Math.round(Math.max(w, h) / 640));
  const alpha = guidedFilter(image, mask, w, h, 4 * s, 1e-4, s);
  contrastAlpha(alpha, 0.1, 0.9);
  const fg = estimateForeground(image, alpha, w, h);
  const out = composeRgba(rgba, fg, alpha, n);
  const t3 = performance.now();
  checkAborted();

  const png = encodePng({ width: w, height: h, data: out, depth: 8, channels: 4 }, { zlib: { level: 1 } });
  const jpeg = await jpegPromise;
  const t4 = performance.now();
  const pngBuffer = png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer;
  return {
    width: w,
    height: h,
    png: pngBuffer,
    jpeg,
    timings: { decode: t1 - t0, segmentation: t2 - t1, refinement: t3 - t2, encoding: t4 - t3, total: t4 - t0 },
  };
}
