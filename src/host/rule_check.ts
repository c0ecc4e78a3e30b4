// The framing by the specification's rule and the photo check of a confirmed frame: the solver and the
// verdict, loaded with the crop screen rather than at start.
import type { PixelRule } from '../imaging/composition';
import { frameCorners, measure, rotate, type FaceGeometry } from '../imaging/frame_fit';
import { crownCutOf, sideCut, solveFrame } from '../imaging/frame_solve';
import { judge, type Verdict } from '../imaging/verdict';
import { facesInFrame, frameToRect, rectToFrame, type FaceBoxLike, type TurnedRect } from './framing';

/** The rule's frame for the measured face. */
export function ruleCrop(rule: PixelRule, face: FaceGeometry, photoW: number, photoH: number): TurnedRect {
  return frameToRect(solveFrame(rule, face, { width: photoW, height: photoH }).frame);
}

/**
 * The photo check for the frame as confirmed. `cutCrown` is the crown's height in the cut as a share
 * of its height, where the cut is known: the file shows the cut, so its crown counts over the one
 * measured when the photo opened. With the photo's size the check knows what no frame of it can meet,
 * and advises another photo there instead of a move.
 */
export function checkCrop(
  rule: PixelRule,
  face: FaceGeometry | null,
  faces: readonly FaceBoxLike[],
  r: TurnedRect,
  cutCrown: number | null = null,
  photo: { width: number; height: number } | null = null,
): Verdict {
  if (!face) return judge(rule, null, 0);
  const frame = rectToFrame(r);
  let g = measure(frame, face, rule.pw, rule.ph);
  if (cutCrown !== null) {
    const crownGap = cutCrown * rule.ph;
    g = { ...g, crownGap, headHeight: g.headHeight + g.crownGap - crownGap };
  }
  const unmet = photo ? solveFrame(rule, face, photo).unmet : [];
  const limits = { unmet, crownCut: crownCutOf(face), sideCut: photo ? sideCut(frame, face, photo) : false };
  return judge(rule, g, Math.max(1, facesInFrame(r, faces)), limits);
}

/**
 * Beyond this distance (a share of the file's height) between the crown the cut shows and the one
 * measured when the photo opened, the offered frame is solved again on the cut's crown.
 */
export const CROWN_MOVED = 0.01;

/** The face with its crown where a cut from `r` shows it (`cutCrown`, a share of the cut's height). */
export function withCutCrown(face: FaceGeometry, r: TurnedRect, cutCrown: number): FaceGeometry {
  const frame = rectToFrame(r);
  // Along the frame's own vertical axis, from the open-time crown to the cut's, in photo pixels.
  const [top] = frameCorners(frame);
  const crownInFrame = rotate({ x: face.crown.x - top!.x, y: face.crown.y - top!.y }, -frame.angle);
  const shift = cutCrown * frame.h - crownInFrame.y;
  const d = rotate({ x: 0, y: shift }, frame.angle);
  return { ...face, crown: { x: face.crown.x + d.x, y: face.crown.y + d.y } };
}

/**
 * The offered frame once more, where the cut's crown came out elsewhere than the opened photo's (a
 * white cap the cut's matte loses, hair it finds): solved on the crown the saved file will show, so
 * the offered frame passes on what is saved. Null where the crown stayed, the frame still passes on
 * the cut's crown, the rule does not measure to the crown, or the frame would not change.
 */
export function resolveAfterCut(rule: PixelRule, face: FaceGeometry, photo: { width: number; height: number }, r: TurnedRect, cutCrown: number): { rect: TurnedRect; face: FaceGeometry } | null {
  if (rule.topOf !== 'crown') return null;
  const g = measure(rectToFrame(r), face, rule.pw, rule.ph);
  if (Math.abs(cutCrown * rule.ph - g.crownGap) <= CROWN_MOVED * rule.ph) return null;
  // A crown above the frame shows in the cut at its top row: cut by the frame, not moved.
  if (g.crownGap <= 0 && cutCrown * rule.ph <= 1) return null;
  if (crownCutOf(face)) return null;
  // Where the frame still passes on the cut's crown, the cut stands (a second cut costs time).
  if (checkCrop(rule, face, [], r, cutCrown, photo).ok) return null;
  const moved = withCutCrown(face, r, cutCrown);
  const rect = ruleCrop(rule, moved, photo.width, photo.height);
  const same = Math.abs(rect.x - r.x) < 0.5 && Math.abs(rect.y - r.y) < 0.5 && Math.abs(rect.w - r.w) < 0.5;
  return same ? null : { rect, face: moved };
}
