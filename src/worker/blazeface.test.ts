import { describe, expect, it } from 'vitest';
import { blazefaceAnchors, decodeBestFace, decodeFaces } from './blazeface';

describe('BlazeFace decoding', () => {
  it('has 896 anchors: 16×16×2 then 8×8×6', () => {
    const a = blazefaceAnchors();
    expect(a.length).toBe(896 * 2);
    expect([a[0], a[1]]).toEqual([0.5 / 16, 0.5 / 16]);
    expect([a[512 * 2], a[512 * 2 + 1]]).toEqual([0.5 / 8, 0.5 / 8]);
  });

  it('decodes the best anchor relative to its centre, averaging overlapping boxes, and ignores weak ones', () => {
    const scores = new Float32Array(896).fill(-10);
    const boxes = new Float32Array(896 * 16);
    // Anchors 632 and 633 (8×8 grid, 6 per cell): cell (x = 4, y = 2) → centre (0.5625, 0.3125).
    const put = (i: number, score: number, dx: number, w: number) => {
      scores[i] = score;
      boxes.set([dx, 0, w, w], i * 16);
    };
    put(632, 4, 12.8, 32);
    put(633, 4, 12.8, 32 * 1.2);
    put(10, 0.1, 0, 10); // a faint box elsewhere: it does not overlap, so it does not pull the average
    const face = decodeBestFace(scores, boxes, 128)!;
    expect(face.cx).toBeCloseTo(0.5625 + 0.1);
    expect(face.cy).toBeCloseTo(0.3125);
    expect(face.w).toBeCloseTo(0.275);
    expect(face.score).toBeCloseTo(1 / (1 + Math.exp(-4)));
  });

  it('finds no face when every score is low', () => {
    expect(decodeBestFace(new Float32Array(896).fill(-3), new Float32Array(896 * 16))).toBeNull();
  });

  it('finds a second face apart from the first, strongest first', () => {
    const scores = new Float32Array(896).fill(-10);
    const boxes = new Float32Array(896 * 16);
    scores[632] = 4;
    boxes.set([0, 0, 32, 32], 632 * 16);
    scores[512] = 2; // 8×8 grid cell (0, 0): centre (0.0625, 0.0625)
    boxes.set([0, 0, 12, 12], 512 * 16);
    const faces = decodeFaces(scores, boxes, 128);
    expect(faces).toHaveLength(2);
    expect(faces[0]!.cx).toBeCloseTo(0.5625);
    expect(faces[1]!.cx).toBeCloseTo(0.0625);
    expect(faces[1]!.w).toBeCloseTo(12 / 128);
  });
});
