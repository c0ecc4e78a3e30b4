import { describe, expect, it } from 'vitest';
import { crownOnMask, crownRowInCut, faceFrom68, firstPersonRow, hairlineFrom68, headWidthOnMask } from './face_points';

describe('faceFrom68', () => {
  it('takes the eye centres, the chin, the jaw width and the jaw midpoint', () => {
    const points = Array.from({ length: 68 }, () => ({ x: 0, y: 0 }));
    points[0] = { x: 100, y: 200 };
    points[16] = { x: 220, y: 200 };
    points[8] = { x: 160, y: 300 };
    for (let i = 36; i <= 41; i++) points[i] = { x: 130 + (i % 2), y: 180 };
    for (let i = 42; i <= 47; i++) points[i] = { x: 190, y: 186 };
    const face = faceFrom68(points, { x: 160, y: 40 });
    expect(face.leftEye).toEqual({ x: 130.5, y: 180 });
    expect(face.rightEye).toEqual({ x: 190, y: 186 });
    expect(face.chin).toEqual({ x: 160, y: 300 });
    expect(face.faceWidth).toBe(120);
    expect(face.centre).toEqual({ x: 160, y: 200 });
    expect(face.crown).toEqual({ x: 160, y: 40 });
    // Without a mask the crown is estimated about as far above the eyes as the chin is below.
    expect(faceFrom68(points, null).crown.y).toBeCloseTo(183 - 1.05 * 117, 6);
  });

  it('puts the hairline as far above the brows as the nose\'s base is below them', () => {
    const points = Array.from({ length: 68 }, () => ({ x: 160, y: 0 }));
    for (let i = 17; i <= 26; i++) points[i] = { x: 160, y: 170 };
    points[33] = { x: 162, y: 230 };
    expect(hairlineFrom68(points)).toEqual({ x: 158, y: 110 });
  });
});

describe('headWidthOnMask', () => {
  /** A head: an ellipse 40 wide (ears at rows 18–26 reach 6 further each side), a raised hand touching it at row 30. */
  function mask(): Float32Array {
    const w = 100;
    const m = new Float32Array(w * 60);
    for (let y = 0; y < 60; y++) {
      for (let x = 0; x < w; x++) {
        const inHead = ((x - 50) / 20) ** 2 + ((y - 25) / 24) ** 2 <= 1;
        const ear = y >= 18 && y <= 26 && Math.abs(x - 50) <= 26;
        const hand = y === 30 && x >= 50 && x < 100;
        if (inHead || ear || hand) m[y * w + x] = 1;
      }
    }
    return m;
  }

  it('takes the widest run across the head, the ears included', () => {
    expect(headWidthOnMask(mask(), 100, 60, { x: 50, y: 20 }, 0, -4, 8, 80)).toBe(53);
  });

  it('leaves out a run wider than the cap (a hand against the head)', () => {
    // Row 30 runs into the hand to the edge; with a cap it is not the head.
    expect(headWidthOnMask(mask(), 100, 60, { x: 50, y: 20 }, 0, 9, 10, 60)).toBeLessThan(45);
    expect(headWidthOnMask(mask(), 100, 60, { x: 50, y: 20 }, 0, 10, 10, 60)).toBeNull();
  });

  it('measures along a turned eye line', () => {
    const w = 100;
    const m = new Float32Array(w * 100);
    const a = 10 * (Math.PI / 180);
    // A bar 40 long and 5 thick turned by 10° about (50, 50).
    for (let y = 0; y < 100; y++) for (let x = 0; x < w; x++) {
      const u = (x - 50) * Math.cos(a) + (y - 50) * Math.sin(a);
      const v = -(x - 50) * Math.sin(a) + (y - 50) * Math.cos(a);
      if (Math.abs(u) <= 20 && Math.abs(v) <= 2.5) m[y * w + x] = 1;
    }
    const turned = headWidthOnMask(m, w, 100, { x: 50, y: 50 }, a, 0, 0, 100)!;
    expect(Math.abs(turned - 41)).toBeLessThanOrEqual(2);
  });
});

