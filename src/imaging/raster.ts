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

export class PhotoSaveError extends Error {
  readonly code: 'decode' | 'spec';
  constructor(code: 'decode' | 'spec', message: string) {
    super(message);
    this.name = 'PhotoSaveError';
    this.code = code;
  }
}
