// Whether something covers the face: the colour of its lower parts (the nose's tip, the chin) and the
// eyes against the cheeks just under the eyes. A mask, a scarf, a sleeve or a phone in front of the lower face differs
// from the skin in hue or brightness; dark glasses leave the eyes as dark as the frames.
import type { Point } from './frame_fit';
import { luma, pick, pixelsIn, quantile, type FacePicture } from './face_pixels';

export interface Patch {
  /** Median luma. */
  y: number;
  /** Median chromaticity r/(r+g+b) and g/(r+g+b). */
  r: number;
  g: number;
  pixels: number;
}

export interface FaceCover {
  /** How far both the nose's tip and the chin are from the cheeks' colour (the smaller distance; chromaticity units, luma folded in). */
  lower: number;
  /** The eyes' brightest part over the brightest bare skin's median luma (dark glasses keep it low). */
  eyeLight: number;
  /** The bare cheeks' median luma. */
  skin: number;
}

const REGIONS = {
  // Under the eyes, above the line from the jaw to the nose's bridge: a mask's top edge runs lower.
  leftCheek: [0, 1, 29, 39, 40, 41, 36],
  rightCheek: [16, 15, 29, 42, 47, 46, 45],
  nose: [30, 31, 32, 33, 34, 35],
  chin: [5, 6, 7, 8, 9, 10, 11, 55, 56, 57, 58, 59],
  leftEye: [36, 37, 38, 39, 40, 41],
  rightEye: [42, 43, 44, 45, 46, 47],
} as const;

export function patch(pic: FacePicture, points: readonly Point[], indices: readonly number[]): Patch {
  const rgb = pixelsIn(pic, pick(points, indices));
  const ys: number[] = [];
  const rs: number[] = [];
  const gs: number[] = [];
  for (let i = 0; i + 2 < rgb.length; i += 3) {
    const [r, g, b] = [rgb[i]!, rgb[i + 1]!, rgb[i + 2]!];
    const sum = Math.max(1, r + g + b);
    ys.push(luma(r, g, b));
    rs.push(r / sum);
    gs.push(g / sum);
  }
  return { y: quantile(ys, 0.5), r: quantile(rs, 0.5), g: quantile(gs, 0.5), pixels: ys.length };
}

/** Hue difference, with a brightness ratio beyond 1.4× (either way) counted in as well. */
export function patchDistance(a: Patch, skin: Patch): number {
  const hue = Math.hypot(a.r - skin.r, a.g - skin.g);
  const ratio = Math.max(a.y, 1) / Math.max(skin.y, 1);
  const light = Math.max(0, Math.abs(Math.log(ratio)) - Math.log(1.4)) * 0.3;
  return hue + light;
}

export function faceCover(pic: FacePicture, points: readonly Point[]): FaceCover {
  if (points.length < 68) throw new Error('68 landmark points expected');
  const at = (k: keyof typeof REGIONS) => patch(pic, points, REGIONS[k]);
  const l = at('leftCheek');
  const r = at('rightCheek');
  const skin: Patch = { y: (l.y + r.y) / 2, r: (l.r + r.r) / 2, g: (l.g + r.g) / 2, pixels: l.pixels + r.pixels };
  // The lips differ from the skin by nature; the nose's tip and the chin do not.
  const nose = at('nose');
  const chin = at('chin');
  // Both: a beard or a shadow changes the chin alone, a mask the whole lower face.
  const lower = Math.min(patchDistance(nose, skin), patchDistance(chin, skin));
  const eyes = [...pixelsIn(pic, pick(points, REGIONS.leftEye)), ...pixelsIn(pic, pick(points, REGIONS.rightEye))];
  const eyeY: number[] = [];
  for (let i = 0; i + 2 < eyes.length; i += 3) eyeY.push(luma(eyes[i]!, eyes[i + 1]!, eyes[i + 2]!));
  // Dark glasses shade the cheeks under them too: the eyes are read against the brightest bare skin.
  const bare = Math.max(skin.y, nose.y, chin.y, 1);
  return { lower, eyeLight: eyeY.length ? quantile(eyeY, 0.9) / bare : 1, skin: skin.y };
}
