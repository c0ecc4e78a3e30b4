import { describe, expect, it } from 'vitest';
import { otherFaces } from './other_faces';

describe('otherFaces', () => {
  it.each<[string, { w: number }[], number]>([
    ['no face', [], 0],
    ['the subject alone', [{ w: 100 }], 0],
    ['a second person side by side', [{ w: 100 }, { w: 95 }], 1],
    ['a group of four', [{ w: 100 }, { w: 90 }, { w: 110 }, { w: 80 }], 3],
    ['a small face far behind (a poster, a passer-by)', [{ w: 100 }, { w: 30 }], 0],
  ])('%s', (_what, faces, n) => {
    expect(otherFaces(faces)).toBe(n);
  });
});
