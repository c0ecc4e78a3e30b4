// The photo check the editor shows: the framing's verdict for the frame, with the rules of the photo
// itself added line by line: the face's pose, eyes, mouth, cover and light, other people in it, and
// (once cut) what is left of the old background.
import type { PixelRule } from '../imaging/composition';
import { faceProblems, type FaceSignals } from '../imaging/face_checks';
import type { FaceGeometry } from '../imaging/frame_fit';
import { otherFaces } from '../imaging/other_faces';
import { withProblems, type Problem, type Verdict } from '../imaging/verdict';
import { CLUTTER_LIMIT } from '../imaging/background_clutter';
import type { CutAnswer, PhotoFace } from '../worker/protocol';
import type { TurnedRect } from './framing';
import { checkCrop } from './rule_check';

export interface OpenedPhoto {
  width: number;
  height: number;
  geometry: FaceGeometry | null;
  faces: readonly PhotoFace[];
  signals: FaceSignals | null;
  /** Already cut out by another app, fading out over a wide band: the old background stays inside. */
  vignette?: boolean;
}

/** What the cut showed: the crown (share of the cut's height) and whether background remnants stayed. */
export interface CutFindings {
  crown: number | null;
  clutter?: boolean;
}

/** What a cut tells the check: the crown's height as a share of the cut's, remnants left at the edges. */
export function cutFindings(cut: Pick<CutAnswer, 'crownRow' | 'height' | 'clutter'>): CutFindings {
  return { crown: cut.crownRow == null ? null : cut.crownRow / cut.height, clutter: !!cut.clutter && cut.clutter.edge > CLUTTER_LIMIT };
}

/** The problems of the photo that no frame can change. */
export function photoProblems(photo: OpenedPhoto): Problem[] {
  const out: Problem[] = [];
  if (otherFaces(photo.faces) > 0) out.push('检测到多张人脸');
  if (photo.signals) out.push(...faceProblems(photo.signals));
  if (photo.vignette) out.push('背景有杂物');
  return out;
}

export function photoCheck(rule: PixelRule, photo: OpenedPhoto, rect: TurnedRect, cut: CutFindings | null = null): Verdict {
  const frame = checkCrop(rule, photo.geometry, photo.faces, rect, cut ? cut.crown : null, photo);
  const more = photoProblems(photo);
  if (cut?.clutter) more.push('背景有杂物');
  return withProblems(frame, more);
}
