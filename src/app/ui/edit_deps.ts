// The editor's real surroundings: files, the save pipeline, the album, the permission guide, toasts.
import { Native } from '../../arbor_kit/native';
import { rootScreenContext } from '../../arbor_kit/navigator/root_navigator';
import type { ScreenContext } from '../../arbor_kit/screen_context';
import { ImagesPicker } from '../../media_picker';
import { FileStore } from '../../platform/file_store';
import { photoFileName } from '../../imaging/file_name';
import { photoSaver } from '../utils/photo_save/save_client';
import { DialogUtils } from '../widgets/DialogUtils';
import type { EditDeps } from './edit_bloc';
import { saveEditedPhoto, type PhotoSaveRunner } from './edit_save';

export const ALBUM_AUTH_TITLE = '请开启相册权限';
export const ALBUM_AUTH_MESSAGE = '请您前往设置开启相册权限，然后拍摄好看的照片进行制作吧~';
export const ALBUM_AUTH_ANIMATION = 'images/android_auth_picker.pag';

// The pipeline runs in its worker, so the screen keeps responding during the encoder passes.
const runSave: PhotoSaveRunner = (request, signal) => photoSaver().save(request, signal);

export function showAlbumAuth(context: ScreenContext | null): void {
  const target = context ?? rootScreenContext();
  if (!target) return;
  DialogUtils.showNoAuth(target, ALBUM_AUTH_TITLE, ALBUM_AUTH_MESSAGE, () => void ImagesPicker.openAuthSetting(), ALBUM_AUTH_ANIMATION);
}

export function appEditDeps(): EditDeps {
  return {
    savePhoto: (photo, index, signal) => saveEditedPhoto(photo, index, signal, runSave, FileStore),
    saveImageToAlbum: (path, photo) =>
      ImagesPicker.saveImageToAlbum(path, {
        fileName: photoFileName(photo.name, photo.pw, photo.ph, Date.now()),
        kind: 'photo',
        spec: { name: photo.name, w: photo.w, h: photo.h },
      }),
    showAlbumAuth,
    showToast: (message) => void Native.instance.showToast(message).catch(() => undefined),
  };
}
