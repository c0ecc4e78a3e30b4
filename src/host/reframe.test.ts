import { describe, expect, it } from 'vitest';
import type { FaceGeometry } from '../imaging/frame_fit';
import { measure } from '../imaging/frame_fit';
import { rectToFrame, type TurnedRect } from './framing';
import { HEAD_STEP, SCALE_LIMIT, stepFrame, type FrameStep, type StepLimits } from './reframe';

// A face in a 2000 × 3000 photo, eyes at y 1000, chin 1300, crown 700.
const face: FaceGeometry = {
  leftEye: { x: 930, y: 1000 },
  rightEye: { x: 1070, y: 1000 },
  chin: { x: 1000, y: 1300 },
  faceWidth: 300,
  centre: { x: 1000, y: 1100 },
  crown: { x: 1000, y: 700 },
};
const frame: TurnedRect = { x: 700, y: 600, w: 600, h: 840, angle: 0 };
const limits: StepLimits = { photoW: 2000, photoH: 3000, reach: { top: 0.25, left: 0.2, right: 0.2, bottom: 0 }, baseWidth: 600 };
const geometry = (r: TurnedRect) => measure(rectToFrame(r), face, 295, 413);

describe('a framing step', () => {
  it.each<[FrameStep, (before: ReturnType<typeof geometry>, after: ReturnType<typeof geometry>) => boolean]>([
    ['head+', (b, a) => a.headHeight > b.headHeight * 1.03],
    ['head-', (b, a) => a.headHeight < b.headHeight / 1.03],
    ['up', (b, a) => a.crownGap < b.crownGap - 5 && Math.abs(a.centreOffset - b.centreOffset) < 1e-6],
    ['down', (b, a) => a.crownGap > b.crownGap + 5],
    ['left', (b, a) => a.centreOffset < b.centreOffset - 3 && Math.abs(a.crownGap - b.crownGap) < 1e-6],
    ['right', (b, a) => a.centreOffset > b.centreOffset + 3],
  ])('%s changes the file as the label says', (step, holds) => {
    const next = stepFrame(frame, step, face, limits)!;
    expect(next).not.toBeNull();
    expect(holds(geometry(frame), geometry(next))).toBe(true);
  });

  it('scales about the eyes: their place in the file stays', () => {
    const before = measure(rectToFrame(frame), face, 295, 413).eyeLine;
    const after = measure(rectToFrame(stepFrame(frame, 'head+', face, limits)!), face, 295, 413).eyeLine;
    expect(after).toBeCloseTo(before, 6);
  });

  it('moves a turned frame along its own axes: "up" keeps the face centred', () => {
    const turned = { ...frame, angle: 0.1 };
    const turnedFace = { ...face, leftEye: { x: 930, y: 993 }, rightEye: { x: 1070, y: 1007 } };
    const b = measure(rectToFrame(turned), turnedFace, 295, 413);
    const a = measure(rectToFrame(stepFrame(turned, 'up', turnedFace, limits)!), turnedFace, 295, 413);
    expect(Math.abs(a.centreOffset - b.centreOffset)).toBeLessThan(1e-6);
    expect(a.crownGap).toBeLessThan(b.crownGap);
  });

  it('refuses a move past the photo: the bottom edge, the reach at the top', () => {
    const atBottom = { ...frame, y: 3000 - 840 };
    expect(stepFrame(atBottom, 'up', face, limits)).toBeNull();
    const atTop = { ...frame, y: -0.25 * 840 };
    expect(stepFrame(atTop, 'down', face, limits)).toBeNull();
    expect(stepFrame(atTop, 'up', face, limits)).not.toBeNull();
  });

  it('shrinks the head of a frame standing on the photo\'s bottom edge by pushing the larger frame up', () => {
    const atBottom = { ...frame, y: 3000 - 840 };
    const next = stepFrame(atBottom, 'head-', face, limits)!;
    expect(next).not.toBeNull();
    expect(next.w).toBeCloseTo(600 * HEAD_STEP, 6);
    expect(next.y + next.h).toBeLessThanOrEqual(3000 + 1e-6);
  });

  it('stops at the scale limit either way', () => {
    let r: TurnedRect | null = frame;
    let presses = 0;
    while (r && presses < 100) {
      const next = stepFrame(r, 'head+', face, limits);
      if (!next) break;
      r = next;
      presses++;
    }
    expect(presses).toBe(Math.floor(Math.log(SCALE_LIMIT) / Math.log(HEAD_STEP)));
    expect(r!.w).toBeGreaterThanOrEqual(600 / SCALE_LIMIT);
  });
});
