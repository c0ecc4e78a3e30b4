// The photo check the editor shows: the framing's verdict for the frame, with the rules of the photo
// itself added line by line: the face's pose, eyes, mouth, cover and light, other people in it, and
// (once cut) what is left of the old background.
import type { PixelRule } from '../imaging/composition';
import { faceProblems, type FaceSignals } from '../imaging/face_checks';
import type { FaceGeometry } from '../imaging/frame_fit';
import { otherFaces, PERSON_SHARE } from '../imaging/other_faces';
import { verdictOf, withProblems, type Problem, type Verdict } from '../imaging/verdict';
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

/** The problems of the photo that no frame can change; `people`: how many the photo should show. */
export function photoProblems(photo: OpenedPhoto, people = 1): Problem[] {
  const out: Problem[] = [];
  const others = otherFaces(photo.faces);
  if (others > people - 1) out.push(people > 1 ? '人数过多' : '检测到多张人脸');
  else if (others < people - 1) out.push('人数不足');
  if (photo.signals) out.push(...faceProblems(photo.signals));
  if (photo.vignette) out.push('背景有杂物');
  return out;
}

/**
 * The faces of the people a photo of several shows: the subject's and the others of a person's size,
 * as one box around them all (a couple is framed as one person the pair's size).
 */
export function peopleBox(faces: readonly PhotoFace[]): PhotoFace | null {
  const main = faces[0];
  if (!main) return null;
  const people = [main, ...faces.slice(1).filter((f) => f.w >= PERSON_SHARE * main.w)];
  const x0 = Math.min(...people.map((f) => f.cx - f.w / 2));
  const x1 = Math.max(...people.map((f) => f.cx + f.w / 2));
  const y0 = Math.min(...people.map((f) => f.cy - f.h / 2));
  const y1 = Math.max(...people.map((f) => f.cy + f.h / 2));
  return { cx: (x0 + x1) / 2, cy: (y0 + y1) / 2, w: x1 - x0, h: y1 - y0 };
}

/**
 * The face the cut keeps for a group: the people's box as one face (brows to chin, cheek to cheek), so
 * every person under it stays and only faces outside it are parted.
 */
export function groupGeometry(box: PhotoFace): FaceGeometry {
  const top = box.cy - box.h / 2;
  const bottom = box.cy + box.h / 2;
  const eyeY = top + 0.35 * box.h;
  return {
    leftEye: { x: box.cx - box.w / 4, y: eyeY },
    rightEye: { x: box.cx + box.w / 4, y: eyeY },
    chin: { x: box.cx, y: bottom },
    crown: { x: box.cx, y: top - 0.5 * box.h },
    centre: { x: box.cx, y: box.cy },
    faceWidth: box.w,
  };
}

/** A photo of several people: every face within the frame; the one-person measures do not apply to the pair. */
function groupFraming(photo: OpenedPhoto, rect: TurnedRect): Verdict {
  const box = peopleBox(photo.faces);
  if (!box) return verdictOf(['未检测到人脸']);
  const inside = box.cx - box.w / 2 >= rect.x && box.cx + box.w / 2 <= rect.x + rect.w && box.cy - box.h / 2 >= rect.y && box.cy + box.h / 2 <= rect.y + rect.h;
  return verdictOf(inside ? [] : ['人像未居中']);
}

export function photoCheck(rule: PixelRule, photo: OpenedPhoto, rect: TurnedRect, cut: CutFindings | null = null): Verdict {
  const frame = rule.people > 1 ? groupFraming(photo, rect) : checkCrop(rule, photo.geometry, photo.faces, rect, cut ? cut.crown : null, photo);
  const more = photoProblems(photo, rule.people);
  if (cut?.clutter) more.push('背景有杂物');
  return withProblems(frame, more);
}
