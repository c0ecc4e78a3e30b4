// The editor's save: read the picked file, build the finished photo, write it beside the source.
import { Log } from '../../arbor_kit/utils/log';
import type { Photo } from '../models/photo_model';
import { fadeBottom } from '../../imaging/fade';
import { outputImagePath, plainOutputImagePath } from '../../imaging/output_name';
import { PhotoSaveError } from '../../imaging/raster';
import type { PhotoSaveRequest, PhotoSaveResult } from '../../imaging/save_photo';
import type { HeldPixels } from '../../platform/raster_store';
import type { PhotoEdits } from '../../imaging/photo_edits';

/** The finished file, and whether its size lies inside the specification's KB range. */
export interface SavedPhoto {
  path: string;
  sizeMet: boolean;
}

/** Runs the pipeline (in a worker in the app). */
export type PhotoSaveRunner = (request: PhotoSaveRequest, signal: AbortSignal) => Promise<PhotoSaveResult>;

export interface FileAccess {
  readFile(path: string): Promise<Uint8Array | null>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
}

/** The cut-out's pixels kept beside its file (a cut made in this session), lent to one save at a time. */
export interface PixelLoans {
  lend(path: string): Promise<HeldPixels | null>;
  giveBack(path: string, pixels: HeldPixels): void;
  /** The loan did not come back (the save worker ended with it): the file is the source from now on. */
  forget(path: string): void;
}

/**
 * The chosen background's photo as a file; null when the source is missing or does not decode
 * (the editor then does nothing, as for an unreadable picture). Aborts propagate.
 */
export async function saveEditedPhoto(
  photo: Photo,
  selBgColorIndex: number,
  signal: AbortSignal,
  run: PhotoSaveRunner,
  files: FileAccess,
  pixels?: PixelLoans,
  edits?: PhotoEdits | null,
): Promise<SavedPhoto | null> {
  const background = selBgColorIndex >= 0 ? photo.bgColorImages[selBgColorIndex] : null;
  if (selBgColorIndex >= 0 && !background) return null;
  const sourcePath = background ? photo.imagePath : photo.originImagePath;
  const spec = { w: photo.w, pw: photo.pw, ph: photo.ph, minSize: photo.minSize, maxSize: photo.maxSize };
  // The fade is saved as the editor shows it, its top colour blending into white.
  const backgroundBottom = background ? fadeBottom(background.firstColor, background.lastColor) : null;
  // Formal wear needs the cut's mask: the uncut photo (no background) gets the light only.
  const kept = edits && !background ? { ...edits, wear: null } : edits;
  const request = { spec, background: background ? background.firstColor : null, backgroundBottom, ...(kept ? { edits: kept } : {}) };
  // The cut-out's own pixels when they are kept: the same picture as its PNG, without the decode.
  const lent = background && pixels ? await pixels.lend(sourcePath) : null;
  if (lent && signal.aborted) pixels!.giveBack(sourcePath, lent);
  signal.throwIfAborted();
  let result: PhotoSaveResult;
  try {
    if (lent) {
      try {
        result = await run({ ...request, raster: { width: lent.width, height: lent.height, channels: 4, data: lent.data } }, signal);
      } catch (error) {
        pixels!.forget(sourcePath);
        throw error;
      }
      const back = result.raster;
      if (back && back.data instanceof Uint8Array && back.data.byteLength === lent.data.byteLength) pixels!.giveBack(sourcePath, { width: back.width, height: back.height, data: back.data });
      else if (lent.data.byteLength > 0) pixels!.giveBack(sourcePath, lent); // in-thread: never moved
      else pixels!.forget(sourcePath);
    } else {
      const bytes = await files.readFile(sourcePath);
      signal.throwIfAborted();
      if (!bytes) {
        Log.d(`save: no file at ${sourcePath}`);
        return null;
      }
      result = await run({ ...request, bytes }, signal);
    }
  } catch (error) {
    if (error instanceof PhotoSaveError || (error as Error | null)?.name === 'PhotoSaveError') {
      Log.d(`save: ${(error as Error).message}`);
      return null;
    }
    throw error;
  }
  signal.throwIfAborted();
  const path = background ? outputImagePath(photo.imagePath, background.lastColor) : plainOutputImagePath(photo.imagePath);
  await files.writeFile(path, result.bytes);
  Log.d(`save: ${path} ${result.bytes.length} bytes, quality ${result.quality}, ${result.passes} passes`);
  return { path, sizeMet: result.sizeMet };
}
