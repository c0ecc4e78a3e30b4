// Where a formal-wear template goes on a cut: from the face (chin, face width) and the person's mask
// (neck, shoulder line, width and slope). Pure geometry; the drawing itself is done by a canvas with
// the transforms `wearTransforms` gives.
import { facePixels, type CutFace } from './cut_face';
import type { Point } from './frame_fit';

/** The templates' shared drawing: 400 × 300, the neck's centre at (200, 40). */
export const WEAR_DRAWING = { width: 400, height: 300, neckX: 200, neckY: 40 } as const;

/**
 * The top of the templates' body outline above the neck (template units) at a distance `u` from the
 * centre line, through the points of the drawn outline.
 */
const OUTLINE: [number, number][] = [
  [0, 44],
  [48, 44],
  [70, 46],
  [120, 50],
  [154, 60],
  [176, 68],
  [186, 84],
  [190, 120],
  [196, 300],
];
export function outlineTop(u: number): number {
  const a = Math.abs(u);
  for (let i = 1; i < OUTLINE.length; i++) {
    const [u0, y0] = OUTLINE[i - 1]!;
    const [u1, y1] = OUTLINE[i]!;
    if (a <= u1) return y0 + ((a - u0) / (u1 - u0)) * (y1 - y0);
  }
  return Infinity;
}
/** Half the body's width low down in the drawing, where it must cover the person's shoulders. */
const BODY_HALF = 190;

export interface MaskView {
  width: number;
  height: number;
  /** RGBA, the person's alpha in every fourth byte. */
  data: Uint8Array | Uint8ClampedArray;
}

export interface WearFit {
  /** Where the drawing's neck point lands, in the cut's pixels. */
  neck: Point;
  /** The shoulders' slope, radians (clockwise, y down). */
  angle: number;
  /** Picture pixels per template unit: left half, right half (turned shoulders differ), downwards. */
  scaleLeft: number;
  scaleRight: number;
  scaleY: number;
  /** What was measured, for checks and the tests. */
  measured: { neckWidth: number; neckFromMask: boolean; left: number; right: number; shoulderTop: [number | null, number | null] };
}

const inside = (m: MaskView, x: number, y: number) => {
  const xi = Math.round(x), yi = Math.round(y);
  if (xi < 0 || yi < 0 || xi >= m.width || yi >= m.height) return false;
  return m.data[(yi * m.width + xi) * 4 + 3]! >= 128;
};

/** The run of person pixels on row `y` that holds `x`: its left and right ends (picture edge when open). */
function runAt(m: MaskView, x: number, y: number): [number, number] | null {
  if (!inside(m, x, y)) return null;
  let l = Math.round(x), r = Math.round(x);
  while (l > 0 && inside(m, l - 1, y)) l--;
  while (r < m.width - 1 && inside(m, r + 1, y)) r++;
  return [l, r];
}

/** First row at or below `from` where column `x` enters the person; null when it starts inside (hair) or never does. */
function topOf(m: MaskView, x: number, from: number, to: number): number | null {
  if (inside(m, x, from)) return null;
  for (let y = Math.ceil(from); y <= Math.min(to, m.height - 1); y++) if (inside(m, x, y)) return y;
  return null;
}

const MAX_SLOPE = (12 * Math.PI) / 180;

