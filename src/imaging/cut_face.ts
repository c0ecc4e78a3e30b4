// The face as it lies in a cut: landmark points as shares of the cut's width (x) and height (y), so
// the same numbers serve the editor's small preview and the save's full-resolution cut.
import type { Point } from './frame_fit';

export interface CutFace {
  leftEye: Point;
  rightEye: Point;
  chin: Point;
  centre: Point;
  crown: Point;
  /** Cheek to cheek, as a share of the cut's width. */
  faceWidth: number;
}

const KEYS = ['leftEye', 'rightEye', 'chin', 'centre', 'crown'] as const;

/** The face as the channel carries it (plain numbers), or null when anything is missing. */
export function cutFaceToMap(face: CutFace): { [key: string]: number } {
  const out: { [key: string]: number } = { faceWidth: face.faceWidth };
  for (const k of KEYS) {
    out[`${k}X`] = face[k].x;
    out[`${k}Y`] = face[k].y;
  }
  return out;
}

export function cutFaceFromMap(value: unknown): CutFace | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const m = value as Record<string, unknown>;
  const num = (k: string) => (typeof m[k] === 'number' && Number.isFinite(m[k]) ? (m[k] as number) : null);
  const faceWidth = num('faceWidth');
  if (faceWidth === null || !(faceWidth > 0)) return null;
  const points: Partial<Record<(typeof KEYS)[number], Point>> = {};
  for (const k of KEYS) {
    const x = num(`${k}X`);
    const y = num(`${k}Y`);
    if (x === null || y === null) return null;
    points[k] = { x, y };
  }
  return { ...(points as Record<(typeof KEYS)[number], Point>), faceWidth };
}

/** The face's points in a `width` × `height` picture's pixels. */
export function facePixels(face: CutFace, width: number, height: number) {
  const px = (p: Point): Point => ({ x: p.x * width, y: p.y * height });
  return {
    leftEye: px(face.leftEye),
    rightEye: px(face.rightEye),
    chin: px(face.chin),
    centre: px(face.centre),
    crown: px(face.crown),
    faceWidth: face.faceWidth * width,
  };
}
