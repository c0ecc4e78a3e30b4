// The framing solver: the frame meeting all of a specification's measures at once where the photo allows,
// and, where it does not, which measure it could not meet and why.
import { mid, type Measure, type PixelRule, type PxRange } from './composition';
import { frameCorners, levelAngle, MAX_ENLARGEMENT, measure, rotate, ruleMeasures, SLACK_EDGE, SLACK_LEAST, slackEdge, headWidthOf, hairlineOf, type FaceGeometry, type Frame, type Point } from './frame_fit';

/** Why a measure of the rule was not met by the best frame for the photo. */
export type UnmetCause =
  /** The rule's own measures conflict for this person's proportions. */
  | 'rule'
  /** The photo ends too soon below the chin. */
  | 'bottom'
  /** The crown is cut off by the photo's top edge. */
  | 'top'
  /** The photo's side edge would run through the person inside the frame. */
  | 'sides';

export interface Unmet {
  measure: Measure | 'sides';
  cause: UnmetCause;
  /** The published rule lets this measure go when the photo cannot meet it with the others. */
  allowed: boolean;
}

export interface Solution {
  frame: Frame;
  /** Empty when the frame meets every measure of the rule. */
  unmet: Unmet[];
}

/** A photo edge inside the frame over less than this share of its height is not seen as cutting the person. */
export const SIDE_TOLERANCE = 0.03;

/** The crown lies on the photo's top edge: the hair above it is not in the photo. */
export const crownCutOf = (face: FaceGeometry): boolean => face.crownCut ?? face.crown.y <= 0.5;

/**
 * Highest photo rows where the person touches the left and right edges. Unmeasured: the shoulders are
 * taken to reach both edges from half an eye-to-chin distance below the chin.
 */
function sideTouchOf(face: FaceGeometry): { left: number | null; right: number | null } {
  if (face.sideTouch) return face.sideTouch;
  const eyesY = (face.leftEye.y + face.rightEye.y) / 2;
  const y = face.chin.y + 0.5 * (face.chin.y - eyesY);
  return { left: y, right: y };
}

/** The part of the vertical line `x` inside the turned frame, as a range of photo rows; null when it misses. */
function lineInFrame(frame: Frame, x: number): [number, number] | null {
  const c = frameCorners(frame);
  const ys: number[] = [];
  for (let i = 0; i < 4; i++) {
    const p = c[i]!;
    const q = c[(i + 1) % 4]!;
    if ((p.x - x) * (q.x - x) > 0 || p.x === q.x) continue;
    ys.push(p.y + ((x - p.x) / (q.x - p.x)) * (q.y - p.y));
  }
  return ys.length ? [Math.min(...ys), Math.max(...ys)] : null;
}

/** The photo's left or right edge runs through the person inside the frame (the cut-out shows it as a straight line). */
export function sideCut(frame: Frame, face: FaceGeometry, photo: { width: number; height: number }): boolean {
  const touch = sideTouchOf(face);
  const tol = SIDE_TOLERANCE * frame.h;
  for (const [x, top] of [[0, touch.left], [photo.width, touch.right]] as const) {
    if (top === null) continue;
    const seg = lineInFrame(frame, x);
    if (seg && Math.min(seg[1], photo.height) - Math.max(seg[0], top) > tol) return true;
  }
  return false;
}

interface Interval {
  lo: number;
  hi: number;
}

// Well inside (`edge`), or by the least margin a placement keeps.
const narrowed = (r: PxRange, ph: number, edge: boolean): PxRange => {
  const m = slackEdge(r, ph, edge ? SLACK_EDGE : SLACK_LEAST);
  return { min: r.min + m, max: Number.isFinite(r.max) ? r.max - m : r.max };
};

