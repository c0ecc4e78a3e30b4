import { describe, expect, it } from 'vitest';
import { filterSubject, partAt } from './subject_filter';

/**
 * Two people side by side on a 60 × 40 mask, touching at the shoulders: heads (8 wide) over bodies
 * that meet in a 3-row neck of contact at rows 30–32 between columns 20 and 40.
 */
function twoPeople(): Float32Array {
  const w = 60;
  const m = new Float32Array(w * 40);
  const fill = (x0: number, x1: number, y0: number, y1: number) => {
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) m[y * w + x] = 1;
  };
  fill(10, 18, 5, 16); // subject's head
  fill(5, 25, 17, 39); // subject's body
  fill(40, 48, 6, 17); // neighbour's head
  fill(33, 55, 18, 39); // neighbour's body
  fill(25, 33, 30, 32); // arms touching
  return m;
}
const subjectFace = { x: 10, y: 7, w: 9, h: 9 };
const otherFace = { x: 40, y: 8, w: 9, h: 9 };

describe('parting a touching second person', () => {
  it('keeps the neighbour without its face, as before', () => {
    const kept = filterSubject(twoPeople(), 60, 40, subjectFace, { margin: 0 });
    expect(kept[20 * 60 + 45]).toBe(1);
  });

  it('cuts along the thinnest column between the heads and keeps only the subject', () => {
    const kept = filterSubject(twoPeople(), 60, 40, subjectFace, { margin: 0, others: [otherFace] });
    expect(kept[20 * 60 + 45]).toBe(0);
    expect(kept[10 * 60 + 44]).toBe(0);
    // The subject keeps its head and body, and the arm up to the parting line.
    expect(kept[10 * 60 + 14]).toBe(1);
    expect(kept[35 * 60 + 15]).toBe(1);
    expect(kept[31 * 60 + 27]).toBe(1);
  });

  it('picks the thinnest column (the arms, 3 rows) and leaves people one above the other alone', () => {
    const on = Uint8Array.from(twoPeople(), (v) => (v >= 0.5 ? 1 : 0));
    const x = partAt(on, 60, 40, subjectFace, otherFace)!;
    expect(x).toBeGreaterThan(25);
    expect(x).toBeLessThan(33);
    expect(partAt(on, 60, 40, subjectFace, { x: 11, y: 25, w: 9, h: 9 })).toBeNull();
  });
});
