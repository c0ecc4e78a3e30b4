// Pictures for the face checks' tests: a face square painted by landmark regions.
import type { Point } from '../frame_fit';
import type { FacePicture } from '../face_pixels';

export type Rgb = readonly [number, number, number];

export function flatPicture(size: number, rgb: Rgb): FacePicture {
  const data = new Uint8ClampedArray(size * size * 4);
  for (let i = 0; i < size * size; i++) data.set([rgb[0], rgb[1], rgb[2], 255], i * 4);
  return { width: size, height: size, data };
}

function inside(poly: readonly Point[], x: number, y: number): boolean {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i]!;
    const b = poly[j]!;
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) hit = !hit;
  }
  return hit;
}

/** Paints the polygon of `indices` (landmark numbers) in `rgb`. */
export function paint(pic: FacePicture, points: readonly Point[], indices: readonly number[], rgb: Rgb): FacePicture {
  const poly = indices.map((i) => points[i]!);
  for (let y = 0; y < pic.height; y++) {
    for (let x = 0; x < pic.width; x++) if (inside(poly, x + 0.5, y + 0.5)) pic.data.set(rgb, (y * pic.width + x) * 4);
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