const SCALE_STEPS = 160;
/** How near the largest enlargement the check allows a small photo's head is aimed. */
const ENLARGEMENT_AIM = 0.98;
/** How far inside the bound of a range open at its other end a placement aims: 4 % of the file's height. */
const OPEN_AIM = 0.04;
const POSITION_MEASURES: readonly Measure[] = ['crown_gap', 'eye_line'];
// Which measure goes first when the rule's own measures conflict for a face (after those the rule lets go):
// the crown, which hair moves most, then the eyes, then the sizes.
const DROP_ORDER: readonly Measure[] = ['crown_gap', 'eye_line', 'face_width', 'head_height'];

/**
 * The frame for a rule, meeting all its measures at once where the photo allows: over the scales (output
 * pixels per photo pixel) the size measures allow, the rows of the eyes in the file that the crown gap,
 * the eye line and the photo's bottom edge allow together; the scale nearest the middle of the head size's
 * range, and in it the position nearest the middle of the crown gap and eye line. The frame may reach
 * beyond the photo's top and sides (that area becomes background) but never below its bottom, and it
 * avoids bringing a side edge through the person (zooming in within the rule, or levelling less).
 * Where no frame meets every measure, it says which one it could not meet and why.
 */
export function solveFrame(rule: PixelRule, face: FaceGeometry, photo: { width: number; height: number }): Solution {
  const full = levelAngle(face);
  if (full === 0) return solveAt(rule, face, photo, 0);
  // Level fully where the turned frame keeps the photo's sides off the person, else less, down to not at all.
  for (let i = 0; i < 4; i++) {
    const solution = solveAt(rule, face, photo, full * (1 - i / 4));
    if (!solution.unmet.some((u) => u.measure === 'sides')) return solution;
  }
  return solveAt(rule, face, photo, 0);
}

export function fitFrame(rule: PixelRule, face: FaceGeometry, photo: { width: number; height: number }): Frame {
  return solveFrame(rule, face, photo).frame;
}

interface Try {
  frame: Frame;
  /** How far (file pixels) the position lies outside the soft ranges; 0 when all are met. */
  miss: number;
  /** How far (shares) the scale lies outside the soft size ranges. */
  scaleMiss: number;
  sides: boolean;
  s: number;
}

