// The photo flow into the camera and the album: the crop request of the specification's aspect ratio,
// then the answer: the picked file's path into the specification and the editor, or the permission guide.
import type { ScreenContext } from '../arbor_kit/screen_context';
import { SpUtils } from '../arbor_kit/utils/sp_utils';
import { ImagesPicker, type Media } from '../media_picker';
import { cropOptionFor } from './models/crop_request';
import { cutFaceFromMap } from '../imaging/cut_face';
import type { Photo } from './models/photo_model';
import { PageRouter, type PickerFlow } from './page_routers';
import { pickOutcome } from './route_logic';
import { Screens } from './screens';
import { HIDE_SET_KEY } from './ui/mine_bloc';
import { DialogUtils } from './widgets/DialogUtils';

// The request carries the specification's head rule, for the host's framing and photo check.
const cropOption = cropOptionFor;

function handlePicked(context: ScreenContext, photo: Photo, source: 'camera' | 'album', answer: Media[] | null): void {
  const outcome = pickOutcome(source, answer);
  switch (outcome.kind) {
    case 'cancelled':
      return;
    case 'edit':
      photo.imagePath = outcome.path;
      photo.check = answer?.[0]?.check ?? '';
      photo.cutFace = cutFaceFromMap(answer?.[0]?.face);
      PageRouter.pushToEdit(context, photo);
      return;
    case 'guide': {
      const { title, message, animation } = outcome.guide;
      DialogUtils.showNoAuth(context, title, message, () => void ImagesPicker.openAuthSetting(), animation);
      return;
    }
  }
}

// Goes back through PageRouter's own entries, so the flow takes the same way whoever starts it.
export const appPickerFlow: PickerFlow = {
  async pushToPrepare(context, photo) {
    const sp = await SpUtils.getInstance();
    if (sp.getBool(HIDE_SET_KEY) === true) {
      PageRouter.toOpenCamara(context, photo);
    } else {
      PageRouter.push(context, Screens.prepare.route, { photo });
    }
  },

  toOpenCamara(context, photo) {
    void ImagesPicker.openCamera(cropOption(photo), photo.name).then((answer) => handlePicked(context, photo, 'camera', answer));
  },

  toOpenImagePicker(context, photo) {
    void ImagesPicker.pick(cropOption(photo)).then((answer) => handlePicked(context, photo, 'album', answer));
  },
};
