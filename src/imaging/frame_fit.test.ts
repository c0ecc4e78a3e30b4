import { describe, expect, it } from 'vitest';
import { COMMON_RULE, pixelRule, type CompositionRule } from './composition';
import { frameCorners, headZone, measure, type FaceGeometry } from './frame_fit';
import { fitFrame } from './frame_solve';
import { judge } from './verdict';

const DEG = Math.PI / 180;

/** A face of `u` pixels eye-to-chin-ish scale, eyes at (cx, eyeY), turned by `rollDeg`. */
function face(cx: number, eyeY: number, u: number, rollDeg = 0): FaceGeometry {
  const a = rollDeg * DEG;
  const at = (dx: number, dy: number) => ({ x: cx + dx * Math.cos(a) - dy * Math.sin(a), y: eyeY + dx * Math.sin(a) + dy * Math.cos(a) });
  return {
    leftEye: at(-0.32 * u, 0),
    rightEye: at(0.32 * u, 0),
    chin: at(0, 0.95 * u),
    crown: at(0, -1.05 * u),
    centre: at(0, 0.2 * u),
    faceWidth: 1.36 * u,
  };
}

const rules: Record<string, [CompositionRule, { w: number; h: number; pw: number; ph: number }]> = {
  身份证: [{ rule: 'GA461', unit: 'px', crownGap: { min: 7, max: 21 }, faceWidth: { min: 193, max: 221 }, eyeLine: { min: 207 }, practice: false }, { w: 26, h: 32, pw: 358, ph: 441 }],
  护照: [{ rule: 'CN_PASSPORT', unit: 'mm', headHeight: { min: 28, max: 33 }, crownGap: { min: 3, max: 5 }, faceWidth: { min: 15, max: 22 }, practice: false }, { w: 33, h: 48, pw: 390, ph: 567 }],
  一寸: [COMMON_RULE, { w: 25, h: 35, pw: 295, ph: 413 }],
  二寸: [COMMON_RULE, { w: 35, h: 49, pw: 413, ph: 579 }],
  美国签证: [{ rule: 'US_VISA', unit: 'frac', headHeight: { min: 0.5, max: 0.69 }, eyeLine: { min: 0.56, max: 0.69 }, practice: false }, { w: 51, h: 51, pw: 600, ph: 600 }],
  驾驶证: [{ rule: 'CN_DL', unit: 'px', headHeight: { min: 224, max: 260 }, crownGap: { min: 10, max: 20 }, faceWidth: { min: 165, max: 189 }, practice: false }, { w: 22, h: 32, pw: 260, ph: 378 }],
};

const inside = (v: number, r: { min: number; max: number } | null) => r === null || (v >= r.min - 1e-6 && v <= r.max + 1e-6);

