// Head pose from the 68 landmark points: roll from the eye line, yaw from where the nose tip sits
// between the outer eye corners and between the jaw's ends, pitch from where it sits between the eye
// line and the mouth. Ratios of a mean head turned in front of the camera give the angles; a single
// face's anatomy moves them a few degrees, which the limits allow for.
import { mean } from './face_points';
import type { Point } from './frame_fit';

export interface Pose {
  /** Turn left or right, degrees; positive when the nose points to the image's right. */
  yaw: number;
  /** Nod, degrees; positive when the head is bowed (the nose drops towards the mouth). */
  pitch: number;
  /** Lean of the eye line, degrees clockwise. */
  roll: number;
}

const DEG = 180 / Math.PI;

/**
 * On a mean head (eye corners ±225, 135 behind the nose tip; jaw ends ±430, 400 behind; eye line
 * 170 above the tip, mouth 150 below, both about 130 behind) a turn θ moves the tip's share
 * between the eye corners by 0.3·tan θ, between the jaw ends by about 0.45·tan θ, and between the
 * eye line and the mouth by about 0.42·tan θ.
 */
export const EYE_CORNER_YAW_GAIN = 0.3;
export const JAW_YAW_GAIN = 0.45;
export const PITCH_GAIN = 0.42;
/** The nose tip's share from the eye line to the mouth on a level frontal face: the mean head gives 0.53, thirty real frontal portraits measured by the app's landmark net centre on 0.56. */
export const LEVEL_NOSE_SHARE = 0.56;

export function poseFrom68(points: readonly Point[]): Pose {
  if (points.length < 68) throw new Error('68 landmark points expected');
  const le = mean(points, 36, 41);
  const re = mean(points, 42, 47);
  const roll = Math.atan2(re.y - le.y, re.x - le.x);
  // Levelled about the eyes' midpoint, so the shares below are read along the face's own axes.
  const c = Math.cos(-roll);
  const s = Math.sin(-roll);
  const o = { x: (le.x + re.x) / 2, y: (le.y + re.y) / 2 };
  const p = points.map((q) => ({ x: (q.x - o.x) * c - (q.y - o.y) * s, y: (q.x - o.x) * s + (q.y - o.y) * c }));
  const nose = p[30]!;
  const share = (a: number, b: number, v: number) => (Math.abs(b - a) < 1e-9 ? 0.5 : (v - a) / (b - a));
  const cornerShare = share(p[36]!.x, p[45]!.x, nose.x);
  const jawShare = share(p[0]!.x, p[16]!.x, nose.x);
  const yawCorners = Math.atan((2 * cornerShare - 1) / (2 * EYE_CORNER_YAW_GAIN));
  const yawJaw = Math.atan((2 * jawShare - 1) / (2 * JAW_YAW_GAIN));
  const eyeY = (mean(p, 36, 41).y + mean(p, 42, 47).y) / 2;
  const mouthY = mean(p, 48, 59).y;
  const noseShare = share(eyeY, mouthY, nose.y);
  const pitch = Math.atan((noseShare - LEVEL_NOSE_SHARE) / PITCH_GAIN);
  return { yaw: ((yawCorners + yawJaw) / 2) * DEG, pitch: pitch * DEG, roll: roll * DEG };
}
