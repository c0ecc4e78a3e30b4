export { ImagesPicker, CropOption, CropType, CropAspectRatio, Media, type AlbumDetails, type AlbumSheetRequest } from './images_picker';
