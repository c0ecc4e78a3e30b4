import { rgbaPixels, type Raster, type RgbaImage } from './raster';

/**
 * Lays the picture over an opaque colour (ARGB; its alpha is ignored):
 * channel := ⌊c·a ÷ 255 + C·(255 − a) ÷ 255⌋, alpha := 255. Pictures without alpha keep their colours.
 */
export function compositeOver(src: Raster, argb: number): RgbaImage {
  return compositeOverBlend(src, argb, argb);
}

/**
 * The same rule over a vertical blend from `top` (first row) to `bottom` (last row), both ARGB;
 * with one colour for both every row is exactly that colour.
 */
export function compositeOverBlend(src: Raster, top: number, bottom: number): RgbaImage {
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
    for (let x = 0, s = y * width * channels, o = y * width * 4; x < width; x++, s += channels, o += 4) {
      const r = data[s]!;
      const g = colour >= 3 ? data[s + 1]! : r;
      const b = colour >= 3 ? data[s + 2]! : r;
      const a = hasAlpha ? data[s + colour]! : 255;
      const rest = 255 - a;
      // Uint8ClampedArray would round; the rule truncates, so truncate first.
      out[o] = Math.trunc((r * a) / 255 + (R * rest) / 255);
      out[o + 1] = Math.trunc((g * a) / 255 + (G * rest) / 255);
      out[o + 2] = Math.trunc((b * a) / 255 + (B * rest) / 255);
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}

/** The same picture as opaque RGBA, colours untouched (the no-background path). */
export function toOpaqueRgba(src: Raster): RgbaImage {
  return { width: src.width, height: src.height, data: rgbaPixels(src, true) };
}
