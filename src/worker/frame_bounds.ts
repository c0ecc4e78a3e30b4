import { frameCorners } from '../imaging/frame_fit';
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
  const corners = frameCorners({ cx: rect.x + rect.w / 2, cy: rect.y + rect.h / 2, w: rect.w, h: rect.h, angle: rect.angle ?? 0 });
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const x0 = Math.max(0, Math.floor(Math.min(...xs) - 1));
  const y0 = Math.max(0, Math.floor(Math.min(...ys) - 1));
  const x1 = Math.min(photo.width, Math.ceil(Math.max(...xs) + 1));
  const y1 = Math.min(photo.height, Math.ceil(Math.max(...ys) + 1));
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : null;
}
