import { describe, expect, it } from 'vitest';
import type { Point } from './frame_fit';
import { poseFrom68 } from './face_pose';
import { BOWED, FRONTAL, RAISED, TURNED } from './testing/landmark_tables';

/**
 * The mean head the gains come from (x right, y up, z towards the camera, nose tip at the origin),
 * turned by yaw then pitch and projected straight on: the estimator must give the angles back.
 */
function meanHead(yawDeg: number, pitchDeg: number): Point[] {
  const model: Record<number, [number, number, number]> = {
    0: [-430, 170, -400],
    16: [430, 170, -400],
    30: [0, 0, 0],
    36: [-225, 170, -135],
    39: [-75, 170, -135],
    42: [75, 170, -135],
    45: [225, 170, -135],
  };
  for (const [a, b] of [
    [37, 41],
    [38, 40],
    [43, 47],
    [44, 46],
  ] as const) {
    const x = a < 42 ? (a === 37 ? -175 : -125) : a === 43 ? 125 : 175;
    model[a] = [x, 185, -135];
    model[b] = [x, 155, -135];
  }
  for (let i = 48; i <= 59; i++) {
    const t = ((i - 48) / 12) * 2 * Math.PI;
    model[i] = [-150 * Math.cos(t), -150 + 25 * Math.sin(t), -125];
  }
  const y = (yawDeg * Math.PI) / 180;
  const p = (pitchDeg * Math.PI) / 180;
  const out: Point[] = [];
  for (let i = 0; i < 68; i++) {
    const [x0, y0, z0] = model[i] ?? [0, 0, 0];
    // Yaw about the vertical axis (nose to the image's right for positive), then a bow (nose down).
    const x1 = x0 * Math.cos(y) + z0 * Math.sin(y);
    const z1 = -x0 * Math.sin(y) + z0 * Math.cos(y);
    const y1 = y0 * Math.cos(p) - z1 * Math.sin(p);
    out.push({ x: 500 + x1 / 2, y: 500 - y1 / 2 });
  }
  return out;
}

function turn(points: readonly Point[], deg: number): Point[] {
  const a = (deg * Math.PI) / 180;
  return points.map((q) => ({ x: 96 + (q.x - 96) * Math.cos(a) - (q.y - 96) * Math.sin(a), y: 96 + (q.x - 96) * Math.sin(a) + (q.y - 96) * Math.cos(a) }));
}

describe('poseFrom68', () => {
  it.each([
    [0, 0],
    [20, 0],
    [-45, 0],
    [0, 20],
    [0, -20],
    [30, 0],
    [0, 15],
  ])('gives the mean head turned by yaw %d° and bowed %d° its angles back', (yaw, pitch) => {
    const pose = poseFrom68(meanHead(yaw, pitch));
    expect(Math.abs(pose.yaw - yaw)).toBeLessThan(4.5);
    // The level face's nose share is the measured 0.56, the mean head's 0.53: about 4° apart.
    expect(Math.abs(pose.pitch + 4 - pitch)).toBeLessThan(4.5);
    expect(Math.abs(pose.roll)).toBeLessThan(0.5);
  });

  it('reads real landmark tables: frontal, turned, bowed, raised', () => {
    const frontal = poseFrom68(FRONTAL);
    expect(Math.abs(frontal.yaw)).toBeLessThan(5);
    expect(Math.abs(frontal.pitch)).toBeLessThan(10);
    expect(poseFrom68(TURNED).yaw).toBeLessThan(-40);
    expect(poseFrom68(BOWED).pitch).toBeGreaterThan(20);
    expect(poseFrom68(RAISED).pitch).toBeLessThan(-20);
  });

  it('takes the roll from the eye line and reads yaw and pitch along the face, whatever the lean', () => {
    const upright = poseFrom68(FRONTAL);
    const leaning = poseFrom68(turn(FRONTAL, 12));
    expect(leaning.roll - upright.roll).toBeCloseTo(12, 6);
    expect(leaning.yaw).toBeCloseTo(upright.yaw, 6);
    expect(leaning.pitch).toBeCloseTo(upright.pitch, 6);
  });
});
