import type { CropRect } from './protocol';

/** A rectangle of photo pixels, whole numbers. */
export interface PixelBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The photo pixels a turned frame reads: the frame's bounding box (one pixel more each side for the
 * filter), clipped to the photo. Null when the frame lies wholly beyond the photo.
 */
export function frameSourceBox(rect: CropRect, photo: { width: number; height: number }): PixelBox | null {
  const angle = rect.angle ?? 0;
  const c = Math.abs(Math.cos(angle));
  const s = Math.abs(Math.sin(angle));
  const cx = rect.x + rect.w / 2;
  const cy = rect.y + rect.h / 2;
  const halfW = (rect.w * c + rect.h * s) / 2 + 1;
  const halfH = (rect.w * s + rect.h * c) / 2 + 1;
  const x0 = Math.max(0, Math.floor(cx - halfW));
  const y0 = Math.max(0, Math.floor(cy - halfH));
  const x1 = Math.min(photo.width, Math.ceil(cx + halfW));
  const y1 = Math.min(photo.height, Math.ceil(cy + halfH));
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : null;
}
