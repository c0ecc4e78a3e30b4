// The editor's real surroundings: files, the save pipeline, the album, the permission guide, toasts.
import { Native } from '../../arbor_kit/native';
import { rootScreenContext } from '../../arbor_kit/navigator/root_navigator';
import type { ScreenContext } from '../../arbor_kit/screen_context';
import { ImagesPicker, type Media } from '../../media_picker';
import { FileStore } from '../../platform/file_store';
import { RasterStore } from '../../platform/raster_store';
import { photoFileName } from '../../imaging/file_name';
import { photoSaver } from '../utils/photo_save/save_client';
import { DialogUtils } from '../widgets/DialogUtils';
import { WidgetUtils } from '../widgets/widgetUtils';
import { cropOptionFor } from '../models/crop_request';
import type { Photo } from '../models/photo_model';
import type { FrameStepName } from './edit_tools';
import type { PhotoEdits } from '../../imaging/photo_edits';
import { saveEditedPhoto, type PhotoSaveRunner, type SavedPhoto } from './edit_save';

/** What the editor's container needs from the world around it; the screen wires the real ones. */
export interface EditDeps {
  /** Builds and writes the finished photo; null when the source cannot be read or decoded. */
  /** `edits`: light and formal wear, applied to the full-resolution cut before the resize. */
  savePhoto(photo: Photo, selBgColorIndex: number, signal: AbortSignal, edits?: PhotoEdits | null): Promise<SavedPhoto | null>;
  /** true = saved, null = album permission refused, false = failed. */
  /** `photo` names the download, tells the album the specification and gives it the photo check's line. */
  saveImageToAlbum(path: string, photo: Photo): Promise<boolean | null>;
  /** The album permission guide over the editor. */
  showAlbumAuth(context: ScreenContext | null): void;
  showToast(message: string): void;
  /** The crop again with the frame placed anew (the photo check's tap); null when nothing changed. */
  recrop?(photo: Photo): Promise<Media[] | null>;
  /**
   * The photo check's tap where its advice needs another photo: the choice of the album or the camera,
   * then the new photo's crop; null when nothing was picked.
   */
  pickAnother?(context: ScreenContext | null, photo: Photo): Promise<Media[] | null>;
  /** A framing step on the last crop, cut again from its photo (see `ImagesPicker.reframe`). */
  reframe?(step: FrameStepName): Promise<Media[] | null>;
  /** The editor closes: the host may let go of the last crop's photo. */
  endReframe?(): void;
}

export const ALBUM_AUTH_TITLE = '请开启相册权限';
export const ALBUM_AUTH_MESSAGE = '请您前往设置开启相册权限，然后拍摄好看的照片进行制作吧~';
export const ALBUM_AUTH_ANIMATION = 'images/android_auth_picker.pag';
/** The choice the photo check's tap offers where no frame of this photo can follow its advice. */
export const ANOTHER_PHOTO_MESSAGE = '调整构图无法解决这个问题，请换一张照片';
export const ANOTHER_FROM_ALBUM = '相册导入';
export const ANOTHER_FROM_CAMERA = '直接拍摄';

/** The album or the camera for another photo of the same specification (the buttons of the preparation screen). */
function pickAnother(context: ScreenContext | null, photo: Photo): Promise<Media[] | null> {
  const target = context ?? rootScreenContext();
  if (!target) return Promise.resolve(null);
  return new Promise((resolve) => {
    WidgetUtils.showAlert(target, ANOTHER_PHOTO_MESSAGE, () => resolve(ImagesPicker.pick(cropOptionFor(photo))), ANOTHER_FROM_ALBUM, {
      cancel: ANOTHER_FROM_CAMERA,
      onCancel: () => resolve(ImagesPicker.openCamera(cropOptionFor(photo), photo.name)),
    });
  });
}

// The pipeline runs in its worker, so the screen keeps responding during the encoder passes.
const runSave: PhotoSaveRunner = (request, signal) => photoSaver().save(request, signal);

export function showAlbumAuth(context: ScreenContext | null): void {
  const target = context ?? rootScreenContext();
  if (!target) return;
  DialogUtils.showNoAuth(target, ALBUM_AUTH_TITLE, ALBUM_AUTH_MESSAGE, () => void ImagesPicker.openAuthSetting(), ALBUM_AUTH_ANIMATION);
}

export function appEditDeps(): EditDeps {
  // The editor is opening: the save worker and its encoder get ready while the user looks.
  photoSaver().warm();
  return {
    savePhoto: (photo, index, signal, edits) => saveEditedPhoto(photo, index, signal, runSave, FileStore, RasterStore, edits),
    saveImageToAlbum: (path, photo) =>
      ImagesPicker.saveImageToAlbum(path, {
        fileName: photoFileName(photo.name, photo.pw, photo.ph, Date.now()),
        kind: 'photo',
        spec: { name: photo.name, w: photo.w, h: photo.h },
        ...(photo.check ? { check: photo.check } : {}),
      }),
    showAlbumAuth,
    showToast: (message) => void Native.instance.showToast(message).catch(() => undefined),
    recrop: (photo) => ImagesPicker.recrop(cropOptionFor(photo)),
    pickAnother,
    reframe: (step) => ImagesPicker.reframe(step),
    endReframe: () => void ImagesPicker.endReframe(),
  };
}
