// Tests: the points of an upright, frontal face, every point on the one vertical line through its middle.
import type { CutFace } from '../cut_face';

export interface UprightFace {
  /** The line through the face's middle. */
  x: number;
  /** Both eyes' height, and the distance between them. */
  eyes: number;
  eyeGap: number;
  chin: number;
  crown: number;
  centre: number;
  faceWidth: number;
}

/** Eyes level around `x`, chin, centre and crown straight below and above them. */
export function uprightFace(f: UprightFace): CutFace {
  return {
    leftEye: { x: f.x - f.eyeGap / 2, y: f.eyes },
    rightEye: { x: f.x + f.eyeGap / 2, y: f.eyes },
    chin: { x: f.x, y: f.chin },
    centre: { x: f.x, y: f.centre },
    crown: { x: f.x, y: f.crown },
    faceWidth: f.faceWidth,
  };
}
