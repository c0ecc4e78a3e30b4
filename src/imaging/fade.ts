// The fade background as the editor shows it: the top colour at the top edge, blending evenly into
// white at the bottom (a JPEG has no transparency to fade into).
import type { Raster, RgbaImage } from './raster';

/** The bottom colour the save lays under the photo for a background given as [first, last] ARGB. */
export function fadeBottom(first: number, last: number): number | null {
  if (first === last) return null;
  // A last colour without alpha fades to nothing, which over the page is white.
  if (last >>> 24 === 0) return 0xffffffff;
  return last;
}

/** The picture over a vertical blend from `top` (first row) to `bottom` (last row), both ARGB. */
export function compositeOverFade(src: Raster, top: number, bottom: number): RgbaImage {
  const { width, height, channels, data } = src;
  const out = new Uint8ClampedArray(width * height * 4);
  const hasAlpha = channels === 2 || channels === 4;
  const colour = hasAlpha ? channels - 1 : channels;
  const ch = (argb: number, shift: number) => (argb >>> shift) & 0xff;
  for (let y = 0; y < height; y++) {
    const t = height > 1 ? y / (height - 1) : 0;
    const R = ch(top, 16) + (ch(bottom, 16) - ch(top, 16)) * t;
    const G = ch(top, 8) + (ch(bottom, 8) - ch(top, 8)) * t;
    const B = ch(top, 0) + (ch(bottom, 0) - ch(top, 0)) * t;
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const s = i * channels;
      const o = i * 4;
      const r = data[s]!;
      const g = colour >= 3 ? data[s + 1]! : r;
      const b = colour >= 3 ? data[s + 2]! : r;
      const a = hasAlpha ? data[s + colour]! : 255;
      const rest = 255 - a;
      out[o] = Math.trunc((r * a) / 255 + (R * rest) / 255);
      out[o + 1] = Math.trunc((g * a) / 255 + (G * rest) / 255);
      out[o + 2] = Math.trunc((b * a) / 255 + (B * rest) / 255);
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}
