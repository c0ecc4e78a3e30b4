// Where the crop frame goes so the head meets a specification's rule: pure geometry in photo pixels.
import { mid, type PixelRule, type PxRange } from './composition';

export interface Point {
  x: number;
  y: number;
}

/** What the cut-out worker measures on the face, in the photo's pixels. */
export interface FaceGeometry {
  leftEye: Point;
  rightEye: Point;
  chin: Point;
  /** Cheek to cheek at the ears' height. */
  faceWidth: number;
  /** Midpoint of the face's outline, left to right. */
  centre: Point;
  /** Top of the person (hair included) above the face. */
  crown: Point;
}

/** The crop frame: centre, size (photo pixels) and turn in radians (clockwise, y pointing down). */
export interface Frame {
  cx: number;
  cy: number;
  w: number;
  h: number;
  angle: number;
}

/** The face as it lands in the `pw` × `ph` file cut from a frame. */
export interface FrameGeometry {
  /** Top edge to crown; negative when the crown is cut. */
  crownGap: number;
  headHeight: number;
  faceWidth: number;
  /** Eye line above the bottom edge. */
  eyeLine: number;
  /** Face centre minus the file's mid-line. */
  centreOffset: number;
  /** Remaining turn of the eye line, degrees. */
  roll: number;
  /** Photo pixels the frame covers, against `pw` × `ph`. */
  sourcePixels: number;
}

const DEG = Math.PI / 180;
/** A roll inside this band is levelled by turning the frame; beyond it the head itself is tilted. */
export const LEVEL_MIN = 2 * DEG;
export const LEVEL_MAX = 15 * DEG;
/**
 * How close to a range's edge a placement that uses the range's slack may go: 1 % of the file's height,
 * at most a quarter of the range. A frame put exactly on the edge was judged outside it by rounding,
 * and landmarks measured again on the saved file differ by about 1–2 % of the head.
 */
export const SLACK_EDGE = 0.01;
const slackEdge = (r: PxRange, ph: number) => Math.min(SLACK_EDGE * ph, Math.max(0, (r.max - r.min) / 4));

export function eyeRoll(face: FaceGeometry): number {
  const [l, r] = face.leftEye.x <= face.rightEye.x ? [face.leftEye, face.rightEye] : [face.rightEye, face.leftEye];
  return Math.atan2(r.y - l.y, r.x - l.x);
}

/** The turn the frame is given: the eye line's roll where it is levelled, else none. */
export function levelAngle(face: FaceGeometry): number {
  const roll = eyeRoll(face);
  return Math.abs(roll) >= LEVEL_MIN && Math.abs(roll) <= LEVEL_MAX ? roll : 0;
}

function rotate(p: Point, angle: number): Point {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return { x: p.x * c - p.y * s, y: p.x * s + p.y * c };
}

/** A photo point in the file's pixels for this frame. */
export function toOutput(frame: Frame, p: Point, pw: number): Point {
  const k = pw / frame.w;
  const d = rotate({ x: p.x - frame.cx, y: p.y - frame.cy }, -frame.angle);
  return { x: (d.x + frame.w / 2) * k, y: (d.y + frame.h / 2) * k };
}

export function frameCorners(frame: Frame): Point[] {
  return [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ].map(([sx, sy]) => {
    const d = rotate({ x: (sx! * frame.w) / 2, y: (sy! * frame.h) / 2 }, frame.angle);
    return { x: frame.cx + d.x, y: frame.cy + d.y };
  });
}

export function measure(frame: Frame, face: FaceGeometry, pw: number, ph: number): FrameGeometry {
  const k = pw / frame.w;
  const eyes = [toOutput(frame, face.leftEye, pw), toOutput(frame, face.rightEye, pw)];
  const [l, r] = eyes[0]!.x <= eyes[1]!.x ? [eyes[0]!, eyes[1]!] : [eyes[1]!, eyes[0]!];
  const crown = toOutput(frame, face.crown, pw);
  const chin = toOutput(frame, face.chin, pw);
  const centre = toOutput(frame, face.centre, pw);
  return {
    crownGap: crown.y,
    headHeight: chin.y - crown.y,
    faceWidth: face.faceWidth * k,
    eyeLine: ph - (l.y + r.y) / 2,
    centreOffset: centre.x - pw / 2,
    roll: Math.atan2(r.y - l.y, r.x - l.x) / DEG,
    sourcePixels: frame.w * frame.h,
  };
}

function intersect(a: PxRange, b: PxRange): PxRange {
  return { min: Math.max(a.min, b.min), max: Math.min(a.max, b.max) };
}

/**
 * The frame for a rule: head height (or, where the rule gives none, face width) in the middle of its
 * range, the crown gap and eye line in the middle of what both allow, the face centred, the eye line
 * levelled when it leans 2–15°. The frame may reach beyond the photo's top and sides (that area
 * becomes background) but never below its bottom: there it first uses the slack of the crown gap,
 * then of the head size, and only then lets the crown gap grow.
 */
