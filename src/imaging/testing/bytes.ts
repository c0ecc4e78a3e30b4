// Comparing typed arrays in tests: a plain loop, where deep equality takes seconds on megabytes.

/** Index of the first differing element, or -1 when equal (a length difference counts at the shorter end). */
export function firstDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  if (a.length !== b.length) return Math.min(a.length, b.length);
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}
