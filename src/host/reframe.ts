// The editor's framing steps: the frame in the photo moved or scaled by one press, never further
// beyond the photo than the crop screen allows, never smaller or larger than the rule's frame allows.
import { toOutput, type FaceGeometry, type Frame, type Point } from '../imaging/frame_fit';
import type { CutFace } from '../imaging/cut_face';
import { reachOf, type Reach, type TurnedRect } from './framing';

export type FrameStep = 'head+' | 'head-' | 'up' | 'down' | 'left' | 'right';

export const FRAME_STEPS: readonly FrameStep[] = ['head+', 'head-', 'up', 'down', 'left', 'right'];

/** Head size changes by this factor a press; a move is this share of the frame's side. */
export const HEAD_STEP = 1.04;
export const MOVE_STEP = 0.02;
/** The frame stays within this factor of the rule's frame, either way. */
export const SCALE_LIMIT = 1.6;

export interface StepLimits {
  photoW: number;
  photoH: number;
  reach: Reach;
  /** The rule's (or first) frame's width: the scale limit is taken from it. */
  baseWidth: number;
}

/**
 * The frame after one press, or null when the press would take it past a limit. "head+" makes the head
 * larger in the file (a smaller frame about the eyes' midpoint); "up" moves the person up in the file.
 */
export function stepFrame(r: TurnedRect, step: FrameStep, face: FaceGeometry | null, limits: StepLimits): TurnedRect | null {
  const cx = r.x + r.w / 2;
  const cy = r.y + r.h / 2;
  let next: TurnedRect;
  if (step === 'head+' || step === 'head-') {
    const k = step === 'head+' ? HEAD_STEP : 1 / HEAD_STEP;
    const ax = face ? (face.leftEye.x + face.rightEye.x) / 2 : cx;
    const ay = face ? (face.leftEye.y + face.rightEye.y) / 2 : cy;
    const w = r.w / k;
    const h = r.h / k;
    const ncx = ax + (cx - ax) / k;
    const ncy = ay + (cy - ay) / k;
    next = { x: ncx - w / 2, y: ncy - h / 2, w, h, angle: r.angle };
  } else {
    // Along the frame's own axes: a turned frame moves as the file's picture does.
    const u = step === 'left' ? MOVE_STEP * r.w : step === 'right' ? -MOVE_STEP * r.w : 0;
    const v = step === 'up' ? MOVE_STEP * r.h : step === 'down' ? -MOVE_STEP * r.h : 0;
    const c = Math.cos(r.angle);
    const s = Math.sin(r.angle);
    next = { ...r, x: r.x + u * c - v * s, y: r.y + u * s + v * c };
  }
  const ratio = next.w / limits.baseWidth;
  if (ratio > SCALE_LIMIT || ratio < 1 / SCALE_LIMIT) return null;
  const scaled = step === 'head+' || step === 'head-';
  // A larger frame at the photo's edge is pushed back inside rather than refused: the head still
  // shrinks, the person moves a little in the file.
  for (let i = 0; scaled && i < 4; i++) {
    const reach = reachOf(next, limits.photoW, limits.photoH);
    const dx = Math.max(0, reach.left - limits.reach.left) * next.w - Math.max(0, reach.right - limits.reach.right) * next.w;
    const dy = Math.max(0, reach.top - limits.reach.top) * next.h - Math.max(0, reach.bottom - limits.reach.bottom) * next.h;
    if (dx === 0 && dy === 0) break;
    next = { ...next, x: next.x + dx, y: next.y + dy };
  }
  const reach = reachOf(next, limits.photoW, limits.photoH);
  const over = (k: keyof Reach) => reach[k] > limits.reach[k] + 1e-6;
  if (over('top') || over('left') || over('right') || over('bottom')) return null;
  return next;
}

/** The measured face in the cut of `frame` (photo pixels). */
export function cutFaceOf(frame: Frame, face: FaceGeometry): CutFace {
  const share = (p: Point): Point => {
    const q = toOutput(frame, p, 1);
    return { x: q.x, y: (q.y * frame.w) / frame.h };
  };
  return {
    leftEye: share(face.leftEye),
    rightEye: share(face.rightEye),
    chin: share(face.chin),
    centre: share(face.centre),
    crown: share(face.crown),
    faceWidth: face.faceWidth / frame.w,
  };
}
