// What the cut leaves of the old background: the matte outside the region joined to the subject
// (railings, a neighbour's arm, specks the refinement picked up) is cleared, and what stays at the
// frame's sides and top above the chin, where an ID photo shows only the backdrop, is measured.
import { distanceTo, labelRegions, regionsUnderFace, type MaskBox } from './subject_filter';

export interface ClutterReport {
  /** Share of the frame's pixels whose matte was cleared. */
  removed: number;
  /** Share of the side strips (above the chin) and the top strip (beside the head) still holding the person. */
  edge: number;
}

/** The strips measured: this share of the width at each side, of the height at the top. */
export const EDGE_STRIP = 0.03;
/** More than this share of the strips not background: the photo has remnants the cut could not part from the subject. */
export const CLUTTER_LIMIT = 0.05;

/**
 * `rgba`: the cut (`w` × `h`), its alpha changed in place. `face`: the subject's face in the cut's
 * pixels (brows to chin, cheek to cheek). `margin`: soft edge kept around the subject, in pixels.
 */
export function clearRemnants(rgba: Uint8Array | Uint8ClampedArray, w: number, h: number, face: MaskBox, margin: number): ClutterReport {
  const n = w * h;
  const on = new Uint8Array(n);
  for (let i = 0; i < n; i++) on[i] = rgba[i * 4 + 3]! >= 128 ? 1 : 0;
  const { labels, sizes } = labelRegions(on, w, h);
  const keep = new Uint8Array(sizes.length);
  let any = false;
  for (const l of regionsUnderFace(labels, w, h, face)) {
    keep[l] = 1;
    any = true;
  }
  if (!any) {
    let best = 0;
    for (let l = 1; l < sizes.length; l++) if (sizes[l]! > (sizes[best] ?? 0)) best = l;
    if (best) keep[best] = 1;
  }
  const subject = new Uint8Array(n);
  for (let i = 0; i < n; i++) subject[i] = keep[labels[i]!]!;
  const dist = distanceTo(subject, w, h, margin);
  let removed = 0;
  for (let i = 0; i < n; i++) {
    if (dist[i]! > margin && rgba[i * 4 + 3]! > 0) {
      rgba[i * 4 + 3] = 0;
      removed++;
    }
  }

  const chin = Math.min(h, Math.max(0, Math.round(face.y + face.h)));
  const side = Math.max(1, Math.round(EDGE_STRIP * w));
  const top = Math.max(1, Math.round(EDGE_STRIP * h));
  // The head's own columns are left out of the top strip: a crown at the edge is the framing's matter.
  const headL = Math.max(0, Math.floor(face.x - 0.5 * face.w));
  const headR = Math.min(w, Math.ceil(face.x + 1.5 * face.w));
  let total = 0;
  let held = 0;
  const count = (x: number, y: number) => {
    total++;
    if (rgba[(y * w + x) * 4 + 3]! >= 128) held++;
  };
  for (let y = 0; y < chin; y++) {
    for (let x = 0; x < side; x++) count(x, y);
    for (let x = Math.max(side, w - side); x < w; x++) count(x, y);
  }
  for (let y = 0; y < Math.min(top, chin); y++) {
    for (let x = side; x < Math.min(headL, w - side); x++) count(x, y);
    for (let x = Math.max(headR, side); x < w - side; x++) count(x, y);
  }
  return { removed: removed / n, edge: total ? held / total : 0 };
}
