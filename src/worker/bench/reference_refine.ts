// The refinement the cut-out ran before the fast one, kept for the benchmark to run side by side with it.
import { refineMatte } from '../matting';
import type { Refinement } from '../refine';

/** The previous grid choice (about 640 px on the long side) with the planar passes of ./matting. */
export const referenceRefinement: Refinement = (rgba, w, h, coarse, cw, ch) => {
  const s = Math.max(1, Math.round(Math.max(w, h) / 640));
  return refineMatte(rgba, w, h, coarse, cw, ch, { radius: 4 * s, eps: 1e-4, s, low: 0.1, high: 0.9 });
};
