// The pipeline itself, loaded only where saves run in-thread (no Worker), so browsers never fetch it twice.
export { savePhoto } from '../../../imaging/save_photo';
