// Decoding picked photos at the size that is needed: a large photo (up to 200 MP and beyond)
// is never held at full size. The crop screen gets a preview decoded straight to screen size, and
// the confirmed crop is decoded again from the file at the output's resolution. Pictures that may
// carry transparency are flattened over white, the ID-photo default, so no black shows through.

/** Photos above this many pixels open through a scaled decode. */
export const LARGE_PHOTO_PIXELS = 16_000_000;
/** The scaled decode of a confirmed crop holds at most this many pixels (the output is 1280 px at most). */
export const MAX_REGION_DECODE_PIXELS = 25_000_000;
/** One decode or cut that takes longer than this is taken as stuck. */
export const STEP_LIMIT_MS = 30_000;

export const TOO_LARGE_MESSAGE = '照片太大，无法在这台手机上处理，请换一张照片';
export const TIMED_OUT_MESSAGE = '处理照片超时，请重试或换一张照片';

export class PhotoTooLargeError extends Error {
  override name = 'PhotoTooLarge';
}
export class StepTimeoutError extends Error {
  override name = 'StepTimeout';
}

export interface PhotoSize {
  width: number;
  height: number;
}

const u16be = (b: Uint8Array, i: number) => (b[i]! << 8) | b[i + 1]!;
const u32be = (b: Uint8Array, i: number) => ((b[i]! << 24) >>> 0) + (b[i + 1]! << 16) + (b[i + 2]! << 8) + b[i + 3]!;

export const isJpeg = (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
export const isPng = (b: Uint8Array) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;

/** The EXIF orientation (1–8) in an APP1 segment's payload, or 1. */
function exifOrientation(b: Uint8Array, start: number, end: number): number {
  if (end - start < 14 || u32be(b, start) !== 0x45786966) return 1; // "Exif"
  const tiff = start + 6;
  const little = b[tiff] === 0x49;
  const u16 = (i: number) => (little ? b[i]! | (b[i + 1]! << 8) : u16be(b, i));
  const u32 = (i: number) => (little ? (b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24)) >>> 0 : u32be(b, i));
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const n = u16(ifd);
  for (let k = 0; k < n; k++) {
    const entry = ifd + 2 + k * 12;
    if (entry + 12 > end) break;
    if (u16(entry) === 0x0112) {
      const v = u16(entry + 8);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

/** A JPEG's stored size and EXIF orientation, from its header; null when cut off before the size. */
function readJpegHeader(b: Uint8Array): { width: number; height: number; orientation: number } | null {
  let orientation = 1;
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1]!;
    if (marker === 0xff) {
      i++;
      continue;
    }
    const length = u16be(b, i + 2);
    if (marker === 0xe1) orientation = Math.max(orientation, exifOrientation(b, i + 4, Math.min(b.length, i + 2 + length)));
    // SOF0–SOF15 except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (i + 9 > b.length) return null;
      return { width: u16be(b, i + 7), height: u16be(b, i + 5), orientation };
    }
    if (marker === 0xda || marker === 0xd9) return null;
    i += 2 + length;
  }
  return null;
}

/**
 * The size a photo shows at (EXIF orientation applied), read from the file's header: JPEG and PNG.
 * Null when the header is not one of these or is cut off before the size.
 */
export function readPhotoSize(b: Uint8Array): PhotoSize | null {
  if (isPng(b)) {
    if (b.length < 24) return null;
    return { width: u32be(b, 16), height: u32be(b, 20) };
  }
  const jpeg = isJpeg(b) ? readJpegHeader(b) : null;
  if (!jpeg) return null;
  return jpeg.orientation >= 5 ? { width: jpeg.height, height: jpeg.width } : { width: jpeg.width, height: jpeg.height };
}

/**
 * Whether a JPEG stores its pixels turned or mirrored (EXIF orientation other than 1). Its decodes show
 * it upright when drawn, but Chromium takes a crop rectangle of them in the stored frame: the cut-out
 * worker draws such a decode once before cutting from it.
 */
export function storedTurned(b: Uint8Array): boolean {
  const jpeg = isJpeg(b) ? readJpegHeader(b) : null;
  return jpeg !== null && jpeg.orientation !== 1;
}

/**
 * The most pixels this device can decode at once. A decoder holds 4 bytes a pixel; a quarter of
 * the memory the browser reports (4 GB when it does not say) is left for it.
 */
export function maxPhotoPixels(deviceMemoryGb: number | undefined): number {
  const gb = deviceMemoryGb && deviceMemoryGb > 0 ? deviceMemoryGb : 4;
  return Math.floor((gb * 2 ** 30) / 4 / 4);
}

/** The size of a decode whose long side is at most `longSide` (never above the photo's own). */
export function fitSize(size: PhotoSize, longSide: number): PhotoSize {
  const k = Math.min(1, longSide / Math.max(size.width, size.height));
  return { width: Math.max(1, Math.round(size.width * k)), height: Math.max(1, Math.round(size.height * k)) };
}

export interface RegionPlan {
  /** The whole photo is decoded at this size... */
  decode: PhotoSize;
  /** ...and this part of it (decode pixels) drawn into the output. */
  source: { x: number; y: number; w: number; h: number };
  output: PhotoSize;
}

/**
 * How to get a crop (photo pixels) at `maxSide` output pixels from a scaled decode: the decode is
 * as fine as the output needs and never holds more than `maxPixels`.
 */
