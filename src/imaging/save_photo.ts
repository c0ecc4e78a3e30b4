import { compositeOver, toOpaqueRgba } from './composite';
import { decodeJpegRaster, encodeBaselineJpeg, isJpeg, type ChromaSampling } from './jpeg_codec';
import { padWithComment, withJfifDensity } from './jfif';
import { decodePngRaster } from './png_decode';
import { PhotoSaveError, type Raster } from './raster';
import { resamplePhoto, resampleRgba, type RgbaResampler } from './resample';
import { compositeOverFade } from './fade';
import { byteRange, searchQuality } from './size_search';
import { applyEdits, applyWear, type PhotoEdits, type WearDrawer } from './photo_edits';

/** The numbers of a photo specification that the saved file must meet. */
export interface PhotoSaveSpec {
  /** Print width, mm (for the file's density). */
  w: number;
  pw: number;
  ph: number;
  minSize: number;
  maxSize: number;
}

export interface PhotoSaveRequest {
  /** The PNG cut-out, or with no background the uncut photo (JPEG or PNG). */
  bytes?: Uint8Array;
  /**
   * The cut-out's pixels as the cut-out worker made them, instead of `bytes`: the same picture the PNG
   * file holds, without its decode. Handed to the save worker by transfer and handed back in the result.
   */
  raster?: Raster;
  spec: PhotoSaveSpec;
  /** First colour of the chosen background (ARGB), or null for no background. */
  background: number | null;
  /** For a fade: the colour at the bottom edge (ARGB); the background blends evenly from top to bottom. */
  backgroundBottom?: number | null;
  /** Light and formal wear, applied to the person at the file's pixel size, before the background. */
  edits?: PhotoEdits | null;
}

export interface PhotoSaveResult {
  /** The request's raster, handed back (the caller lent it). */
  raster?: Raster;
  /** A baseline JPEG of exactly pw × ph pixels. */
  bytes: Uint8Array;
  quality: number;
  /** Encodings tried. */
  passes: number;
  /** False when even the lowest quality is over the maximum size; the bytes are the smallest result. */
  sizeMet: boolean;
}

/** How this thread makes the file: the save worker hands in its WebAssembly resize (same pixels, faster). */
export interface PhotoSaveOptions {
  resample?: RgbaResampler;
  /** Draws a fitted formal-wear template (a canvas); without it formal wear is left out. */
  drawWear?: WearDrawer;
}

/** Dots per inch written into the file: pixels per millimetre of print, rounded. */
export function densityDpi(spec: Pick<PhotoSaveSpec, 'w' | 'pw'>): number {
  return spec.w > 0 ? Math.round((spec.pw / spec.w) * 25.4) : 72;
}

function checkSpec(spec: PhotoSaveSpec): void {
  const whole = (n: number) => Number.isInteger(n) && n > 0;
  if (!whole(spec.pw) || !whole(spec.ph)) throw new PhotoSaveError('spec', `pixel size ${spec.pw}x${spec.ph} is not usable`);
}

async function decodeInput(bytes: Uint8Array, allowJpeg: boolean): Promise<Raster> {
  if (allowJpeg && isJpeg(bytes)) return decodeJpegRaster(bytes);
  return decodePngRaster(bytes);
}

/**
 * Makes the file the specification asks for: decode, resize to pw × ph (area averaging when shrinking,
 * cubic when enlarging, on premultiplied alpha: no stair steps, no aliasing, no rim), lay over the
 * background colour (or keep the uncut photo as it is), then a JPEG inside the size range with its density.
 */
export async function savePhoto(request: PhotoSaveRequest, signal?: AbortSignal, options: PhotoSaveOptions = {}): Promise<PhotoSaveResult> {
  const { spec, background } = request;
  checkSpec(spec);
  signal?.throwIfAborted();
  if (!request.raster && !request.bytes) throw new PhotoSaveError('decode', 'no picture to save');
  const decoded = request.raster ?? (await decodeInput(request.bytes!, background === null));
  signal?.throwIfAborted();
  let resized: Raster = resamplePhoto(decoded, spec.pw, spec.ph, options.resample ?? resampleRgba);
  // The edits work on the resized person (its own buffer, so lent pixels go back unchanged): a 12 MP
  // photo's cut is five times the file's pixels, and the light and the clothes look the same either way.
  if (request.edits) {
    resized = applyEdits(resized, request.edits, false);
    if (request.edits.wear && options.drawWear && background !== null) resized = await applyWear(resized, request.edits, options.drawWear, false);
    signal?.throwIfAborted();
  }
  const bottom = request.backgroundBottom ?? null;
  const image =
    background === null ? toOpaqueRgba(resized) : bottom !== null && bottom !== background ? compositeOverFade(resized, background, bottom) : compositeOver(resized, background);

  const range = byteRange(spec.minSize, spec.maxSize);
  const dpi = densityDpi(spec);
  const encode = (chroma: ChromaSampling) => async (quality: number) => withJfifDensity(await encodeBaselineJpeg(image, quality, chroma), dpi);
  const fit = await searchQuality(encode('4:2:0'), range.max, signal);
  let { bytes, passes } = fit;
  if (fit.fits && bytes.length < range.min) {
    // Too small even at the best quality: first spend the room on full-resolution colour, then pad.
    signal?.throwIfAborted();
    const full = await encode('4:4:4')(fit.quality);
    passes += 1;
    if (full.length <= range.max) bytes = full;
    if (bytes.length < range.min) bytes = padWithComment(bytes, range.min - bytes.length);
  }
  return { bytes, quality: fit.quality, passes, sizeMet: fit.fits, ...(request.raster ? { raster: request.raster } : {}) };
}
