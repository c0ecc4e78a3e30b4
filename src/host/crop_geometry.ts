// The crop screen's geometry, free of the DOM: where the frame sits on the screen, how the photo
// lies under it, and which part of the photo the frame covers.
//
// Photo pixels map to the screen as  screen = t + s · R(-angle) · photo : the frame stays upright
// on the screen and the photo turns under it, so a frame turned by `angle` in the photo's pixels
// levels a tilted photo. The frame may reach beyond the photo's edges by `reach` (shares of the
// frame's own size); the part outside is filled later, at the cut.
import { HEAD_SHARE, NO_REACH, TOP_GAP, coverCrop, type Reach, type Rect, type TurnedRect } from './framing';

export interface CropView {
  photoW: number;
  photoH: number;
  /** The frame on the screen (stage pixels). */
  box: Rect;
  /** Screen pixels per photo pixel. */
  s: number;
  tx: number;
  ty: number;
  angle: number;
  reach: Reach;
  maxZoom: number;
}

const MARGIN = 24;
const MAX_ZOOM = 8;
/** Room kept under the frame for the hint line. */
const HINT_ROOM = 24;

/** The largest frame of `aspect` (w/h) that fits the stage inside its margins, a little above centre. */
export function layoutBox(stageW: number, stageH: number, aspect: number): Rect {
  const { w, h } = coverCrop(stageW - 2 * MARGIN, stageH - 2 * MARGIN - HINT_ROOM, aspect);
  return { x: (stageW - w) / 2, y: (stageH - h) / 2 - HINT_ROOM / 2, w, h };
}

/** The head guide inside the frame: where the framing puts the head (its share of the height, below the top gap). */
export function headGuide(box: Rect): { top: number; height: number; width: number } {
  return { top: box.h * TOP_GAP, height: box.h * HEAD_SHARE, width: box.h * HEAD_SHARE * 0.78 };
}

/** A view of the photo with `start` (photo pixels, upright) filling the frame. */
export function viewFor(photoW: number, photoH: number, box: Rect, start: Rect, extra: Partial<Pick<CropView, 'angle' | 'reach' | 'maxZoom'>> = {}): CropView {
  const s = box.w / start.w;
  const view: CropView = {
    photoW,
    photoH,
    box,
    s,
    tx: 0,
    ty: 0,
    angle: extra.angle ?? 0,
    reach: extra.reach ?? NO_REACH,
    maxZoom: extra.maxZoom ?? MAX_ZOOM,
  };
  return clampView(placeCentre(view, { x: start.x + start.w / 2, y: start.y + start.h / 2 }));
}

const boxCentre = (box: Rect) => ({ x: box.x + box.w / 2, y: box.y + box.h / 2 });

/** The frame's centre in photo pixels. */
export function frameCentre(v: CropView): { x: number; y: number } {
  const c = boxCentre(v.box);
  const dx = (c.x - v.tx) / v.s;
  const dy = (c.y - v.ty) / v.s;
  // Undo R(-angle): rotate by +angle.
  const cos = Math.cos(v.angle);
  const sin = Math.sin(v.angle);
  return { x: cos * dx - sin * dy, y: sin * dx + cos * dy };
}

/** The translation that puts photo point `p` under the frame's centre. */
function placeCentre(v: CropView, p: { x: number; y: number }): CropView {
  const c = boxCentre(v.box);
  const cos = Math.cos(-v.angle);
  const sin = Math.sin(-v.angle);
  return { ...v, tx: c.x - v.s * (cos * p.x - sin * p.y), ty: c.y - v.s * (sin * p.x + cos * p.y) };
}

/** Half the extent of the turned frame along the photo's axes (photo pixels at scale s). */
function halfExtent(v: Pick<CropView, 'box' | 'angle'>, s: number): { x: number; y: number } {
  const c = Math.abs(Math.cos(v.angle));
  const n = Math.abs(Math.sin(v.angle));
  return { x: (v.box.w * c + v.box.h * n) / (2 * s), y: (v.box.w * n + v.box.h * c) / (2 * s) };
}

/** The smallest scale at which the turned frame still fits inside the photo plus its reach. */
export function minScale(v: Pick<CropView, 'box' | 'angle' | 'reach' | 'photoW' | 'photoH'>): number {
  const c = Math.abs(Math.cos(v.angle));
  const n = Math.abs(Math.sin(v.angle));
  const { box, reach } = v;
  const sx = (box.w * c + box.h * n - (reach.left + reach.right) * box.w) / v.photoW;
  const sy = (box.w * n + box.h * c - (reach.top + reach.bottom) * box.h) / v.photoH;
  return Math.max(sx, sy, 1e-9);
}

/** Keeps the scale within its limits and the frame inside the photo (plus its reach). */
export function clampView(v: CropView): CropView {
  const lo = minScale(v);
  const s = Math.min(Math.max(v.s, lo), lo * v.maxZoom);
  const scaled = s === v.s ? v : rescaleAbout(v, s, boxCentre(v.box));
  const half = halfExtent(scaled, s);
  const fw = scaled.box.w / s;
  const fh = scaled.box.h / s;
  const c = frameCentre(scaled);
  const clampAxis = (value: number, lowEdge: number, highEdge: number) => {
    // Where the allowed span is narrower than the frame (rounding only) the centre sits midway.
    if (lowEdge > highEdge) return (lowEdge + highEdge) / 2;
    return Math.min(Math.max(value, lowEdge), highEdge);
  };
  const x = clampAxis(c.x, half.x - v.reach.left * fw, v.photoW + v.reach.right * fw - half.x);
  const y = clampAxis(c.y, half.y - v.reach.top * fh, v.photoH + v.reach.bottom * fh - half.y);
  return placeCentre(scaled, { x, y });
}

/** The view scaled to `s` about the screen point p. */
function rescaleAbout(v: CropView, s: number, p: { x: number; y: number }): CropView {
  const f = s / v.s;
  return { ...v, s, tx: p.x - (p.x - v.tx) * f, ty: p.y - (p.y - v.ty) * f };
}

export function pan(v: CropView, dx: number, dy: number): CropView {
  return clampView({ ...v, tx: v.tx + dx, ty: v.ty + dy });
}

/** Zooms by `factor` about the screen point (px, py), within the scale limits. */
export function zoomAt(v: CropView, factor: number, px: number, py: number): CropView {
  const lo = minScale(v);
  const s = Math.min(Math.max(v.s * factor, lo), lo * v.maxZoom);
  return clampView(rescaleAbout(v, s, { x: px, y: py }));
}

/** Turns the frame to `angle` about its centre, keeping the photo point under it. */
export function turnTo(v: CropView, angle: number): CropView {
  const centre = frameCentre(v);
  return clampView(placeCentre({ ...v, angle }, centre));
}

/** The part of the photo the frame covers. */
export function frameInPhoto(v: CropView): TurnedRect {
  const c = frameCentre(v);
  const w = v.box.w / v.s;
  const h = v.box.h / v.s;
  return { x: c.x - w / 2, y: c.y - h / 2, w, h, angle: v.angle };
}

/** The CSS transform that draws a preview of `previewScale` preview pixels per photo pixel. */
export function canvasTransform(v: CropView, previewScale: number): string {
  const turn = v.angle ? ` rotate(${-v.angle}rad)` : '';
  return `translate(${v.tx}px,${v.ty}px)${turn} scale(${v.s / previewScale})`;
}
