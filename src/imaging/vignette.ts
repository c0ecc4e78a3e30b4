// A photo already cut out by another app: transparent outside a shape. A person's own cut-out has a
// thin soft edge (a few pixels of hair); an oval vignette fades over a wide band and keeps the old
// background inside it, which the app's cut then takes for part of the picture.

/** Mean width (pixels) of the band where the alpha fades, on a `w` × `h` alpha plane; 0 for an opaque one. */
export function featherWidth(alpha: Uint8Array | Uint8ClampedArray, w: number, h: number): number {
  let soft = 0;
  let edge = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const a = alpha[y * w + x]!;
      if (a > 12 && a < 243) soft++;
      // Crossings of the half-way level, across and down: the band's length.
      if (x + 1 < w && (a >= 128) !== (alpha[y * w + x + 1]! >= 128)) edge++;
      if (y + 1 < h && (a >= 128) !== (alpha[(y + 1) * w + x]! >= 128)) edge++;
    }
  }
  return edge > 0 ? soft / edge : 0;
}

/** Wider than this (on a picture about 256 px across), the fade is a vignette, not a person's edge. */
export const VIGNETTE_FEATHER = 5;