export function fitWear(mask: MaskView, face: CutFace): WearFit | null {
  const f = facePixels(face, mask.width, mask.height);
  const fw = f.faceWidth;
  if (!(fw > 4)) return null;
  const chin = f.chin;
  // The neck just under the chin; a run much wider than a neck is hair falling beside it.
  const neckRow = chin.y + 0.15 * fw;
  const run = runAt(mask, chin.x, neckRow);
  const measuredNeck = run ? run[1] - run[0] + 1 : 0;
  const neckFromMask = run !== null && measuredNeck >= 0.35 * fw && measuredNeck <= 0.95 * fw;
  const neckWidth = neckFromMask ? measuredNeck : 0.62 * fw;
  const neckX = neckFromMask ? (run![0] + run![1]) / 2 : chin.x;

  // The shoulders' width well below the neck, measured from the neck's centre to each side.
  const shoulderRow = Math.min(mask.height - 1, chin.y + 1.0 * fw);
  const body = runAt(mask, neckX, shoulderRow);
  const typical = 1.15 * fw;
  let left = body ? neckX - body[0] : typical;
  let right = body ? body[1] - neckX : typical;
  // A side cut by the picture's edge reaches beyond it: cover at least the typical width there.
  if (body && body[0] === 0) left = Math.max(left, typical);
  if (body && body[1] === mask.width - 1) right = Math.max(right, typical);
  left = Math.max(left, 0.6 * fw);
  right = Math.max(right, 0.6 * fw);

  // Shoulder tops, where the columns are not hidden by hair (scanned from above the chin: shoulders
  // can rise to its height); their slope.
  const xl = neckX - 0.75 * left, xr = neckX + 0.75 * right;
  const from = chin.y - 0.4 * fw;
  const topL = topOf(mask, xl, from, shoulderRow);
  const topR = topOf(mask, xr, from, shoulderRow);
  let angle = 0;
  if (topL !== null && topR !== null) angle = Math.max(-MAX_SLOPE, Math.min(MAX_SLOPE, Math.atan2(topR - topL, xr - xl)));

  // Scales: the body's lower width covers each side's shoulder with a little to spare.
  const scaleLeft = (1.06 * left) / BODY_HALF;
  const scaleRight = (1.06 * right) / BODY_HALF;
  const mean = (scaleLeft + scaleRight) / 2;
  let scaleY = mean;
  // The collar round the neck, just under the chin, as a shirt's collar stands.
  let neckY = chin.y + 0.15 * fw;
  // The clothes' shoulders must start above the person's so none of the old clothes shows over them:
  // first a flatter drawing, then the whole drawing higher (never onto the chin).
  for (const [top, x, s] of [[topL, xl, scaleLeft], [topR, xr, scaleRight]] as const) {
    if (top === null) continue;
    const drop = outlineTop((x - neckX) / s) - WEAR_DRAWING.neckY;
    if (!(drop > 0) || !Number.isFinite(drop)) continue;
    const along = Math.tan(angle) * (x - neckX);
    const limit = top - 0.03 * fw - along;
    if (neckY + drop * scaleY > limit) scaleY = Math.max(0.7 * mean, (limit - neckY) / drop);
    if (neckY + drop * scaleY > limit) neckY = Math.max(chin.y + 0.08 * fw, limit - drop * scaleY);
  }
  return {
    neck: { x: neckX, y: neckY },
    angle,
    scaleLeft,
    scaleRight,
    scaleY,
    measured: { neckWidth, neckFromMask, left, right, shoulderTop: [topL, topR] },
  };
}

/** A template point (drawing units) in the cut's pixels. */
export function wearPoint(fit: WearFit, u: number, v: number): Point {
  const du = (u - WEAR_DRAWING.neckX) * (u < WEAR_DRAWING.neckX ? fit.scaleLeft : fit.scaleRight);
  const dv = (v - WEAR_DRAWING.neckY) * fit.scaleY;
  const c = Math.cos(fit.angle), s = Math.sin(fit.angle);
  return { x: fit.neck.x + du * c - dv * s, y: fit.neck.y + du * s + dv * c };
}

/** The first picture row the fitted drawing reaches (its top edge, turned with the shoulders). */
export function wearTop(fit: WearFit, height: number): number {
  const top = Math.min(...[0, WEAR_DRAWING.neckX, WEAR_DRAWING.width].map((u) => wearPoint(fit, u, 0).y));
  return Math.min(height, Math.max(0, Math.floor(top) - 1));
}

/** The same fit in a picture whose first row is row `top` of this one (a band drawn alone). */
export const fitBelow = (fit: WearFit, top: number): WearFit => ({ ...fit, neck: { x: fit.neck.x, y: fit.neck.y - top } });

/**
 * The canvas transforms (a, b, c, d, e, f) that draw the template's left and right halves, with the
 * clip of each half in drawing units: [x, width].
 */
export function wearTransforms(fit: WearFit, drawnWidth: number): { transform: [number, number, number, number, number, number]; clip: [number, number] }[] {
  const k = WEAR_DRAWING.width / drawnWidth; // drawing units per pixel of the rendered template
  const c = Math.cos(fit.angle), s = Math.sin(fit.angle);
  return ([['left', fit.scaleLeft], ['right', fit.scaleRight]] as const).map(([side, sx]) => {
    const a = sx * k * c, b = sx * k * s, cc = -fit.scaleY * k * s, d = fit.scaleY * k * c;
    // Image pixel (px, py) → drawing (px·k, py·k) → picture: neck + R·S·(drawing − neck anchor).
    const e = fit.neck.x - (a * WEAR_DRAWING.neckX + cc * WEAR_DRAWING.neckY) / k;
    const f = fit.neck.y - (b * WEAR_DRAWING.neckX + d * WEAR_DRAWING.neckY) / k;
    const clip: [number, number] = side === 'left' ? [0, WEAR_DRAWING.neckX / k] : [WEAR_DRAWING.neckX / k, (WEAR_DRAWING.width - WEAR_DRAWING.neckX) / k];
    return { transform: [a, b, cc, d, e, f], clip };
  });
}

