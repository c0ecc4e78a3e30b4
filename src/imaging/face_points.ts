// From the 68 landmark points and the person mask to the face measures the framing uses.
import { toOutput, type FaceGeometry, type Frame, type Point } from './frame_fit';

/** The mean of points `from`–`to` (inclusive) of a landmark list. */
export function mean(points: readonly Point[], from: number, to: number): Point {
  let x = 0;
  let y = 0;
  for (let i = from; i <= to; i++) {
    x += points[i]!.x;
    y += points[i]!.y;
  }
  const n = to - from + 1;
  return { x: x / n, y: y / n };
}

/**
 * Estimated crown when no mask is at hand: in adult faces the eyes sit close to half-way between chin
 * and the top of the hair.
 */
export function estimatedCrown(leftEye: Point, rightEye: Point, chin: Point): Point {
  const eyes = { x: (leftEye.x + rightEye.x) / 2, y: (leftEye.y + rightEye.y) / 2 };
  return { x: eyes.x - (chin.x - eyes.x) * 1.05, y: eyes.y - (chin.y - eyes.y) * 1.05 };
}

/**
 * The forehead's hairline from the landmarks: a face is about three equal parts (hairline to brows, brows
 * to the nose's base, the nose's base to the chin), so the hairline lies as far above the brows (17–26)
 * as the nose's base (33) lies below them.
 */
export function hairlineFrom68(points: readonly Point[]): Point {
  const brows = mean(points, 17, 26);
  const nose = points[33]!;
  return { x: 2 * brows.x - nose.x, y: 2 * brows.y - nose.y };
}

/** The 68-point layout: 0–16 jaw (8 the chin), 36–41 and 42–47 the eyes as the image shows them left and right. */
export function faceFrom68(points: readonly Point[], crown: Point | null): FaceGeometry {
  if (points.length < 68) throw new Error('68 landmark points expected');
  const leftEye = mean(points, 36, 41);
  const rightEye = mean(points, 42, 47);
  const chin = points[8]!;
  const a = points[0]!;
  const b = points[16]!;
  return {
    hairline: hairlineFrom68(points),
    leftEye,
    rightEye,
    chin,
    faceWidth: Math.hypot(b.x - a.x, b.y - a.y),
    centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    crown: crown ?? estimatedCrown(leftEye, rightEye, chin),
  };
}

/**
 * The crown on a person mask (values 0–1, `w` × `h`): in the columns across the face, climb from the
 * eye line while the mask holds the person; the highest point reached, with the 0.5 crossing
 * interpolated. Hair counts; anything above a gap of background does not. Null when the eye line
 * itself is not person. "Highest" is measured across `angle` (radians, clockwise), the turn the frame
 * will be given: a top cut flat by the photo's edge leans in a levelled frame, and its higher end is
 * the crown there.
 */
export function crownOnMask(mask: Float32Array, w: number, h: number, eyes: Point, halfWidth: number, angle = 0): Point | null {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const y0 = Math.min(h - 1, Math.max(0, Math.round(eyes.y)));
  const x0 = Math.max(0, Math.floor(eyes.x - halfWidth));
  const x1 = Math.min(w - 1, Math.ceil(eyes.x + halfWidth));
  let best: Point | null = null;
  let bestHeight = Infinity;
  for (let x = x0; x <= x1; x++) {
    if (mask[y0 * w + x]! < 0.5) continue;
    let y = y0;
    while (y > 0 && mask[(y - 1) * w + x]! >= 0.5) y--;
    let top: number;
    if (y > 0) {
      // Sub-pixel: where the value crosses 0.5 between the last person row and the one above.
      const inside = mask[y * w + x]!;
      const above = mask[(y - 1) * w + x]!;
      top = y - (inside - 0.5) / Math.max(1e-6, inside - above);
    } else top = y - 0.5;
    // Height in the levelled frame (smaller is higher).
    const height = (top - eyes.y) * cos - (x - eyes.x) * sin;
    if (height < bestHeight - 1e-9) {
      bestHeight = height;
      best = { x, y: top };
    }
  }
  return best;
}

/**
 * The crown as it came out in a cut (`rgba`, `width` × `height`, cut from `frame`): the first row from
 * the top where the alpha holds the person in the columns across the middle of the face. The cut's own
 * matte can lose what the mask at opening kept (a white cap's top, say), and the file shows the cut.
 */
export function crownRowInCut(rgba: Uint8Array, width: number, height: number, frame: Frame, face: FaceGeometry): number | null {
  const eyes = toOutput(frame, { x: (face.leftEye.x + face.rightEye.x) / 2, y: (face.leftEye.y + face.rightEye.y) / 2 }, width);
  const half = (0.3 * face.faceWidth * width) / frame.w;
  const x0 = Math.max(0, Math.floor(eyes.x - half));
  const x1 = Math.min(width - 1, Math.ceil(eyes.x + half));
  const y1 = Math.min(height - 1, Math.floor(eyes.y));
  for (let y = 0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) if (rgba[(y * width + x) * 4 + 3]! >= 128) return y;
  }
  return null;
}

/** The person mask (values 0–1, `w` × `h`) holds the person at the pixel nearest (x, y). */
export function onMask(mask: Float32Array, w: number, h: number, x: number, y: number): boolean {
  const xi = Math.round(x);
  const yi = Math.round(y);
  return xi >= 0 && yi >= 0 && xi < w && yi < h && mask[yi * w + xi]! >= 0.5;
}

/**
 * The head's width on a person mask (values 0–1, `w` × `h`), ears and hair included: across the face at
 * each distance `t` from `from` to `to` (mask pixels along the face's downward axis, from the eyes' midpoint
 * `eyes`), the run of person through the axis, measured along the eye line (`angle`, radians clockwise);
 * the widest run. A run wider than `cap` is not the head (a raised hand, a neighbour's shoulder) and is
 * left out. Null when no row holds the person on the axis.
 */
export function headWidthOnMask(mask: Float32Array, w: number, h: number, eyes: Point, angle: number, from: number, to: number, cap: number): number | null {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const person = (x: number, y: number) => onMask(mask, w, h, x, y);
  let best: number | null = null;
  for (let t = from; t <= to; t++) {
    const px = eyes.x - t * sin;
    const py = eyes.y + t * cos;
    if (!person(px, py)) continue;
    let left = 0;
    while (left < w && person(px - (left + 1) * cos, py - (left + 1) * sin)) left++;
    let right = 0;
    while (right < w && person(px + (right + 1) * cos, py + (right + 1) * sin)) right++;
    const width = left + right + 1;
    if (width <= cap && (best === null || width > best)) best = width;
  }
  return best;
}

/**
 * The first row (top down) of mask column `x` that holds the person, or null: where the person reaches
 * the photo's side edge lying at that column.
 */
export function firstPersonRow(mask: Float32Array, w: number, h: number, x: number): number | null {
  if (x < 0 || x >= w) return null;
  for (let y = 0; y < h; y++) if (mask[y * w + x]! >= 0.5) return y;
  return null;
}
