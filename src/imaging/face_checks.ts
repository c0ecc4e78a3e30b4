// Pose, eyes, mouth, cover and light of the one face, read once when the photo opens, and the lines
// the photo check adds for each rule it breaks. The limits follow the ICAO / ISO/IEC 19794-5 photo
// guidance (full frontal: yaw and pitch within 5°, roll within 8°; eyes open and visible; mouth
// closed; face uncovered; even light without clipped or dark areas), widened where the app's small
// landmark net cannot measure that finely: the spread it shows on real frontal portraits is added.
import type { Point } from './frame_fit';
import { eyeOpening } from './face_eyes';
import { faceCover } from './face_cover';
import { gaze } from './face_gaze';
import { faceLight } from './face_light';
import { mouthGap, mouthDarkness } from './face_mouth';
import type { FacePicture } from './face_pixels';
import type { FaceProblem } from './face_problems';
import { poseFrom68 } from './face_pose';

export { FACE_FIXES, type FaceProblem } from './face_problems';

export interface FaceSignals {
  yaw: number;
  pitch: number;
  roll: number;
  /** Eye aspect ratios, the smaller and the mean of the two. */
  eyeMin: number;
  eyeMean: number;
  mouthGap: number;
  /** The mouth's inside over the cheeks' luma (a dark cavity is low; teeth are bright). */
  mouthInside: number;
  lowerCover: number;
  eyeLight: number;
  lightMedian: number;
  lightP90: number;
  clipped: number;
  balance: number;
  /** The irises' mean share between the eyes' corners minus 0.5 (0 looking ahead). */
  gazeAside: number;
  /** How far the person reaches out from the face's axis beside the face (forehead to mouth), in face widths: the farther side and the nearer. */
  reachFar: number;
  reachNear: number;
}

export const LIMITS = {
  /**
   * 5° published. The net's yaw on the set's 24 frontal portraits read −7.7…+10.7° in the browser (the
   * largest juhp's, turned about 10°), Eijkhout turned about 15° read 16.2°: 13° leaves the frontal ones
   * 2° of margin and catches what 16° let pass between.
   */
  yaw: 13,
  /** 5° published; the pitch read from the nose's height spreads about ±15° with people's noses. */
  pitch: 20,
  /** Below this mean eye aspect ratio the eyes count as closed or cast down (open eyes measured 0.25–0.36). */
  eyeOpen: 0.19,
  /** An inner-lip gap above this share of the mouth's width, with a dark inside, is an open mouth. */
  mouthGap: 0.12,
  mouthInside: 0.55,
  /** Nose tip and chin both further than this from the cheeks' colour (bare faces measured up to 0.11). */
  lowerCover: 0.12,
  /** The eyes' brightest tenth below this share of the bare skin's luma: dark glasses (bare eyes measured 0.48–1.8, dark glasses 0–0.29). */
  eyeLight: 0.4,
  /** The face's brightest tenth below this: too dark (real portraits, darker skin included, 105–245). */
  darkP90: 75,
  /** Clipped share above which the face is blown out (real portraits up to 0.09). */
  clipped: 0.18,
  /** The darker half of the face under this share of the brighter half's luma. */
  balance: 0.4,
  /** Both irises off their looking-ahead place by more than this share of the eye's width, the same way: looking aside (frontal portraits of the set measured up to 0.09, kazz looking aside 0.19). */
  gaze: 0.14,
  /**
   * The person reaching further than this from the face's axis on one side, in face widths, and by more
   * than `reachGap` further than on the other: a hand or an arm at the face. Heads with ears and hair
   * (long hair and curls included) measured up to 0.82, and where one side reached further than the
   * other by more than 0.1 the far side at most 0.74 and the two at most 0.19 apart, on the set's frontal
   * portraits; Piper's hand at the forehead 0.88–1.07, 0.38–0.53 beyond the other side.
   */
  reachFar: 0.8,
  reachGap: 0.28,
} as const;

/**
 * `points`: the 68 landmarks in the pixels of `pic`, a picture of the face; `reach`: the person mask's
 * reach beside the face, in face widths (face_hand.ts), read where the mask is.
 */
export function readFace(pic: FacePicture, points: readonly Point[], reach = { far: 0, near: 0 }): FaceSignals {
  const pose = poseFrom68(points);
  const eyes = eyeOpening(points);
  const light = faceLight(pic, points);
  const cover = faceCover(pic, points);
  return {
    yaw: pose.yaw,
    pitch: pose.pitch,
    roll: pose.roll,
    eyeMin: Math.min(eyes.left, eyes.right),
    eyeMean: (eyes.left + eyes.right) / 2,
    mouthGap: mouthGap(points),
    mouthInside: mouthDarkness(pic, points, cover.skin),
    lowerCover: cover.lower,
    eyeLight: cover.eyeLight,
    lightMedian: light.median,
    lightP90: light.p90,
    clipped: light.clipped,
    balance: light.balance,
    gazeAside: gaze(pic, points).aside,
    reachFar: reach.far,
    reachNear: reach.near,
  };
}

/** The person reaches out beside the face on one side only: a hand or an arm raised to it. */
const handAtFace = (s: FaceSignals) => s.reachFar > LIMITS.reachFar && s.reachFar - s.reachNear > LIMITS.reachGap;

/** Every rule the face breaks, in the order the lines are shown. */
export function faceProblems(s: FaceSignals): FaceProblem[] {
  const out: FaceProblem[] = [];
  const covered = s.eyeLight < LIMITS.eyeLight || s.lowerCover > LIMITS.lowerCover || handAtFace(s);
  const turned = Math.abs(s.yaw) > LIMITS.yaw;
  if (turned) out.push('头部偏转');
  if (Math.abs(s.pitch) > LIMITS.pitch) out.push('低头或仰头');
  if (covered) out.push('面部有遮挡');
  // Behind dark glasses the lids cannot be read.
  if (!covered && s.eyeMean < LIMITS.eyeOpen) out.push('眼睛未睁开');
  // A turned head moves the irises in the eyes' opening as well: that is the pose's line.
  else if (!covered && !turned && Math.abs(s.gazeAside) > LIMITS.gaze) out.push('视线偏离');
  if (s.mouthGap > LIMITS.mouthGap && s.mouthInside < LIMITS.mouthInside) out.push('张嘴');
  if (s.lightP90 < LIMITS.darkP90) out.push('光线太暗');
  else if (s.clipped > LIMITS.clipped) out.push('曝光过度');
  if (s.balance < LIMITS.balance && s.lightP90 >= LIMITS.darkP90) out.push('面部光线不均');
  return out;
}

/** Plain, finite numbers only (the signals cross a worker boundary and may come from an older build). */
export function signalsFrom(value: unknown): FaceSignals | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const keys: (keyof FaceSignals)[] = ['yaw', 'pitch', 'roll', 'eyeMin', 'eyeMean', 'mouthGap', 'mouthInside', 'lowerCover', 'eyeLight', 'lightMedian', 'lightP90', 'clipped', 'balance', 'gazeAside', 'reachFar', 'reachNear'];
  for (const k of keys) if (typeof v[k] !== 'number' || !Number.isFinite(v[k])) return null;
  return v as unknown as FaceSignals;
}
