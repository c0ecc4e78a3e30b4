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
  /** The head's outline from ear to ear, hair included, from the person mask; absent: estimated from the face width. */
  headWidth?: number;
  /** The forehead's hairline; absent: estimated from the eyes and the chin. */
  hairline?: Point;
  /** The crown lies on the photo's top edge; absent: read from the crown's row. */
  crownCut?: boolean;
  /** Highest photo rows where the person touches the left and right edges (null: not touching). */
  sideTouch?: { left: number | null; right: number | null };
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
  /** Ear to ear, hair included. */
  headWidth: number;
  /** Top edge to the hairline. */
  hairlineGap: number;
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
/**
 * The least a placement keeps inside a range even where the photo or the person leaves no more: half
 * that. A frame the landmarks put on the very bound fails a measurement of the saved file about as
 * often as it passes.
 */
export const SLACK_LEAST = 0.005;
export const slackEdge = (r: PxRange, ph: number, share = SLACK_EDGE): number => Math.min(share * ph, Math.max(0, (r.max - r.min) / 4));

export function eyeRoll(face: FaceGeometry): number {
  const [l, r] = face.leftEye.x <= face.rightEye.x ? [face.leftEye, face.rightEye] : [face.rightEye, face.leftEye];
  return Math.atan2(r.y - l.y, r.x - l.x);
}

/** The turn the frame is given: the eye line's roll where it is levelled, else none. */
export function levelAngle(face: FaceGeometry): number {
  const roll = eyeRoll(face);
  return Math.abs(roll) >= LEVEL_MIN && Math.abs(roll) <= LEVEL_MAX ? roll : 0;
}

export function rotate(p: Point, angle: number): Point {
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
    headWidth: headWidthOf(face) * k,
    hairlineGap: toOutput(frame, hairlineOf(face), pw).y,
    eyeLine: ph - (l.y + r.y) / 2,
    centreOffset: centre.x - pw / 2,
    roll: Math.atan2(r.y - l.y, r.x - l.x) / DEG,
    sourcePixels: frame.w * frame.h,
  };
}

/**
 * The file may show the subject enlarged (file pixels per photo pixel) up to this factor with a note;
 * beyond it the photo is too soft for an ID photo and the check says so. A judgement, not a published
 * figure: at twice its pixels a phone photo's face is visibly soft but still sharp enough to be checked.
 */
export const MAX_ENLARGEMENT = 2;

/** Head width (ears and hair) against the cheek-to-cheek face width where no mask measured it. */
export const HEAD_WIDTH_RATIO = 1.15;
/** Eye line to hairline against eye line to chin where the landmarks gave no hairline. */
const HAIRLINE_RATIO = 0.7;

export const headWidthOf = (face: FaceGeometry): number => face.headWidth ?? HEAD_WIDTH_RATIO * face.faceWidth;

export function hairlineOf(face: FaceGeometry): Point {
  if (face.hairline) return face.hairline;
  const eyes = { x: (face.leftEye.x + face.rightEye.x) / 2, y: (face.leftEye.y + face.rightEye.y) / 2 };
  return { x: eyes.x - (face.chin.x - eyes.x) * HAIRLINE_RATIO, y: eyes.y - (face.chin.y - eyes.y) * HAIRLINE_RATIO };
}

/** What the rule measures on a frame's geometry: the width, the gap above and the head height it names. */
export function ruleMeasures(rule: Pick<PixelRule, 'widthOf' | 'topOf'>, g: FrameGeometry): { width: number; gap: number; head: number } {
  const hairline = rule.topOf === 'hairline';
  return {
    width: rule.widthOf === 'head' ? g.headWidth : g.faceWidth,
    gap: hairline ? g.hairlineGap : g.crownGap,
    head: hairline ? g.headHeight + g.crownGap - g.hairlineGap : g.headHeight,
  };
}

/** The head zone the crop screen draws, in file pixels: where the crown and the chin belong. */
export function headZone(rule: PixelRule, face: FaceGeometry | null): { crown: number; chin: number } {
  const crown = rule.crownGap ? mid(rule.crownGap, rule.ph) : 0.08 * rule.ph;
  let head: number;
  if (rule.headHeight) head = mid(rule.headHeight, rule.ph);
  else if (rule.faceWidth && face) {
    // Head height for this person's proportions at the rule's width.
    const width = rule.widthOf === 'head' ? headWidthOf(face) : face.faceWidth;
    const ratio = (face.chin.y - face.crown.y) / Math.max(1, width);
    head = mid(rule.faceWidth, rule.pw) * Math.min(2, Math.max(1, ratio));
  } else if (rule.faceWidth) head = mid(rule.faceWidth, rule.pw) * (rule.widthOf === 'head' ? 1.45 / HEAD_WIDTH_RATIO : 1.45);
  else head = 0.67 * rule.ph;
  return { crown, chin: Math.min(rule.ph, crown + head) };
}
