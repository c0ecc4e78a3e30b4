// The subject alone: of the segmentation's person mask keep the region joined to the face (head and
// body), drop other people (parted from the subject where they touch it) and specks, and fill holes
// the subject encloses.

export interface MaskBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface SubjectFilterOptions {
  /** Mask values at or above this count as person. */
  threshold?: number;
  /** Soft edge kept around the subject, in mask pixels. */
  margin?: number;
  /** Enclosed holes up to this share of the mask are filled; larger ones are real background (an arm's loop). */
  maxHole?: number;
  /** Other people's faces (mask pixels): a person touching the subject is parted from it. */
  others?: readonly MaskBox[];
}

/**
 * Parts a second person who touches the subject: between the two faces (side by side), the column
 * where the mask is thinnest is cleared from top to bottom, so the two fall into separate regions.
 * Returns the column, or null when the faces are not side by side.
 */
export function partAt(on: Uint8Array, w: number, h: number, face: MaskBox, other: MaskBox): number | null {
  const fc = face.x + face.w / 2;
  const oc = other.x + other.w / 2;
  const dy = Math.abs(other.y + other.h / 2 - (face.y + face.h / 2));
  if (Math.abs(oc - fc) <= dy) return null;
  // From the subject's cheek to the other's: the band between the heads.
  const a = Math.round(oc > fc ? face.x + face.w : other.x + other.w);
  const b = Math.round(oc > fc ? other.x : face.x);
  const lo = Math.max(0, Math.min(a, b));
  const hi = Math.min(w - 1, Math.max(a, b));
  if (hi < lo) return null;
  let best = lo;
  let bestCount = Infinity;
  for (let x = lo; x <= hi; x++) {
    let c = 0;
    for (let y = 0; y < h; y++) c += on[y * w + x]!;
    // Ties go to the column nearer the middle of the band.
    if (c < bestCount || (c === bestCount && Math.abs(x - (lo + hi) / 2) < Math.abs(best - (lo + hi) / 2))) {
      bestCount = c;
      best = x;
    }
  }
  for (let y = 0; y < h; y++) on[y * w + best] = 0;
  return best;
}

/** Labels 4-connected regions of `on`; returns the label per pixel (0 = off) and the sizes (index = label). */
export function labelRegions(on: Uint8Array, w: number, h: number): { labels: Int32Array; sizes: number[] } {
  const labels = new Int32Array(w * h);
  const sizes = [0];
  const stack = new Int32Array(w * h);
  for (let i = 0; i < w * h; i++) {
    if (!on[i] || labels[i]) continue;
    const id = sizes.length;
    let size = 0;
    let top = 0;
    stack[top++] = i;
    labels[i] = id;
    // Neighbours pushed inline: a closure made per pixel costs until the optimising compiler removes it.
    while (top > 0) {
      const p = stack[--top]!;
      size++;
      const x = p % w;
      let q = p - 1;
      if (x > 0 && on[q] && !labels[q]) {
        labels[q] = id;
        stack[top++] = q;
      }
      q = p + 1;
      if (x < w - 1 && on[q] && !labels[q]) {
        labels[q] = id;
        stack[top++] = q;
      }
      q = p - w;
      if (p >= w && on[q] && !labels[q]) {
        labels[q] = id;
        stack[top++] = q;
      }
      q = p + w;
      if (p < w * (h - 1) && on[q] && !labels[q]) {
        labels[q] = id;
        stack[top++] = q;
      }
    }
    sizes.push(size);
  }
  return { labels, sizes };
}

/** Chessboard distance to the nearest set pixel, capped at `cap` (two passes). */
export function distanceTo(on: Uint8Array, w: number, h: number, cap: number): Uint8Array {
  const d = new Uint8Array(w * h).fill(Math.min(255, cap + 1));
  for (let i = 0; i < w * h; i++) if (on[i]) d[i] = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      let v = d[i]!;
      if (x > 0) v = Math.min(v, d[i - 1]! + 1);
      if (y > 0) {
        v = Math.min(v, d[i - w]! + 1);
        if (x > 0) v = Math.min(v, d[i - w - 1]! + 1);
        if (x < w - 1) v = Math.min(v, d[i - w + 1]! + 1);
      }
      d[i] = v;
    }
  }
  for (let y = h - 1; y >= 0; y--) {
    for (let x = w - 1; x >= 0; x--) {
      const i = y * w + x;
      let v = d[i]!;
      if (x < w - 1) v = Math.min(v, d[i + 1]! + 1);
      if (y < h - 1) {
        v = Math.min(v, d[i + w]! + 1);
        if (x < w - 1) v = Math.min(v, d[i + w + 1]! + 1);
        if (x > 0) v = Math.min(v, d[i + w - 1]! + 1);
      }
      d[i] = v;
    }
  }
  return d;
}

