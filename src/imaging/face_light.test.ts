import { describe, expect, it } from 'vitest';
import { faceLight } from './face_light';
import { FRONTAL, SQUARE } from './testing/landmark_tables';
import { flatPicture, shadeLeftOf } from './testing/face_picture';

const noseX = FRONTAL[30]!.x;

describe('faceLight', () => {
  it('reads an evenly lit face: its luma, no clipping, even halves', () => {
    const light = faceLight(flatPicture(SQUARE, [200, 150, 120]), FRONTAL);
    expect(light.median).toBeCloseTo(0.299 * 200 + 0.587 * 150 + 0.114 * 120, 0);
    expect(light.clipped).toBe(0);
    expect(light.balance).toBeCloseTo(1, 6);
  });

  it.each<[string, (v: number) => number, { balance: [number, number]; p90: [number, number]; clipped: [number, number] }]>([
    ['one side in shadow', (v) => v * 0.3, { balance: [0.25, 0.35], p90: [150, 200], clipped: [0, 0] }],
    ['one side blown out', () => 255, { balance: [0.6, 0.7], p90: [254, 255], clipped: [0.4, 0.6] }],
  ])('%s', (_what, f, want) => {
    const light = faceLight(shadeLeftOf(flatPicture(SQUARE, [200, 150, 120]), noseX, f), FRONTAL);
    for (const k of ['balance', 'p90', 'clipped'] as const) {
      expect(light[k]).toBeGreaterThanOrEqual(want[k][0]);
      expect(light[k]).toBeLessThanOrEqual(want[k][1]);
    }
  });

  it('keeps a dark face dark: nothing bright to find', () => {
    const light = faceLight(flatPicture(SQUARE, [40, 30, 25]), FRONTAL);
    expect(light.p90).toBeLessThan(40);
    expect(light.balance).toBeCloseTo(1, 6);
  });
});
