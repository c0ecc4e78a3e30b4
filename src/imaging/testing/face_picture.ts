// Pictures for the face checks' tests: a face square painted by landmark regions.
import type { Point } from '../frame_fit';
import { insidePolygon, type FacePicture } from '../face_pixels';

export type Rgb = readonly [number, number, number];

export function flatPicture(size: number, rgb: Rgb): FacePicture {
  const data = new Uint8ClampedArray(size * size * 4);
  for (let i = 0; i < size * size; i++) data.set([rgb[0], rgb[1], rgb[2], 255], i * 4);
  return { width: size, height: size, data };
}


/** Paints the polygon of `indices` (landmark numbers) in `rgb`. */
export function paint(pic: FacePicture, points: readonly Point[], indices: readonly number[], rgb: Rgb): FacePicture {
  const poly = indices.map((i) => points[i]!);
  for (let y = 0; y < pic.height; y++) {
    for (let x = 0; x < pic.width; x++) if (insidePolygon(poly, x + 0.5, y + 0.5)) pic.data.set(rgb, (y * pic.width + x) * 4);
  }
  return pic;
}

/** Paints every pixel left of `x` (the picture's columns) with `f` applied to its colour. */
export function shadeLeftOf(pic: FacePicture, x: number, f: (v: number) => number): FacePicture {
  for (let y = 0; y < pic.height; y++) {
    for (let c = 0; c < Math.min(pic.width, x); c++) for (let k = 0; k < 3; k++) pic.data[(y * pic.width + c) * 4 + k] = f(pic.data[(y * pic.width + c) * 4 + k]!);
  }
  return pic;
}

/** Paints a disc (centre `c`, radius `r`) in `rgb`, only where it lies inside the polygon of `within` (landmark numbers). */
export function disc(pic: FacePicture, c: Point, r: number, rgb: Rgb, points: readonly Point[], within: readonly number[]): FacePicture {
  const poly = within.map((i) => points[i]!);
  for (let y = Math.max(0, Math.floor(c.y - r)); y <= Math.min(pic.height - 1, Math.ceil(c.y + r)); y++) {
    for (let x = Math.max(0, Math.floor(c.x - r)); x <= Math.min(pic.width - 1, Math.ceil(c.x + r)); x++) {
      if (Math.hypot(x + 0.5 - c.x, y + 0.5 - c.y) <= r && insidePolygon(poly, x + 0.5, y + 0.5)) pic.data.set(rgb, (y * pic.width + x) * 4);
    }
  }
  return pic;
}