/**
 * Lays the drawn clothes (`layer`, RGBA, as wide as the person, its first row the person's row `top`) over
 * the person: each column keeps the person above the clothes' top edge untouched; from that edge down the
 * person gives way to the clothes (and, where the clothes end, to the background), so nothing of the old
 * clothes shows.
 */
export function composeWear(person: MaskView, layer: MaskView, top = 0): void {
  const { width } = person;
  const height = Math.min(person.height, top + layer.height);
  const p = person.data, l = layer.data;
  // Row by row (memory order), each column's cover so far carried down.
  const cover = new Uint8Array(width);
  for (let y = top; y < height; y++) {
    for (let x = 0, o = y * width * 4, lo = (y - top) * width * 4; x < width; x++, o += 4, lo += 4) {
      const la = l[lo + 3]!;
      if (la > cover[x]!) cover[x] = la;
      const c = cover[x]!;
      if (c === 0) continue;
      if (la === 255) {
        p[o] = l[lo]!;
        p[o + 1] = l[lo + 1]!;
        p[o + 2] = l[lo + 2]!;
        p[o + 3] = 255;
        continue;
      }
      const pa = (p[o + 3]! * (255 - c)) / 255;
      // Straight-alpha "over": the clothes over what is left of the person.
      const a = la + (pa * (255 - la)) / 255;
      if (a <= 0) {
        p[o + 3] = 0;
        continue;
      }
      const kp = (pa * (255 - la)) / 255;
      for (let k = 0; k < 3; k++) p[o + k] = Math.round((l[lo + k]! * la + p[o + k]! * kp) / a);
      p[o + 3] = Math.round(a);
    }
  }
}

/** Cb and Cr of a colour (BT.601, 128 neutral). */
const chroma = (r: number, g: number, b: number): [number, number] => [128 - 0.1687 * r - 0.3313 * g + 0.5 * b, 128 + 0.5 * r - 0.4187 * g - 0.0813 * b];

/**
 * The person's own skin colour, from the cheeks under the eyes (no lips, teeth or beard there): the median
 * chroma and a limit from its spread (median absolute deviation); null when too little shows.
 */
function skinOf(person: MaskView, face: CutFace): { cb: number; cr: number; limit: number; luma: number } | null {
  const f = facePixels(face, person.width, person.height);
  const eyeY = (f.leftEye.y + f.rightEye.y) / 2, d = f.chin.y - eyeY;
  const cbs: number[] = [], crs: number[] = [], lumas: number[] = [];
  const r = Math.max(1, 0.07 * f.faceWidth);
  for (const eye of [f.leftEye, f.rightEye])
    for (let y = Math.round(eye.y + 0.25 * d); y < eye.y + 0.25 * d + 2 * r; y++)
      for (let x = Math.round(eye.x - r); x < eye.x + r; x++) {
        if (x < 0 || y < 0 || x >= person.width || y >= person.height) continue;
        const o = (y * person.width + x) * 4, p = person.data;
        if (p[o + 3]! < 200) continue;
        const [cb, cr] = chroma(p[o]!, p[o + 1]!, p[o + 2]!);
        cbs.push(cb);
        crs.push(cr);
        lumas.push(0.299 * p[o]! + 0.587 * p[o + 1]! + 0.114 * p[o + 2]!);
      }
  if (cbs.length < 12) return null;
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
  const cb = median(cbs), cr = median(crs);
  const mad = median(cbs.map((v, i) => Math.hypot(v - cb, crs[i]! - cr)));
  return { cb, cr, limit: Math.min(20, Math.max(9, 3 * 1.4826 * mad)), luma: median(lumas) };
}

/**
 * Clears what is left of the old clothes above the drawn ones (`layer`, its first row the person's row
 * `top`): in each column the drawing covers, from the drawing's top edge up towards the chin, the person
 * gives way to the background; over the neck only pixels not of the skin's colour, up to the first skin,
 * and beside it, where a collar can rise past the chin, so too above the chin. Columns where hair hangs past
 * the chin are left as they are. Answers
 * how many pixels were cleared.
 */
