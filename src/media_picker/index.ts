export { ImagesPicker, CropOption, CropType, CropAspectRatio, Media } from './images_picker';