export function fitFrame(rule: PixelRule, face: FaceGeometry, photo: { width: number; height: number }): Frame {
  const { pw, ph } = rule;
  const angle = levelAngle(face);
  // Work in a levelled system around the eyes' midpoint.
  const pivot = { x: (face.leftEye.x + face.rightEye.x) / 2, y: (face.leftEye.y + face.rightEye.y) / 2 };
  const level = (p: Point) => rotate({ x: p.x - pivot.x, y: p.y - pivot.y }, -angle);
  const crown = level(face.crown);
  const chin = level(face.chin);
  const centre = level(face.centre);
  const headH = Math.max(1, chin.y - crown.y);
  const faceW = Math.max(1, face.faceWidth);

  // Output pixels per photo pixel: each measure the rule names allows a range of scales.
  let scales: PxRange = { min: 0, max: Infinity };
  let target: number | null = null;
  if (rule.faceWidth) {
    const r = { min: rule.faceWidth.min / faceW, max: rule.faceWidth.max / faceW };
    scales = intersect(scales, r);
    target = mid(rule.faceWidth, pw) / faceW;
  }
  if (rule.headHeight) {
    const r = { min: rule.headHeight.min / headH, max: rule.headHeight.max / headH };
    scales = scales.min <= r.max && r.min <= scales.max ? intersect(scales, r) : r;
    target = mid(rule.headHeight, ph) / headH;
  }
  target ??= (0.67 * ph) / headH;
  const sMax = Number.isFinite(scales.max) && scales.max >= scales.min ? scales.max : target;
  if (scales.min <= scales.max) target = Math.min(Math.max(target, scales.min), scales.max);

  // The crown's height in the file: the crown-gap range, narrowed by where the eye line must fall.
  const crownRange = (s: number): PxRange => {
    let range = { ...rule.crownGap };
    if (rule.eyeLine) {
      const k = -crown.y * s; // eyes (y = 0) lie this far below the crown
      const eyes = intersect(range, { min: ph - rule.eyeLine.max - k, max: ph - rule.eyeLine.min - k });
      if (eyes.min <= eyes.max) range = eyes;
    }
    return range;
  };
  const frameAt = (s: number, crownY: number): Frame => {
    const w = pw / s;
    const h = ph / s;
    const top = crown.y - crownY / s;
    const c = rotate({ x: centre.x, y: top + h / 2 }, angle);
    return { cx: pivot.x + c.x, cy: pivot.y + c.y, w, h, angle };
  };
  const overshoot = (f: Frame) => Math.max(...frameCorners(f).map((p) => p.y)) - photo.height;

  let s = target;
  const range = crownRange(s);
  // The slack ends a little inside each range (never past its middle).
  const crownMax = (r: PxRange) => r.max - slackEdge(r, ph);
  let crownY = (range.min + range.max) / 2;
  let frame = frameAt(s, crownY);
  if (overshoot(frame) > 1e-6) {
    // Moving the crown down in the file lifts the frame; use the allowed range first.
    const cos = Math.cos(angle);
    const need = overshoot(frame) * s / cos;
    crownY = Math.max(crownY, Math.min(crownMax(range), crownY + need));
    frame = frameAt(s, crownY);
  }
  // The head size's slack: the scale at which the binding measure (head height or face width) comes
  // within the edge of its range's top.
  const bound = [rule.headHeight ? { r: rule.headHeight, src: headH } : null, rule.faceWidth ? { r: rule.faceWidth, src: faceW } : null]
    .filter((b): b is { r: PxRange; src: number } => b !== null)
    .map((b) => (b.r.max - slackEdge(b.r, ph)) / b.src);
  const sLimit = Math.max(s, Math.min(sMax, ...bound));
  if (overshoot(frame) > 1e-6 && sLimit > s) {
    // A smaller frame (a larger head) around the same crown position.
    let lo = s;
    let hi = sLimit;
    const at = (m: number) => frameAt(m, Math.min(crownMax(crownRange(m)), crownY));
    if (overshoot(at(hi)) > 0) lo = hi;
    for (let i = 0; i < 40 && hi - lo > 1e-9 * hi; i++) {
      const m = (lo + hi) / 2;
      if (overshoot(at(m)) > 0) lo = m;
      else hi = m;
    }
    s = lo === sLimit ? sLimit : hi;
    crownY = Math.min(crownMax(crownRange(s)), crownY);
    frame = frameAt(s, crownY);
  }
  const left = overshoot(frame);
  if (left > 1e-6) {
    // Nothing in the rule's ranges fits: lift the frame to the photo's bottom edge.
    const lift = left / Math.cos(angle);
    frame = { ...frame, cx: frame.cx + Math.sin(angle) * lift, cy: frame.cy - Math.cos(angle) * lift };
  }
  return frame;
}

/** The head zone the crop screen draws, in file pixels: where the crown and the chin belong. */
export function headZone(rule: PixelRule, face: FaceGeometry | null): { crown: number; chin: number } {
  const crown = rule.crownGap ? mid(rule.crownGap, rule.ph) : 0.08 * rule.ph;
  let head: number;
  if (rule.headHeight) head = mid(rule.headHeight, rule.ph);
  else if (rule.faceWidth && face) {
    // Head height for this person's proportions at the rule's face width.
    const ratio = (face.chin.y - face.crown.y) / Math.max(1, face.faceWidth);
    head = mid(rule.faceWidth, rule.pw) * Math.min(2, Math.max(1, ratio));
  } else if (rule.faceWidth) head = mid(rule.faceWidth, rule.pw) * 1.45;
  else head = 0.67 * rule.ph;
  return { crown, chin: Math.min(rule.ph, crown + head) };
}
