// The fade background as the editor shows it: the top colour at the top edge, blending evenly into
// white at the bottom (a JPEG has no transparency to fade into).
import { compositeOverBlend } from './composite';
import type { Raster, RgbaImage } from './raster';

/** The bottom colour the save lays under the photo for a background given as [first, last] ARGB. */
export function fadeBottom(first: number, last: number): number | null {
  if (first === last) return null;
  // A last colour without alpha fades to nothing, which over the page is white.
  if (last >>> 24 === 0) return 0xffffffff;
  return last;
}

/** The picture over a vertical blend from `top` (first row) to `bottom` (last row), both ARGB. */
export const compositeOverFade = (src: Raster, top: number, bottom: number): RgbaImage => compositeOverBlend(src, top, bottom);
