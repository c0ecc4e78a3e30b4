// The crop request for a specification: the frame's aspect, and the head rule the host frames and checks by.
import { CropAspectRatio, CropOption, CropType } from '../../media_picker';
import { compositionToJson } from '../../imaging/composition';
import type { StandardValue } from '../../platform/channels';
import type { Photo } from './photo_model';

export function cropOptionFor(photo: Photo): CropOption {
  const { w, h, pw, ph } = photo;
  const composition = { w, h, pw, ph, rule: compositionToJson(photo.composition) as unknown as StandardValue };
  return new CropOption(new CropAspectRatio(photo.w, photo.h), CropType.rect, composition);
}
