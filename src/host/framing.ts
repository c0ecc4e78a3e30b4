// Where the crop frame starts: the specification's rule around the measured face, else ID-photo
// framing around a detected face, else a centred cover.
import { compositionFromJson, pixelRule, type PixelRule } from '../imaging/composition';
import { frameCorners, type Frame } from '../imaging/frame_fit';
import type { PhotoFace } from '../worker/protocol';

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Share of the frame's height the head should fill, and the gap above it. */
export const HEAD_SHARE = 0.6;
export const TOP_GAP = 0.1;

/** The largest rect of aspect `aspect` (w/h) inside the photo, centred. */
export function coverCrop(photoW: number, photoH: number, aspect: number): Rect {
  let w = photoW;
  let h = w / aspect;
  if (h > photoH) {
    h = photoH;
    w = h * aspect;
  }
  return { x: (photoW - w) / 2, y: (photoH - h) / 2, w, h };
}

/** Moves (and if needed shrinks, keeping its aspect and centre) a rect so it lies in the photo. */
export function fitInPhoto(rect: Rect, photoW: number, photoH: number): Rect {
  let { w, h } = rect;
  const shrink = Math.min(1, photoW / w, photoH / h);
  const cx = rect.x + w / 2;
  const cy = rect.y + h / 2;
  w *= shrink;
  h *= shrink;
  const x = Math.min(Math.max(0, cx - w / 2), photoW - w);
  const y = Math.min(Math.max(0, cy - h / 2), photoH - h);
  return { x, y, w, h };
}

/**
 * The detector's box spans roughly brows to chin; the head with hair reaches about one box
 * height above its centre and half a box below.
 */
export function headSpan(face: PhotoFace): { top: number; bottom: number } {
  return { top: face.cy - 0.95 * face.h, bottom: face.cy + 0.5 * face.h };
}

export function idPhotoCrop(face: PhotoFace | null, photoW: number, photoH: number, aspect: number): Rect {
  if (!face || !(face.h > 0)) return coverCrop(photoW, photoH, aspect);
  const { top, bottom } = headSpan(face);
  const h = (bottom - top) / HEAD_SHARE;
  const w = h * aspect;
  const wanted = { x: face.cx - w / 2, y: top - TOP_GAP * h, w, h };
  if (wanted.w > photoW || wanted.h > photoH) {
    // A face too large for the framing: take the largest frame, still centred on the face.
    const cover = coverCrop(photoW, photoH, aspect);
    return fitInPhoto({ ...cover, x: face.cx - cover.w / 2, y: top - TOP_GAP * cover.h }, photoW, photoH);
  }
  return fitInPhoto(wanted, photoW, photoH);
}

// ——— Framing by the specification's composition rule (the crop request carries it) ———


/** The rule in the crop request's `composition` ({ w, h, pw, ph, rule }), or null when absent or unusable. */
export function ruleFromRequest(value: unknown): PixelRule | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const m = value as Record<string, unknown>;
  const num = (k: string) => (typeof m[k] === 'number' && Number.isFinite(m[k]) && (m[k] as number) > 0 ? (m[k] as number) : null);
  const [w, h, pw, ph] = [num('w'), num('h'), num('pw'), num('ph')];
  if (!w || !h || !pw || !ph) return null;
  return pixelRule(compositionFromJson(m['rule']), { w, h, pw, ph });
}

/** The frame in photo pixels as the crop screen keeps it: its upright rect, turned by `angle` radians (clockwise) about its centre. */
export interface TurnedRect extends Rect {
  angle: number;
}

/** How far the frame may lie outside the photo, as shares of the frame's width (sides) and height. */
export interface Reach {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

export const NO_REACH: Reach = { top: 0, left: 0, right: 0, bottom: 0 };

export function frameToRect(f: Frame): TurnedRect {
  return { x: f.cx - f.w / 2, y: f.cy - f.h / 2, w: f.w, h: f.h, angle: f.angle };
}

export function rectToFrame(r: TurnedRect): Frame {
  return { cx: r.x + r.w / 2, cy: r.y + r.h / 2, w: r.w, h: r.h, angle: r.angle };
}

/** How far (shares of the frame's size) the turned frame reaches beyond the photo's top, left and right. */
export function reachOf(r: TurnedRect, photoW: number, photoH: number): Reach {
  const corners = frameCorners(rectToFrame(r));
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const spanX = Math.max(...xs) - Math.min(...xs);
  const spanY = Math.max(...ys) - Math.min(...ys);
  const slackX = (spanX - r.w) / 2;
  const slackY = (spanY - r.h) / 2;
  return {
    top: Math.max(0, -Math.min(...ys) - slackY) / r.h,
    left: Math.max(0, -Math.min(...xs) - slackX) / r.w,
    right: Math.max(0, Math.max(...xs) - photoW - slackX) / r.w,
    bottom: Math.max(0, Math.max(...ys) - photoH - slackY) / r.h,
  };
}

/** What the count needs of a face: its centre and width. */
export type FaceBoxLike = Pick<PhotoFace, 'cx' | 'cy' | 'w'>;

/** Faces of a person's size (at least half the main face's width) whose centre lies in the frame. */
export function facesInFrame(r: TurnedRect, faces: readonly FaceBoxLike[]): number {
  const main = faces[0];
  if (!main) return 0;
  const f = rectToFrame(r);
  return faces.filter((face) => {
    if (face.w < 0.5 * main.w) return false;
    const dx = face.cx - f.cx;
    const dy = face.cy - f.cy;
    const u = dx * Math.cos(f.angle) + dy * Math.sin(f.angle);
    const v = -dx * Math.sin(f.angle) + dy * Math.cos(f.angle);
    return Math.abs(u) <= f.w / 2 && Math.abs(v) <= f.h / 2;
  }).length;
}
