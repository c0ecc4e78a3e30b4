// The crop screen's call to the cut-out worker: open the photo (decoded, oriented, kept in the
// worker), with a preview for the screen and the face for the first framing.
import { CutoutClient } from './cutout_client';
import type { Face } from './framing';
import { UNREADABLE_IMAGE } from '../worker/protocol';

/** Shorter side below which no photo of the catalogue can be made sharply (its smallest is 144 × 192 px). */
export const MIN_PHOTO_SIDE = 144;
export const TOO_SMALL_MESSAGE = '照片尺寸太小，请换一张更清晰的照片';

const PREVIEW_MAX = 2048;

export interface CropPhoto {
  width: number;
  height: number;
  preview: ImageBitmap;
  face: Face | null;
}

export class PhotoTooSmallError extends Error {
  override name = 'PhotoTooSmall';
}

/**
 * Opens the photo for cropping. Rejects with AbortError when aborted, PhotoTooSmallError when
 * no ID photo can be made from it, and an UnreadableImage error for everything else: whatever
 * stops a photo from opening, the user's remedy is the same, another photo.
 */
export async function openCropPhoto(source: Blob | ImageBitmap, signal: AbortSignal): Promise<CropPhoto> {
  try {
    const opened = await CutoutClient.open(source, { previewMax: PREVIEW_MAX, detectFace: true, signal });
    if (Math.min(opened.width, opened.height) < MIN_PHOTO_SIDE) {
      // Smaller than the smallest ID photo: upscaling would only give a blurred face.
      opened.preview.close();
      throw new PhotoTooSmallError(`${opened.width}x${opened.height}`);
    }
    return { width: opened.width, height: opened.height, preview: opened.preview, face: opened.face };
  } catch (error) {
    const e = error as Error;
    if (e.name === 'AbortError' || e instanceof PhotoTooSmallError || e.name === UNREADABLE_IMAGE) throw e;
    throw Object.assign(new Error(e.message), { name: UNREADABLE_IMAGE });
  }
}
