/** Pixels in rows, `channels` samples per pixel (1 gray, 2 gray+alpha, 3 RGB, 4 RGBA), 8 bits each. */
export interface Raster {
  width: number;
  height: number;
  channels: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** An 8-bit RGBA picture ready for the encoder. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Any raster's pixels as a new RGBA array: grey fills all three colours; alpha is kept, or 255 throughout when `opaque`. */
export function rgbaPixels(src: Raster, opaque: boolean): Uint8ClampedArray {
  const { width, height, channels, data } = src;
  const out = new Uint8ClampedArray(width * height * 4);
  const hasAlpha = channels === 2 || channels === 4;
  const colour = hasAlpha ? channels - 1 : channels;
  for (let i = 0, s = 0, o = 0; i < width * height; i++, s += channels, o += 4) {
    const r = data[s]!;
    out[o] = r;
    out[o + 1] = colour >= 3 ? data[s + 1]! : r;
    out[o + 2] = colour >= 3 ? data[s + 2]! : r;
    out[o + 3] = hasAlpha && !opaque ? data[s + colour]! : 255;
  }
  return out;
}

export class PhotoSaveError extends Error {
  readonly code: 'decode' | 'spec';
  constructor(code: 'decode' | 'spec', message: string) {
    super(message);
    this.name = 'PhotoSaveError';
    this.code = code;
  }
}