function solveAt(rule: PixelRule, face: FaceGeometry, photo: { width: number; height: number }, angle: number): Solution {
  const { pw, ph } = rule;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const pivot = { x: (face.leftEye.x + face.rightEye.x) / 2, y: (face.leftEye.y + face.rightEye.y) / 2 };
  const level = (p: Point) => rotate({ x: p.x - pivot.x, y: p.y - pivot.y }, -angle);
  const topPoint = level(rule.topOf === 'hairline' ? hairlineOf(face) : face.crown);
  const aTop = Math.max(1, -topPoint.y); // eyes to the measured top, photo pixels
  const chin = level(face.chin);
  const centre = level(face.centre);
  const headSrc = Math.max(1, chin.y + aTop);
  const widthSrc = Math.max(1, rule.widthOf === 'head' ? headWidthOf(face) : face.faceWidth);
  // The lowest corner stays in the photo: (ph − E)·cos + pw/2·|sin| ≤ room·s, E the eyes' row in the file.
  const room = photo.height - pivot.y - centre.x * sin;

  const frameAt = (s: number, eyeRow: number): Frame => {
    const w = pw / s;
    const h = ph / s;
    const top = -eyeRow / s;
    const c = rotate({ x: centre.x, y: top + h / 2 }, angle);
    return { cx: pivot.x + c.x, cy: pivot.y + c.y, w, h, angle };
  };

  // The size measures bound the scale, the position measures the eyes' row at a scale.
  const scaleRange = (m: Measure, edge: boolean): Interval | null => {
    const r = m === 'head_height' ? rule.headHeight : m === 'face_width' ? rule.faceWidth : null;
    if (!r) return null;
    const n = narrowed(r, ph, edge);
    const src = m === 'head_height' ? headSrc : widthSrc;
    return { lo: n.min / src, hi: n.max / src };
  };
  const rowRange = (m: Measure, s: number, edge: boolean): Interval | null => {
    if (m === 'crown_gap') {
      const n = narrowed(rule.crownGap, ph, edge);
      return { lo: n.min + aTop * s, hi: n.max + aTop * s };
    }
    if (m === 'eye_line' && rule.eyeLine) {
      const n = narrowed(rule.eyeLine, ph, edge);
      return { lo: ph - n.max, hi: ph - n.min };
    }
    return null;
  };
  const bottomRow = (s: number) => ph - (room * s - (pw / 2) * Math.abs(sin)) / cos;

  let target: number;
  if (rule.headHeight) target = mid(rule.headHeight, ph) / headSrc;
  else if (rule.faceWidth) target = mid(rule.faceWidth, pw) / widthSrc;
  else target = (0.67 * ph) / headSrc;
  // A small photo: the smaller head the rule allows rather than an enlargement the check refuses.
  target = Math.min(target, ENLARGEMENT_AIM * MAX_ENLARGEMENT);

  /** The best frame keeping `hard` (and the bottom edge), coming as near as it can to `soft`; null when the hard ones conflict. */
  const search = (hard: readonly Measure[], soft: readonly Measure[], bottom: boolean, edge: boolean): Try | null => {
    let lo = 0;
    let hi = Infinity;
    for (const m of hard) {
      const r = scaleRange(m, edge);
      if (r) [lo, hi] = [Math.max(lo, r.lo), Math.min(hi, r.hi)];
    }
    if (lo > hi) return null;
    const softScale = soft.map((m) => scaleRange(m, edge)).filter((r): r is Interval => r !== null);
    if (!Number.isFinite(hi) || lo === 0) {
      // No size measure binds: a band around the soft size, or around the target.
      const around = softScale[0] ?? { lo: target / 1.2, hi: target * 1.2 };
      lo = Math.max(lo, Math.min(around.lo, target));
      hi = Math.min(hi, Math.max(around.hi, target));
    }
    const scales = [Math.min(hi, Math.max(lo, target))];
    for (let i = 0; i <= SCALE_STEPS; i++) scales.push(lo + ((hi - lo) * i) / SCALE_STEPS);
    let found: Try | null = null;
    for (const s of scales) {
      let row: Interval = { lo: -Infinity, hi: Infinity };
      for (const m of hard) {
        const r = rowRange(m, s, edge);
        if (r) row = { lo: Math.max(row.lo, r.lo), hi: Math.min(row.hi, r.hi) };
      }
      if (bottom) row.lo = Math.max(row.lo, bottomRow(s));
      if (row.lo > row.hi + 1e-9) continue;
      // Aim at the middle of what the position measures allow together, then come as near as the hard ones let.
      let aim: Interval = { lo: -Infinity, hi: Infinity };
      for (const m of POSITION_MEASURES) {
        const r = rowRange(m, s, edge);
        if (!r) continue;
        const both = { lo: Math.max(aim.lo, r.lo), hi: Math.min(aim.hi, r.hi) };
        if (both.lo <= both.hi) aim = both;
      }
      // A range open at one end ("at least 3 mm") is aimed a little inside its bound, not on it.
      const wanted = Number.isFinite(aim.lo) && Number.isFinite(aim.hi) ? (aim.lo + aim.hi) / 2 : Number.isFinite(aim.lo) ? aim.lo + OPEN_AIM * ph : aim.hi - OPEN_AIM * ph;
      const free = Number.isFinite(row.lo) && Number.isFinite(row.hi) ? (row.lo + row.hi) / 2 : Number.isFinite(row.lo) ? row.lo : row.hi;
      const eyeRow = Math.min(row.hi, Math.max(row.lo, Number.isFinite(wanted) ? wanted : free));
      let miss = 0;
      for (const m of soft) {
        const r = rowRange(m, s, edge);
        if (r) miss += Math.max(0, r.lo - eyeRow, eyeRow - r.hi);
      }
      const scaleMiss = softScale.reduce((sum, r) => sum + Math.max(0, r.lo - s, s - r.hi) / r.lo, 0);
      const frame = frameAt(s, eyeRow);
      const t: Try = { frame, miss, scaleMiss, sides: sideCut(frame, face, photo), s };
      if (!found || better(t, found, target)) found = t;
    }
    return found;
  };

  const present = (m: Measure) =>
    m === 'head_height' ? rule.headHeight !== null : m === 'face_width' ? rule.faceWidth !== null : m === 'eye_line' ? rule.eyeLine !== null : true;
  const all = DROP_ORDER.filter(present);
  const unmetOf = (t: Try, dropped: readonly Measure[], cause: UnmetCause): Unmet[] => {
    const g = measure(t.frame, face, pw, ph);
    const got = ruleMeasures(rule, g);
    const off = (r: PxRange | null, v: number) => r !== null && (v < r.min - 1e-6 || v > r.max + 1e-6);
    const missed: Record<Measure, boolean> = {
      head_height: off(rule.headHeight, got.head),
      face_width: off(rule.faceWidth, got.width),
      crown_gap: off(rule.crownGap, got.gap),
      eye_line: off(rule.eyeLine, g.eyeLine),
    };
    return dropped.filter((m) => missed[m]).map((m) => ({ measure: m, cause, allowed: rule.givesWay.includes(m) }));
  };
  const done = (t: Try, unmet: Unmet[]): Solution => {
    if (t.sides) unmet.push({ measure: 'sides', cause: 'sides', allowed: false });
    // The photo holds no crown to place: a frame showing the photo's top edge shows the hair cut flat.
    if (crownCutOf(face)) {
      const g = measure(t.frame, face, pw, ph);
      const letGo = g.crownGap <= 0.5 && rule.givesWay.includes('crown_gap') && !rule.headHeight;
      if (!letGo) unmet = [...unmet.filter((u) => u.measure !== 'crown_gap'), { measure: 'crown_gap', cause: 'top', allowed: false }];
    }
    return { frame: t.frame, unmet };
  };

  // Every measure, well inside its range, then up to its edge.
  for (const edge of [true, false]) {
    const t = search(all, [], true, edge);
    if (!t) continue;
    // A small photo: the margin inside the size ranges gives way before the check's enlargement factor does.
    if (edge && t.s > MAX_ENLARGEMENT) {
      const sharper = search(all, [], true, false);
      if (sharper && sharper.s <= MAX_ENLARGEMENT) return done(sharper, []);
    }
    return done(t, []);
  }
  // The measures that conflict by themselves (the photo's bottom aside): first those the rule lets go.
  let kept: Measure[] = all;
  let dropped: Measure[] = [];
  if (!search(all, [], false, false)) {
    const order = [...all].sort((a, b) => Number(rule.givesWay.includes(b)) - Number(rule.givesWay.includes(a)));
    const one = order.find((m) => search(all.filter((x) => x !== m), [], false, false));
    dropped = one ? [one] : all.filter((m) => POSITION_MEASURES.includes(m));
    kept = all.filter((m) => !dropped.includes(m));
    const t = search(kept, dropped, true, true) ?? search(kept, dropped, true, false);
    if (t) return done(t, unmetOf(t, dropped, 'rule'));
  }
  // The photo's bottom edge stops the rest: keep the sizes, and come as near the positions as the edge lets.
  const sizes = kept.filter((m) => !POSITION_MEASURES.includes(m));
  const positions = kept.filter((m) => POSITION_MEASURES.includes(m));
  const t = search(sizes, [...positions, ...dropped], true, false) ?? search([], [...sizes, ...positions, ...dropped], true, false)!;
  return done(t, [...unmetOf(t, dropped, 'rule'), ...unmetOf(t, positions, 'bottom')]);
}

/** A frame meeting more of the soft measures is better; then one that keeps the sides clear; then the one nearest the target size. */
function better(a: Try, b: Try, target: number): boolean {
  if (Math.abs(a.scaleMiss - b.scaleMiss) > 1e-9) return a.scaleMiss < b.scaleMiss;
  if (Math.abs(a.miss - b.miss) > 1e-6) return a.miss < b.miss;
  if (a.sides !== b.sides) return !a.sides;
  return Math.abs(a.s - target) < Math.abs(b.s - target);
}

