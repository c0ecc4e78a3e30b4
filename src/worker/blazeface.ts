// Decoding of the short-range BlazeFace detector's raw outputs (128×128 input, 896 anchors).

export interface FaceBox {
  /** Centre and size, as fractions of the detector's square input. */
  cx: number;
  cy: number;
  w: number;
  h: number;
  score: number;
}

/** Anchor centres: a 16×16 grid with 2 anchors per cell, then an 8×8 grid with 6. */
export function blazefaceAnchors(): Float32Array {
  const out: number[] = [];
  for (const [grid, perCell] of [
    [16, 2],
    [8, 6],
  ] as const) {
    for (let y = 0; y < grid; y++) {
      for (let x = 0; x < grid; x++) {
        for (let k = 0; k < perCell; k++) out.push((x + 0.5) / grid, (y + 0.5) / grid);
      }
    }
  }
  return Float32Array.from(out);
}

const sigmoid = (x: number) => 1 / (1 + Math.exp(-x));

/**
 * Every face: `scores` [896] raw logits and `boxes` [896 × 16] regressors in input pixels, both in
 * anchor order, strongest first. Each face weighted-averages the boxes that overlap its best one (as
 * the reference post-processing does) for a steadier box; those boxes are then used up.
 */
export function decodeFaces(scores: Float32Array, boxes: Float32Array, inputSize = 128, minScore = 0.5): FaceBox[] {
  const anchors = blazefaceAnchors();
  const count = anchors.length / 2;
  const box = (i: number) => {
    const o = i * 16;
    return {
      cx: anchors[i * 2]! + boxes[o]! / inputSize,
      cy: anchors[i * 2 + 1]! + boxes[o + 1]! / inputSize,
      w: boxes[o + 2]! / inputSize,
      h: boxes[o + 3]! / inputSize,
    };
  };
  const candidates: { i: number; s: number }[] = [];
  for (let i = 0; i < count; i++) {
    const s = sigmoid(Math.max(-80, Math.min(80, scores[i]!)));
    if (s > minScore) candidates.push({ i, s });
  }
  candidates.sort((a, b) => b.s - a.s);
  const used = new Set<number>();
  const faces: FaceBox[] = [];
  for (const { i, s: bestScore } of candidates) {
    if (used.has(i)) continue;
    const top = box(i);
    let sum = 0;
    const acc = { cx: 0, cy: 0, w: 0, h: 0 };
    for (const { i: j, s } of candidates) {
      if (used.has(j)) continue;
      const b = box(j);
      if (iou(b, top) < 0.3) continue;
      used.add(j);
      acc.cx += b.cx * s;
      acc.cy += b.cy * s;
      acc.w += b.w * s;
      acc.h += b.h * s;
      sum += s;
    }
    faces.push({ cx: acc.cx / sum, cy: acc.cy / sum, w: acc.w / sum, h: acc.h / sum, score: bestScore });
  }
  return faces;
}

/** The strongest face, or null. */
export function decodeBestFace(scores: Float32Array, boxes: Float32Array, inputSize = 128, minScore = 0.5): FaceBox | null {
  return decodeFaces(scores, boxes, inputSize, minScore)[0] ?? null;
}

function iou(a: { cx: number; cy: number; w: number; h: number }, b: { cx: number; cy: number; w: number; h: number }): number {
  const ix = Math.max(0, Math.min(a.cx + a.w / 2, b.cx + b.w / 2) - Math.max(a.cx - a.w / 2, b.cx - b.w / 2));
  const iy = Math.max(0, Math.min(a.cy + a.h / 2, b.cy + b.h / 2) - Math.max(a.cy - a.h / 2, b.cy - b.h / 2));
  const inter = ix * iy;
  const union = a.w * a.h + b.w * b.h - inter;
  return union > 0 ? inter / union : 0;
}
