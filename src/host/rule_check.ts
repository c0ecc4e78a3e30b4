// The framing by the specification's rule and the photo check of a confirmed frame: the solver and the
// verdict, loaded with the crop screen rather than at start.
import type { PixelRule } from '../imaging/composition';
import { measure, type FaceGeometry } from '../imaging/frame_fit';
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
