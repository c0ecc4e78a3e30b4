// Where the crop frame starts: ID-photo framing around a detected face, else a centred cover.

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Face {
  cx: number;
  cy: number;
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
export function headSpan(face: Face): { top: number; bottom: number } {
  return { top: face.cy - 0.95 * face.h, bottom: face.cy + 0.5 * face.h };
}

export function idPhotoCrop(face: Face | null, photoW: number, photoH: number, aspect: number): Rect {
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