export function regionPlan(rect: { x: number; y: number; w: number; h: number }, photo: PhotoSize, maxSide: number, maxPixels = MAX_REGION_DECODE_PIXELS): RegionPlan {
  const outScale = Math.min(1, maxSide / Math.max(rect.w, rect.h));
  const output = { width: Math.max(1, Math.round(rect.w * outScale)), height: Math.max(1, Math.round(rect.h * outScale)) };
  const cap = Math.sqrt(maxPixels / (photo.width * photo.height));
  const k = Math.min(1, outScale, cap);
  const decode = { width: Math.max(1, Math.round(photo.width * k)), height: Math.max(1, Math.round(photo.height * k)) };
  const kx = decode.width / photo.width;
  const ky = decode.height / photo.height;
  return { decode, source: { x: rect.x * kx, y: rect.y * ky, w: rect.w * kx, h: rect.h * ky }, output };
}

/** Rejects with StepTimeoutError after `ms`, and with AbortError when `signal` aborts. */
export function withLimit<T>(work: Promise<T>, ms: number, signal?: AbortSignal, step = 'step'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal?.aborted) return reject(new DOMException('aborted', 'AbortError'));
    const timer = setTimeout(() => reject(new StepTimeoutError(`${step} took over ${ms} ms`)), ms);
    const onAbort = () => reject(new DOMException('aborted', 'AbortError'));
    signal?.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    });
  });
}

/** Draws `bitmap` (its `source` part) over white at `size`; the result is opaque. */
export function flattenOverWhite(bitmap: ImageBitmap, size: PhotoSize = { width: bitmap.width, height: bitmap.height }, source?: RegionPlan['source']): ImageBitmap {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d', { alpha: false })!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.imageSmoothingQuality = 'high';
  if (source) ctx.drawImage(bitmap, source.x, source.y, source.w, source.h, 0, 0, size.width, size.height);
  else ctx.drawImage(bitmap, 0, 0, size.width, size.height);
  return canvas.transferToImageBitmap();
}

/** The photo decoded at `size` (EXIF orientation applied). */
export function decodeAt(file: Blob, size: PhotoSize, signal?: AbortSignal): Promise<ImageBitmap> {
  const work = createImageBitmap(file, { imageOrientation: 'from-image', resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
  // A decode that ends after an abort or a time-out is closed, not leaked.
  let late = false;
  void work.then((bm) => (late ? bm.close() : undefined), () => undefined);
  return withLimit(work, STEP_LIMIT_MS, signal, 'decode').catch((error: unknown) => {
    late = true;
    throw error;
  });
}

/** A JPEG's size decoded at k/8 (k = 1…8): the decoder scales each side and rounds up. */
export function dctSize(photo: PhotoSize, k: number): PhotoSize {
  return { width: Math.ceil((photo.width * k) / 8), height: Math.ceil((photo.height * k) / 8) };
}

/** The preview's decoder scale: the largest k/8 whose long side stays within `longSide` (1/8 at least). */
export function previewDctScale(photo: PhotoSize, longSide: number): number {
  return Math.max(1, Math.min(8, Math.floor((8 * longSide) / Math.max(photo.width, photo.height))));
}

/**
 * The decoder scale for cutting `rect` (photo pixels) at `maxSide` output pixels: the smallest k/8 that
 * is as fine as the output needs. Null when that decode would hold more than `maxPixels`.
 */
export function cutDctScale(rect: { w: number; h: number }, photo: PhotoSize, maxSide: number, maxPixels = MAX_REGION_DECODE_PIXELS): number | null {
  const need = Math.min(1, maxSide / Math.max(rect.w, rect.h));
  const k = Math.max(1, Math.min(8, Math.ceil(need * 8 - 1e-9)));
  const size = dctSize(photo, k);
  return size.width * size.height <= maxPixels ? k : null;
}

/**
 * A JPEG decoded at `size` (one of its k/8 scales) by WebCodecs' ImageDecoder, which has libjpeg scale
 * while it decodes: a fraction of a full decode's time, and the EXIF orientation applied. Null where
 * that decoder is missing or does not give that size (Chromium picks the largest scale whose pixels
 * fit the asked ones).
 */
async function decodeJpegAt(file: Blob, size: PhotoSize): Promise<ImageBitmap | null> {
  if (typeof ImageDecoder !== 'function') return null;
  const decoder = new ImageDecoder({ data: file.stream(), type: 'image/jpeg', desiredWidth: size.width, desiredHeight: size.height });
  try {
    const { image } = await decoder.decode();
    try {
      if (Math.abs(image.displayWidth - size.width) > 1 || Math.abs(image.displayHeight - size.height) > 1) return null;
      return await createImageBitmap(image);
    } finally {
      image.close();
    }
  } catch (error) {
    console.warn('photo: scaled JPEG decode failed, decoding in full', error);
    return null;
  } finally {
    decoder.close();
  }
}

/** A JPEG at k/8 of its shown size: the decoder's own scaling where it has it, else a full decode resized. */
export async function decodeJpegScaled(file: Blob, photo: PhotoSize, k: number, signal?: AbortSignal): Promise<ImageBitmap> {
  const size = dctSize(photo, k);
  if (k < 8) {
    let late = false;
    const work = decodeJpegAt(file, size);
    void work.then((bm) => (late ? bm?.close() : undefined), () => undefined);
    const scaled = await withLimit(work, STEP_LIMIT_MS, signal, 'decode').catch((error: unknown) => {
      late = true;
      throw error;
    });
    if (scaled) return scaled;
  }
  return decodeAt(file, size, signal);
}
