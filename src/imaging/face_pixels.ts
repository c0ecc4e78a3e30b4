// Pixels of the face by landmark regions: luma inside a polygon of points, on an RGBA picture whose
// pixel grid the points are given in.
import type { Point } from './frame_fit';

export interface FacePicture {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

export const luma = (r: number, g: number, b: number) => 0.299 * r + 0.587 * g + 0.114 * b;

/** Whether (x, y) lies inside the polygon (even-odd rule). */
export function insidePolygon(poly: readonly Point[], x: number, y: number): boolean {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i]!;
    const b = poly[j]!;
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) hit = !hit;
  }
  return hit;
}

/** Calls `f` with each pixel whose centre lies in the polygon: its column, row and offset into `pic.data`. */
export function forEachPixelIn(pic: FacePicture, poly: readonly Point[], f: (x: number, y: number, offset: number) => void): void {
  const xs = poly.map((p) => p.x);
  const ys = poly.map((p) => p.y);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const x1 = Math.min(pic.width - 1, Math.ceil(Math.max(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const y1 = Math.min(pic.height - 1, Math.ceil(Math.max(...ys)));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) if (insidePolygon(poly, x + 0.5, y + 0.5)) f(x, y, (y * pic.width + x) * 4);
  }
}

/** Every pixel whose centre lies in the polygon: its [r, g, b] in one flat array (3 per pixel). */
export function pixelsIn(pic: FacePicture, poly: readonly Point[]): number[] {
  const out: number[] = [];
  forEachPixelIn(pic, poly, (_x, _y, o) => out.push(pic.data[o]!, pic.data[o + 1]!, pic.data[o + 2]!));
  return out;
}

export function lumas(rgb: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i + 2 < rgb.length; i += 3) out.push(luma(rgb[i]!, rgb[i + 1]!, rgb[i + 2]!));
  return out;
}

/** The q-quantile (0–1) of the values; NaN for none. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))))]!;
}

export const pick = (points: readonly Point[], indices: readonly number[]) => indices.map((i) => points[i]!);
