// Ways into the print sheet: from the editor after a save, and from a photo's details in the album.
import type { ScreenContext } from '../../arbor_kit/screen_context';
import { ImagesPicker, type AlbumSheetRequest } from '../../media_picker';
import { Photo } from '../models/photo_model';
import { PageRouter } from '../page_routers';
import { Screens } from '../screens';

export function openPrintSheet(context: ScreenContext, photo: Photo, path: string): void {
  PageRouter.push(context, Screens.printSheet.route, { photo, path });
}

/** The specification as far as the album knows it: enough for the sheet (name and print size). */
export function photoFromAlbum(request: AlbumSheetRequest): Photo {
  const photo = new Photo();
  photo.name = request.name;
  photo.w = request.w;
  photo.h = request.h;
  photo.pw = request.pw;
  photo.ph = request.ph;
  return photo;
}

/** Opens the album (on the photo just saved, when given); when the user asks for a print sheet there, the sheet screen follows. */
export async function openAlbum(context: ScreenContext | null, savedPath?: string | null): Promise<void> {
  const request = await ImagesPicker.openMobileAlbum(savedPath);
  if (request && context) openPrintSheet(context, photoFromAlbum(request), request.path);
}
