// What the camera screen tells the user while they line up: from the face found in the live preview
// (in the shares of the preview as the user sees it, mirrored for the front camera), the frame the
// specification's rule would give that face, and the frame's brightness: the one change that matters
// most, or nothing when the rule's framing and the pose would pass.
import type { Point } from './frame_fit';
import type { UnmetCause } from './frame_solve';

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

/** The rule's frame for the face as the preview shows it (edges in shares of the preview), and what no frame of the picture can meet. */
export interface RuleView {
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** Why the best frame of the picture misses the rule, where moving would help. */
  unmet: readonly UnmetCause[];
}

/** Mean luma (0–255) below which the photo will be too dark to use. */
export const DARK_LUMA = 55;

/** How far off the guide lets things be before it says so. */
const LIMITS = {
  /** Face size against the oval's. */
  size: { low: 0.8, high: 1.25 },
  /** Eye line off the oval's centre, shares of the preview. */
  offset: 0.08,
  rollDeg: 6,
  /** The nose off the eyes' midpoint by this share of the eye distance: the head is turned. */
  yaw: 0.22,
  /** Eyes to nose against eyes to chin: above this the head is bowed. */
  bow: 0.56,
  /** The rule's frame may stand this far (shares of the preview) beyond its edges. */
  edge: 0.03,
  /** The rule's frame at least this share of the preview's height: smaller, the photo has few pixels for it. */
  fill: 0.5,
} as const;

export interface Guidance {
  ok: boolean;
  text: string;
  message: GuideMessage | null;
}

const say = (message: GuideMessage | null): Guidance => ({ ok: message === null, text: message ?? GUIDE_OK, message });

/** The move that brings the rule's frame into the preview, or null when it is there. */
function ruleAdvice(r: RuleView): GuideMessage | null {
  const e = LIMITS.edge;
  if (r.bottom - r.top > 1 + e || r.right - r.left > 1 + e) return '请后退一点';
  if (r.bottom - r.top < LIMITS.fill) return '请靠近一点';
  // The frame off the preview's right edge: the face must move left on screen, and so on.
  if (r.right > 1 + e) return '请向左移';
  if (r.left < -e) return '请向右移';
  // A side of the picture through the person inside a frame that fits: more room round them.
  if (r.unmet.includes('sides')) return '请后退一点';
  if (r.top < -e || r.unmet.includes('top')) return '请向下移';
  if (r.bottom > 1 + e || r.unmet.includes('bottom')) return '请向上移';
  return null;
}

/** Against the on-screen oval, where the specification has no rule for the head. */
function ovalAdvice(eyeY: number, eyeX: number, height: number, target: GuideTarget): GuideMessage | null {
  const size = height / target.eyeToChin;
  if (size < LIMITS.size.low) return '请靠近一点';
  if (size > LIMITS.size.high) return '请后退一点';
  if (eyeX - target.cx > LIMITS.offset) return '请向左移';
  if (target.cx - eyeX > LIMITS.offset) return '请向右移';
  if (eyeY - target.eyeY > LIMITS.offset) return '请向上移';
  if (target.eyeY - eyeY > LIMITS.offset) return '请向下移';
  return null;
}

export function liveGuide(face: LiveFace | null, luma: number, target: GuideTarget, rule: RuleView | null = null): Guidance {
  if (luma < DARK_LUMA) return say('光线太暗');
  if (!face) return say('请将脸部对准框内');
  const [l, r] = face.leftEye.x <= face.rightEye.x ? [face.leftEye, face.rightEye] : [face.rightEye, face.leftEye];
  const eyeX = (l.x + r.x) / 2;
  const eyeY = (l.y + r.y) / 2;
  const height = face.chin.y - eyeY;
  // Pose first: moving closer does not help a tilted head.
  const roll = (Math.atan2((r.y - l.y) / target.aspect, r.x - l.x) * 180) / Math.PI;
  if (Math.abs(roll) > LIMITS.rollDeg) return say('请摆正头部');
  const eyeDistance = Math.max(1e-6, r.x - l.x);
  if (Math.abs(face.nose.x - eyeX) / eyeDistance > LIMITS.yaw) return say('请摆正头部');
  if (height > 0 && (face.nose.y - eyeY) / height > LIMITS.bow) return say('请抬头');
  return say(rule ? ruleAdvice(rule) : ovalAdvice(eyeY, eyeX, height, target));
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