export function clearOldClothes(person: MaskView, layer: MaskView, top: number, face: CutFace, fit: WearFit): number {
  const skin = skinOf(person, face);
  if (!skin) return 0;
  // Beside the neck nothing but clothes (or hair) lies under the chin: there the colour need not decide.
  // (A neck measured wider than a neck is the collar round it.)
  const faceWidth = facePixels(face, person.width, person.height).faceWidth;
  const neckHalf = Math.min(0.36 * faceWidth, Math.max(fit.measured.neckWidth / 2, 0.25 * faceWidth));
  const { width, height } = person;
  const f = facePixels(face, width, height);
  const fw = f.faceWidth;
  const from = Math.max(0, Math.round(f.chin.y + 0.04 * fw));
  const besideFrom = Math.max(0, Math.round(f.chin.y - 0.3 * fw));
  // Hair hangs from the head: a column of it is the person, not skin, from well above the chin down to it.
  const hairFrom = Math.max(0, Math.round(f.chin.y - 0.35 * fw)), hairTo = Math.min(height - 1, Math.round(f.chin.y - 0.05 * fw));
  const p = person.data;
  // Skin's colour, and its brightness from the neck's shadow to a little over the cheeks' (the neck is
  // seldom lighter than they are; a beige shirt on darker skin has the skin's colour but not its brightness).
  const limit2 = skin.limit * skin.limit, yLow = 0.4 * skin.luma, yHigh = 1.12 * skin.luma + 6;
  const isSkin = (o: number) => {
    const r = p[o]!, g = p[o + 1]!, b = p[o + 2]!;
    const y = 0.299 * r + 0.587 * g + 0.114 * b;
    if (y < yLow || y > yHigh) return false;
    const dcb = 128 - 0.1687 * r - 0.3313 * g + 0.5 * b - skin.cb, dcr = 128 + 0.5 * r - 0.4187 * g - 0.0813 * b - skin.cr;
    return dcb * dcb + dcr * dcr <= limit2;
  };
  // Each column's first row of the drawing, in one pass down the band.
  const edges = new Int32Array(width).fill(-1);
  let open = width;
  for (let y = 0; y < layer.height && open > 0; y++)
    for (let x = 0, o = y * width * 4 + 3; x < width; x++, o += 4)
      if (edges[x] === -1 && layer.data[o]! > 0) {
        edges[x] = top + y;
        open--;
      }
  let cleared = 0;
  for (let x = 0; x < width; x++) {
    const edge = edges[x]!;
    if (edge < 0) continue;
    // Beside the neck a collar can rise to the chin's height and, out beyond the jaw, over it: there the
    // skin (an ear) stops it.
    const beside = Math.abs(x - fit.neck.x) > neckHalf;
    const upTo = beside && Math.abs(x - f.chin.x) > 0.55 * fw ? besideFrom : from;
    if (edge <= upTo) continue;
    let hair = hairFrom <= hairTo;
    for (let y = hairFrom; hair && y <= hairTo; y++) {
      const o = (y * width + x) * 4;
      // A gap of background: the hair ends above, what rises below is clothes.
      if (p[o + 3]! < 128 || ((y === hairFrom || y === hairTo) && isSkin(o))) hair = false;
    }
    if (hair) continue;
    let skinRun = 0;
    for (let y = Math.min(edge, height) - 1; y >= upTo; y--) {
      const o = (y * width + x) * 4;
      if (p[o + 3] === 0) {
        skinRun = 0;
        continue;
      }
      if ((!beside || y < from) && isSkin(o)) {
        // Two skin pixels in a row: the neck (or a bare shoulder) begins; above it stays.
        if (++skinRun >= 2) break;
        continue;
      }
      skinRun = 0;
      p[o + 3] = 0;
      cleared++;
    }
  }
  return cleared;
}

/** What drawing the template needs of a 2D canvas context (a page's or a worker's). */
export interface WearContext {
  save(): void;
  restore(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  drawImage(image: never, dx: number, dy: number): void;
}

/** Draws the rendered template (`image`, as wide as `imageWidth` pixels) fitted, each half with its own scale. */
export function drawWear<I extends { width: number; height: number }>(ctx: WearContext, image: I, fit: WearFit): void {
  for (const [i, half] of wearTransforms(fit, image.width).entries()) {
    ctx.save();
    ctx.setTransform(...half.transform);
    ctx.beginPath();
    // The halves overlap by a pixel so no seam shows down the middle.
    ctx.rect(half.clip[0] - (i === 1 ? 1 : 0), 0, half.clip[1] + 1, image.height);
    ctx.clip();
    (ctx.drawImage as (image: I, dx: number, dy: number) => void)(image, 0, 0);
    ctx.restore();
  }
}