describe('firstPersonRow', () => {
  it('finds where the person reaches a column, and nothing outside the mask', () => {
    const m = new Float32Array(10 * 10);
    for (let y = 6; y < 10; y++) m[y * 10] = 1;
    expect(firstPersonRow(m, 10, 10, 0)).toBe(6);
    expect(firstPersonRow(m, 10, 10, 5)).toBeNull();
    expect(firstPersonRow(m, 10, 10, -3)).toBeNull();
  });
});

describe('crownOnMask', () => {
  /** Person rows from `top` down in columns 3–8; a loose speck above at row 1. */
  function head(top: number): Float32Array {
    const w = 12;
    const m = new Float32Array(w * 20);
    for (let y = top; y < 20; y++) for (let x = 3; x <= 8; x++) m[y * w + x] = 1;
    m[1 * w + 5] = 1;
    return m;
  }

  it('climbs from the eye line to the top of the hair, not to what floats above', () => {
    const crown = crownOnMask(head(6), 12, 20, { x: 6, y: 12 }, 3);
    expect(crown!.y).toBeCloseTo(5.5, 6);
  });

  it('interpolates a soft top edge', () => {
    const m = head(6);
    for (let x = 3; x <= 8; x++) m[5 * 12 + x] = 0.25;
    expect(crownOnMask(m, 12, 20, { x: 6, y: 12 }, 3)!.y).toBeCloseTo(6 - 0.5 / 0.75, 6);
  });

  it('takes the higher end of a top cut flat by the photo edge when the frame will be turned', () => {
    // Turned clockwise, the frame's top runs down to the right, so the right end of a flat top sits higher in it.
    const angle = (8 * Math.PI) / 180;
    const crown = crownOnMask(head(0), 12, 20, { x: 6, y: 12 }, 3, angle)!;
    expect(crown.x).toBe(8);
    expect(crownOnMask(head(0), 12, 20, { x: 6, y: 12 }, 3, -angle)!.x).toBe(3);
    // A round top is still found at its peak.
    const round = new Float32Array(12 * 20);
    for (let y = 0; y < 20; y++) for (let x = 0; x < 12; x++) if ((x - 6) ** 2 + (y - 10) ** 2 <= 36 || y > 10) round[y * 12 + x] = 1;
    const peak = crownOnMask(round, 12, 20, { x: 6, y: 12 }, 3, angle)!;
    expect(peak.y).toBeLessThan(5);
    expect(peak.x).toBeGreaterThanOrEqual(6);
    expect(peak.x).toBeLessThanOrEqual(7);
  });

  it('reaches the edge for hair cut by the frame, and gives nothing off the person', () => {
    expect(crownOnMask(head(0), 12, 20, { x: 6, y: 12 }, 3)!.y).toBe(-0.5);
    expect(crownOnMask(head(6), 12, 20, { x: 0.5, y: 12 }, 0.4)).toBeNull();
  });
});

describe('crownRowInCut', () => {
  // A 40 × 50 cut of an upright 400 × 500 frame at (100, 100): output pixels are photo pixels / 10.
  const frame = { cx: 300, cy: 350, w: 400, h: 500, angle: 0 };
  const face = {
    leftEye: { x: 260, y: 300 },
    rightEye: { x: 340, y: 300 },
    chin: { x: 300, y: 420 },
    centre: { x: 300, y: 330 },
    crown: { x: 300, y: 160 },
    faceWidth: 200,
  };
  /** Alpha 255 from row `top` down in columns 14–25 (the head), plus what `extra` marks. */
  function cut(top: number, extra: (x: number, y: number) => boolean = () => false): Uint8Array {
    const px = new Uint8Array(40 * 50 * 4);
    for (let y = 0; y < 50; y++) for (let x = 0; x < 40; x++) if ((y >= top && x >= 14 && x <= 25) || extra(x, y)) px[(y * 40 + x) * 4 + 3] = 255;
    return px;
  }

  it('finds the first person row across the middle of the face', () => {
    expect(crownRowInCut(cut(9), 40, 50, frame, face)).toBe(9);
  });

  it('ignores what lies beside the face, and gives nothing when the head is gone above the eyes', () => {
    // A raised shoulder of someone else at the side, higher than the head.
    expect(crownRowInCut(cut(12, (x, y) => x < 8 && y >= 2), 40, 50, frame, face)).toBe(12);
    expect(crownRowInCut(cut(30), 40, 50, frame, face)).toBeNull();
  });
});
