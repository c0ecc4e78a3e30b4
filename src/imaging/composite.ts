import type { Raster, RgbaImage } from './raster';

/**
 * Lays the picture over an opaque colour (ARGB; its alpha is ignored):
 * channel := ⌊c·a ÷ 255 + C·(255 − a) ÷ 255⌋, alpha := 255. Pictures without alpha keep their colours.
 */
export function compositeOver(src: Raster, argb: number): RgbaImage {
  const R = (argb >>> 16) & 0xff;
  const G = (argb >>> 8) & 0xff;
  const B = argb & 0xff;
  const { width, height, channels, data } = src;
  const out = new Uint8ClampedArray(width * height * 4);
  const hasAlpha = channels === 2 || channels === 4;
  const colorChannels = hasAlpha ? channels - 1 : channels;
  for (let i = 0, s = 0, o = 0; i < width * height; i++, s += channels, o += 4) {
    const r = data[s]!;
    const g = colorChannels >= 3 ? data[s + 1]! : r;
    const b = colorChannels >= 3 ? data[s + 2]! : r;
    const a = hasAlpha ? data[s + colorChannels]! : 255;
    const rest = 255 - a;
    // Uint8ClampedArray would round; the rule truncates, so truncate first.
    out[o] = Math.trunc((r * a) / 255 + (R * rest) / 255);
    out[o + 1] = Math.trunc((g * a) / 255 + (G * rest) / 255);
    out[o + 2] = Math.trunc((b * a) / 255 + (B * rest) / 255);
    out[o + 3] = 255;
  }
  return { width, height, data: out };
}

/** The same picture as opaque RGBA, colours untouched (the no-background path). */
export function toOpaqueRgba(src: Raster): RgbaImage {
  const { width, height, channels, data } = src;
  if (channels === 4) {
    const out = new Uint8ClampedArray(data);
    for (let o = 3; o < out.length; o += 4) out[o] = 255;
    return { width, height, data: out };
  }
  const out = new Uint8ClampedArray(width * height * 4);
  const colorChannels = channels === 2 ? 1 : channels;
  for (let i = 0, s = 0, o = 0; i < width * height; i++, s += channels, o += 4) {
    const r = data[s]!;
    out[o] = r;
    out[o + 1] = colorChannels >= 3 ? data[s + 1]! : r;
    out[o + 2] = colorChannels >= 3 ? data[s + 2]! : r;
    out[o + 3] = 255;
  }
  return { width, height, data: out };
}
