import type { PhotoBg } from '../resources/photo_bg';

// What each background is called on screen and for screen readers, by its swatch picture.
const NAMES: Readonly<Record<string, string>> = {
  'images/photo/edit_bg_white.png': '白',
  'images/photo/edit_bg_blue.png': '蓝',
  'images/photo/edit_bg_red.png': '红',
  'images/photo/edit_bg_ji.png': '渐变蓝',
  'images/photo/edit_bg_pu.png': '深红',
  'images/photo/edit_bg_gray.png': '深蓝',
};

/** The background's short name ("白", "渐变蓝"); a picture outside the table is called by its file name. */
export function backgroundName(bg: PhotoBg): string {
  return NAMES[bg.image] ?? bg.image.replace(/^.*\/|\.png$/g, '');
}