describe('fitFrame', () => {
  const cases = [
    ['a centred portrait', face(2000, 1200, 300), { width: 4000, height: 3000 }],
    ['a head at the top edge', face(1500, 180, 160), { width: 3000, height: 4000 }],
    ['a face off to the left', face(500, 900, 250), { width: 4000, height: 3000 }],
    ['a small source', face(160, 150, 45), { width: 320, height: 400 }],
  ] as const;
  for (const [spec, [rule, size]] of Object.entries(rules)) {
    for (const [what, f, photo] of cases) {
      it(`${spec}: ${what} lands inside every range, centred and above the photo's bottom`, () => {
        const px = pixelRule(rule, size);
        const frame = fitFrame(px, f, photo);
        const g = measure(frame, f, size.pw, size.ph);
        expect(inside(g.crownGap, px.crownGap)).toBe(true);
        expect(inside(g.headHeight, px.headHeight)).toBe(true);
        expect(inside(g.faceWidth, px.faceWidth)).toBe(true);
        expect(inside(g.eyeLine, px.eyeLine)).toBe(true);
        expect(Math.abs(g.centreOffset)).toBeLessThan(0.5);
        expect(Math.max(...frameCorners(frame).map((p) => p.y))).toBeLessThanOrEqual(photo.height + 1e-6);
      });
    }
  }

  it('aims at the middle of the ranges', () => {
    const px = pixelRule(...rules['护照']!);
    const g = measure(fitFrame(px, face(2000, 1200, 300), { width: 4000, height: 3000 }), face(2000, 1200, 300), 390, 567);
    expect(g.headHeight).toBeCloseTo((30.5 * 567) / 48, 6);
    expect(g.crownGap).toBeCloseTo((4 * 567) / 48, 6);
  });

  it('reaches above the photo for a head at the top edge', () => {
    const f = face(1500, 180, 160);
    const frame = fitFrame(pixelRule(...rules['护照']!), f, { width: 3000, height: 4000 });
    expect(frame.cy - frame.h / 2).toBeLessThan(0);
    expect(measure(frame, f, 390, 567).crownGap).toBeGreaterThan((3 * 567) / 48);
  });

  it.each([
    [8, 8],
    [-12, -12],
    [1, 0],
    [20, 0],
  ])('levels a roll of %d° by turning the frame %d°', (roll, turned) => {
    const f = face(2000, 1200, 300, roll);
    const frame = fitFrame(pixelRule(...rules['一寸']!), f, { width: 4000, height: 3000 });
    expect(frame.angle / DEG).toBeCloseTo(turned, 6);
    const g = measure(frame, f, 295, 413);
    expect(Math.abs(g.roll)).toBeCloseTo(Math.abs(roll - turned), 6);
  });

  it('keeps the frame above the bottom of a photo cut off under the chin, using the crown gap slack first', () => {
    const f = face(2000, 2500, 300);
    const photo = { width: 4000, height: 3000 };
    const px = pixelRule(...rules['护照']!);
    const frame = fitFrame(px, f, photo);
    expect(frame.cy + frame.h / 2).toBeLessThanOrEqual(photo.height + 1e-6);
    const g = measure(frame, f, 390, 567);
    expect(g.crownGap).toBeGreaterThanOrEqual(px.crownGap.min);
  });

  // Little room under the chin: the frame must use the slack of the crown gap and the head size. The
  // offered frame must never fail its own check by rounding alone (a frame put exactly on a range's edge
  // was judged outside it: 头顶空间过大 on a frame inside the rule): either the check passes, or the frame
  // was lifted to the photo's bottom and its crown gap is really beyond the range. With room to spare
  // the check passes.
  describe.each(['护照', '一寸', '二寸'])('%s with little room under the chin', (spec) => {
    const [rule, size] = rules[spec]!;
    const px = pixelRule(rule, size);
    const f = face(2000, 1200, 400);
    const headH = f.chin.y - f.crown.y;
    const sMax = Math.min(px.headHeight!.max / headH, px.faceWidth ? px.faceWidth.max / f.faceWidth : Infinity);
    // Below the chin (photo pixels) that the tightest frame inside the rule needs.
    const least = (px.ph - px.crownGap.max) / sMax - headH;
    it.each([0.5, 2, 5, 10, 15, 25, 40, 80])('%d file pixels more than the tightest frame needs', (extra) => {
      const photo = { width: 4000, height: f.chin.y + least + extra / sMax };
      const frame = fitFrame(px, f, photo);
      const bottom = Math.max(...frameCorners(frame).map((p) => p.y));
      expect(bottom).toBeLessThanOrEqual(photo.height + 1e-6);
      const g = measure(frame, f, px.pw, px.ph);
      const { problem } = judge(px, g, 1);
      if (extra >= 15) expect(problem).toBeNull();
      if (problem !== null) {
        expect(problem).toBe('头顶空间过大');
        expect(bottom).toBeCloseTo(photo.height, 6);
        expect(g.crownGap).toBeGreaterThan(px.crownGap.max + 1e-9);
      }
    });
  });

  it('keeps the head height when the rule\'s face width cannot be met as well', () => {
    const f = { ...face(2000, 1200, 300), faceWidth: 300 };
    const px = pixelRule(...rules['驾驶证']!);
    const g = measure(fitFrame(px, f, { width: 4000, height: 3000 }), f, 260, 378);
    expect(g.headHeight).toBeGreaterThanOrEqual(224);
    expect(g.headHeight).toBeLessThanOrEqual(260);
  });

  it('draws the head zone from the rule', () => {
    const px = pixelRule(...rules['护照']!);
    const zone = headZone(px, null);
    expect(zone.crown).toBeCloseTo((4 * 567) / 48, 6);
    expect(zone.chin - zone.crown).toBeCloseTo((30.5 * 567) / 48, 6);
  });
});
