// The editor's save: read the picked file, build the finished photo, write it beside the source.
import { Log } from '../../arbor_kit/utils/log';
import type { Photo } from '../models/photo_model';
import { fadeBottom } from '../../imaging/fade';
import { outputImagePath, plainOutputImagePath } from '../../imaging/output_name';
import { PhotoSaveError } from '../../imaging/raster';
import type { PhotoSaveRequest, PhotoSaveResult } from '../../imaging/save_photo';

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
): Promise<SavedPhoto | null> {
  const background = selBgColorIndex >= 0 ? photo.bgColorImages[selBgColorIndex] : null;
  if (selBgColorIndex >= 0 && !background) return null;
  const sourcePath = background ? photo.imagePath : photo.originImagePath;
  const bytes = await files.readFile(sourcePath);
  signal.throwIfAborted();
  if (!bytes) {
    Log.d(`save: no file at ${sourcePath}`);
    return null;
  }
  const spec = { w: photo.w, pw: photo.pw, ph: photo.ph, minSize: photo.minSize, maxSize: photo.maxSize };
  let result: PhotoSaveResult;
  try {
    // The fade is saved as the editor shows it, its top colour blending into white.
    const backgroundBottom = background ? fadeBottom(background.firstColor, background.lastColor) : null;
    result = await run({ bytes, spec, background: background ? background.firstColor : null, backgroundBottom }, signal);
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