/**
 * Filters a person mask (values 0–1, `w` × `h`) in place and returns it. `face` is the detected face
 * in mask pixels; without one the largest region is taken as the subject.
 */
/** The regions covering at least 2 % of the face's box: the subject, even when glasses or a fringe split it. */
export function regionsUnderFace(labels: Int32Array, w: number, h: number, face: MaskBox): number[] {
  const x0 = Math.max(0, Math.floor(face.x));
  const y0 = Math.max(0, Math.floor(face.y));
  const x1 = Math.min(w, Math.ceil(face.x + face.w));
  const y1 = Math.min(h, Math.ceil(face.y + face.h));
  const counts = new Map<number, number>();
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) {
    const l = labels[y * w + x]!;
    if (l) counts.set(l, (counts.get(l) ?? 0) + 1);
  }
  const area = Math.max(1, (x1 - x0) * (y1 - y0));
  return [...counts].filter(([, n]) => n >= 0.02 * area).map(([l]) => l);
}

export function filterSubject(mask: Float32Array, w: number, h: number, face: MaskBox | null, options: SubjectFilterOptions = {}): Float32Array {
  const threshold = options.threshold ?? 0.5;
  const margin = options.margin ?? 2;
  const maxHole = options.maxHole ?? 0.03;
  const on = new Uint8Array(w * h);
  for (let i = 0; i < w * h; i++) on[i] = mask[i]! >= threshold ? 1 : 0;
  const parted: number[] = [];
  if (face) for (const other of options.others ?? []) {
    const x = partAt(on, w, h, face, other);
    if (x !== null) parted.push(x);
  }
  const { labels, sizes } = labelRegions(on, w, h);
  if (sizes.length === 1) return mask;

  // The subject: every region under the face's box (a face split by glasses or a fringe stays whole).
  const keep = new Set<number>();
  if (face) {
    for (const l of regionsUnderFace(labels, w, h, face)) keep.add(l);
  }
  if (keep.size === 0) {
    let best = 1;
    for (let l = 2; l < sizes.length; l++) if (sizes[l]! > sizes[best]!) best = l;
    keep.add(best);
  }
  const kept = new Uint8Array(sizes.length);
  for (const l of keep) kept[l] = 1;
  const subject = new Uint8Array(w * h);
  for (let i = 0; i < w * h; i++) subject[i] = kept[labels[i]!]!;

  // Holes: background regions that touch no edge of the frame but the bottom's does count as open.
  const off = new Uint8Array(w * h);
  for (let i = 0; i < w * h; i++) off[i] = subject[i] ? 0 : 1;
  const holes = labelRegions(off, w, h);
  const open = new Uint8Array(holes.sizes.length);
  for (let x = 0; x < w; x++) {
    open[holes.labels[x]!] = 1;
    open[holes.labels[(h - 1) * w + x]!] = 1;
  }
  for (let y = 0; y < h; y++) {
    open[holes.labels[y * w]!] = 1;
    open[holes.labels[y * w + w - 1]!] = 1;
  }
  for (let i = 0; i < w * h; i++) {
    const l = holes.labels[i]!;
    if (l && !open[l] && holes.sizes[l]! <= maxHole * w * h) {
      subject[i] = 1;
      mask[i] = 1;
    }
  }

  // Everything farther than the soft margin from the subject goes; beyond a parting line, all of it.
  const dist = distanceTo(subject, w, h, margin);
  for (let i = 0; i < w * h; i++) if (dist[i]! > margin) mask[i] = 0;
  for (const x of parted) {
    const otherLeft = face !== null && face.x + face.w / 2 > x;
    for (let y = 0; y < h; y++) {
      for (let c = otherLeft ? 0 : x; c <= (otherLeft ? x : w - 1); c++) if (!subject[y * w + c]) mask[y * w + c] = 0;
    }
  }
  return mask;
}
