// What the camera screen tells the user while they line up: from the face found in the live preview
// (in the shares of the preview as the user sees it, mirrored for the front camera) and the frame's
// brightness, the one change that matters most, or nothing when framing and pose would pass.
import type { Point } from './frame_fit';

export type GuideMessage = '光线太暗' | '请将脸部对准框内' | '请靠近一点' | '请后退一点' | '请向左移' | '请向右移' | '请向上移' | '请向下移' | '请摆正头部' | '请抬头';

export const GUIDE_OK = '很好，请保持';

/** The face in a preview frame, every point a share of the frame's width (x) and height (y). */
export interface LiveFace {
  leftEye: Point;
  rightEye: Point;
  nose: Point;
  chin: Point;
  /** Cheek to cheek, a share of the frame's width. */
  faceWidth: number;
}

/** Where the screen's guide oval asks the face to be: its centre, and the eye-to-chin height wanted. */
export interface GuideTarget {
  cx: number;
  /** Eye line's height wanted, a share of the frame's height. */
  eyeY: number;
  /** Eye line to chin, a share of the frame's height. */
  eyeToChin: number;
  /** Frame width ÷ height, to compare widths with heights. */
  aspect: number;
}

/** Mean luma (0–255) below which the photo will be too dark to use. */
export const DARK_LUMA = 55;
const SIZE_LOW = 0.8;
const SIZE_HIGH = 1.25;
const OFFSET_X = 0.08;
const OFFSET_Y = 0.08;
const MAX_ROLL_DEG = 6;
/** The nose off the eyes' midpoint by this share of the eye distance: the head is turned. */
const MAX_YAW = 0.22;
/** Eyes to nose against eyes to chin: above this the head is bowed. */
const MAX_BOW = 0.56;

export interface Guidance {
  ok: boolean;
  text: string;
  message: GuideMessage | null;
}

const say = (message: GuideMessage | null): Guidance => ({ ok: message === null, text: message ?? GUIDE_OK, message });

export function liveGuide(face: LiveFace | null, luma: number, target: GuideTarget): Guidance {
  if (luma < DARK_LUMA) return say('光线太暗');
  if (!face) return say('请将脸部对准框内');
  const [l, r] = face.leftEye.x <= face.rightEye.x ? [face.leftEye, face.rightEye] : [face.rightEye, face.leftEye];
  const eyeX = (l.x + r.x) / 2;
  const eyeY = (l.y + r.y) / 2;
  const height = face.chin.y - eyeY;
  // Pose first: moving closer does not help a tilted head.
  const roll = (Math.atan2((r.y - l.y) / target.aspect, r.x - l.x) * 180) / Math.PI;
  if (Math.abs(roll) > MAX_ROLL_DEG) return say('请摆正头部');
  const eyeDistance = Math.max(1e-6, r.x - l.x);
  if (Math.abs(face.nose.x - eyeX) / eyeDistance > MAX_YAW) return say('请摆正头部');
  if (height > 0 && (face.nose.y - eyeY) / height > MAX_BOW) return say('请抬头');
  const size = height / target.eyeToChin;
  if (size < SIZE_LOW) return say('请靠近一点');
  if (size > SIZE_HIGH) return say('请后退一点');
  if (eyeX - target.cx > OFFSET_X) return say('请向左移');
  if (target.cx - eyeX > OFFSET_X) return say('请向右移');
  if (eyeY - target.eyeY > OFFSET_Y) return say('请向上移');
  if (target.eyeY - eyeY > OFFSET_Y) return say('请向下移');
  return say(null);
}

/** Counts how long the guide has been green: true once it stayed so for `holdMs`. */
export class GreenHold {
  private since: number | null = null;
  constructor(private readonly holdMs = 1000) {}
  update(ok: boolean, now: number): boolean {
    if (!ok) {
      this.since = null;
      return false;
    }
    this.since ??= now;
    return now - this.since >= this.holdMs;
  }
}
