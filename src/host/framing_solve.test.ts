// The solver against whole rows of the catalogue, on landmark tables of faces the photos really show:
// every measure met at once where the photo allows, and the check's advice where it does not.
import { describe, expect, it } from 'vitest';
import { pixelRule, type CompositionRule } from '../imaging/composition';
import { frameCorners, measure, ruleMeasures, type FaceGeometry, type Frame } from '../imaging/frame_fit';
import { sideCut, solveFrame } from '../imaging/frame_solve';
import { judge } from '../imaging/verdict';
import { frameToRect } from './framing';
import { checkCrop, resolveAfterCut, withCutCrown } from './rule_check';

const DEG = Math.PI / 180;

/**
 * A face of scale `u` with its eyes at (cx, eyeY): chin 0.95 u below the eyes, the crown `crown` u above
 * them (1.05 for short hair, more for tall hair), cheek to cheek 1.36 u, ear to ear with the hair `head` u.
 */
function face(cx: number, eyeY: number, u: number, o: { crown?: number; head?: number; roll?: number; sideTouch?: FaceGeometry['sideTouch']; crownCut?: boolean } = {}): FaceGeometry {
  const a = (o.roll ?? 0) * DEG;
  const at = (dx: number, dy: number) => ({ x: cx + dx * Math.cos(a) - dy * Math.sin(a), y: eyeY + dx * Math.sin(a) + dy * Math.cos(a) });
  return {
    leftEye: at(-0.32 * u, 0),
    rightEye: at(0.32 * u, 0),
    chin: at(0, 0.95 * u),
    crown: at(0, -(o.crown ?? 1.05) * u),
    hairline: at(0, -0.62 * u),
    centre: at(0, 0.2 * u),
    faceWidth: 1.36 * u,
    headWidth: (o.head ?? 1.56) * u,
    ...(o.sideTouch ? { sideTouch: o.sideTouch } : {}),
    ...(o.crownCut !== undefined ? { crownCut: o.crownCut } : {}),
  };
}

type Spec = { w: number; h: number; pw: number; ph: number };
// The catalogue's rows as data/catalogue/composition_rules.tsv states them.
const ROWS: Record<string, [CompositionRule, Spec]> = {
  身份证: [{ rule: 'GA461', unit: 'px', crownGap: { min: 7, max: 21 }, faceWidth: { min: 193, max: 221 }, eyeLine: { min: 207 }, widthOf: 'face', topOf: 'crown', eyeFrom: 'bottom', givesWay: ['crown_gap'], practice: false }, { w: 26, h: 32, pw: 358, ph: 441 }],
  驾驶证: [{ rule: 'CN_DL', unit: 'px', headHeight: { min: 224, max: 260 }, crownGap: { min: 10, max: 20 }, faceWidth: { min: 165, max: 189 }, widthOf: 'head', topOf: 'crown', practice: false }, { w: 22, h: 32, pw: 260, ph: 378 }],
  高考报名: [{ rule: 'CN_EDU_480x640', unit: 'px', crownGap: { min: 50, max: 110 }, faceWidth: { min: 180, max: 300 }, eyeLine: { min: 200, max: 300 }, widthOf: 'face', topOf: 'crown', eyeFrom: 'top', practice: false }, { w: 41, h: 54, pw: 480, ph: 640 }],
  护照: [{ rule: 'CN_PASSPORT', unit: 'mm', headHeight: { min: 28, max: 33 }, crownGap: { min: 3, max: 5 }, faceWidth: { min: 15, max: 22 }, widthOf: 'face', topOf: 'crown', practice: false }, { w: 33, h: 48, pw: 390, ph: 567 }],
  美国签证: [{ rule: 'US_VISA', unit: 'frac', headHeight: { min: 0.5, max: 0.69 }, eyeLine: { min: 0.56, max: 0.69 }, topOf: 'crown', eyeFrom: 'bottom', practice: false }, { w: 51, h: 51, pw: 600, ph: 600 }],
};
const px = (name: string) => pixelRule(...ROWS[name]!);
const ROOMY = { width: 4000, height: 3000 };
const lowest = (f: Frame) => Math.max(...frameCorners(f).map((p) => p.y));

describe('solveFrame meets every measure of a row at once', () => {
  // The people of the runs: short hair, tall hair, a narrow head, a wide one with big hair.
  const people = [
    ['short hair', face(2000, 1200, 300)],
    ['tall hair', face(2000, 1200, 300, { crown: 1.45 })],
    ['a narrow head', face(2000, 1200, 300, { head: 1.42 })],
    ['big hair, wide', face(2000, 1200, 300, { crown: 1.35, head: 1.75 })],
  ] as const;
  for (const name of Object.keys(ROWS)) {
    it.each(people)(`${name}: %s`, (_who, f) => {
      const rule = px(name);
      const { frame, unmet } = solveFrame(rule, f, ROOMY);
      expect(unmet).toEqual([]);
      const g = measure(frame, f, rule.pw, rule.ph);
      const m = ruleMeasures(rule, g);
      const inside = (v: number, r: { min: number; max: number } | null) => r === null || (v >= r.min && v <= r.max);
      expect([inside(m.head, rule.headHeight), inside(m.width, rule.faceWidth), inside(m.gap, rule.crownGap), inside(g.eyeLine, rule.eyeLine)]).toEqual([true, true, true, true]);
      expect(judge(rule, g, 1).text).toBe('照片检查：符合要求');
    });
  }

  it('reads the licence rule\'s width as the head\'s (ear to ear), not the face\'s', () => {
    const rule = px('驾驶证');
    const f = face(2000, 1200, 300);
    const g = measure(solveFrame(rule, f, ROOMY).frame, f, rule.pw, rule.ph);
    expect(g.headWidth).toBeGreaterThanOrEqual(165);
    expect(g.headWidth).toBeLessThanOrEqual(189);
    // Read as the cheek-to-cheek width, the same frame would be judged too small.
    expect(g.faceWidth).toBeLessThan(165);
  });

  it('places the eyes of the 480 × 640 rule 200–300 px from the top with the crown 50–110 below it', () => {
    const rule = px('高考报名');
    const f = face(2000, 1200, 300, { crown: 1.45 });
    const g = measure(solveFrame(rule, f, ROOMY).frame, f, rule.pw, rule.ph);
    expect(640 - g.eyeLine).toBeGreaterThanOrEqual(200);
    expect(640 - g.eyeLine).toBeLessThanOrEqual(300);
    expect(g.crownGap).toBeGreaterThanOrEqual(50);
  });

  it('aims inside a range open at one end ("at least 3 mm"), not on its bound', () => {
    const rule = pixelRule({ rule: 'X', unit: 'mm', headHeight: { min: 31.5, max: 36 }, crownGap: { min: 3 }, topOf: 'crown', practice: false }, { w: 35, h: 45, pw: 413, ph: 531 });
    const f = face(2000, 1200, 300);
    const g = measure(solveFrame(rule, f, ROOMY).frame, f, rule.pw, rule.ph);
    expect(g.crownGap).toBeGreaterThanOrEqual(rule.crownGap.min + 0.03 * rule.ph);
  });

  // The passport's head is 331–390 px; a head 170 or 168 px high on the photo needs over 2.1× for the middle.
  it.each([
    ['the margin inside the range kept', 85],
    ['the margin narrowed to the least before the factor', 84],
  ])('frames a small photo\'s head at the low end of the rule rather than enlarge it beyond the check\'s factor (%s)', (_how, u) => {
    const rule = px('护照');
    const f = face(400, 300, u);
    const photo = { width: 800, height: 900 };
    const { frame, unmet } = solveFrame(rule, f, photo);
    expect(unmet).toEqual([]);
    const g = measure(frame, f, rule.pw, rule.ph);
    expect(g.headHeight).toBeGreaterThanOrEqual(rule.headHeight!.min);
    expect(Math.sqrt((rule.pw * rule.ph) / g.sourcePixels)).toBeLessThanOrEqual(2);
    expect(checkCrop(rule, f, [], frameToRect(frame), null, photo).text).toMatch(/^照片检查：构图符合要求；照片清晰度偏低（人像放大(1\.9|2\.0)倍）/);
  });

  it('measures to the hairline where the rule says so', () => {
    const [base, spec] = ROWS['护照']!;
    const rule = pixelRule({ ...base, topOf: 'hairline', headHeight: { min: 20, max: 23 } }, spec);
    const f = face(2000, 1200, 300);
    const g = measure(solveFrame(rule, f, ROOMY).frame, f, rule.pw, rule.ph);
    const mm = 567 / 48;
    expect(g.hairlineGap / mm).toBeGreaterThanOrEqual(3);
    expect(g.hairlineGap / mm).toBeLessThanOrEqual(5);
    expect((g.headHeight + g.crownGap - g.hairlineGap) / mm).toBeCloseTo(21.5, 0);
  });
});

describe('where the photo or the person does not allow every measure', () => {
  it('lets the ID card\'s crown gap go for very tall hair (the eye rule wins), and the check accepts it', () => {
    const rule = px('身份证');
    const f = face(2000, 1200, 300, { crown: 1.9 });
    const { frame, unmet } = solveFrame(rule, f, ROOMY);
    expect(unmet).toEqual([{ measure: 'crown_gap', cause: 'rule', allowed: true }]);
    const g = measure(frame, f, rule.pw, rule.ph);
    expect(g.eyeLine).toBeGreaterThanOrEqual(207);
    expect(g.crownGap).toBeLessThan(7);
    expect(checkCrop(rule, f, [], frameToRect(frame), null, ROOMY).text).toBe('照片检查：符合要求');
  });

  // The licence's head width over its head height may be 165/260–189/224 (0.63–0.84); kept half a per cent
  // of the height inside both bounds, 0.83 at most: a head at 0.835 fits only on the bounds themselves.
  it.each([
    [0.82, '照片检查：符合要求'],
    [0.835, '照片检查：头部过大，这张照片的头部比例无法同时满足头部宽度和其他要求，请换一张照片'],
  ])('keeps a margin inside the bounds even where the person leaves little: head width %s of the height', (ratio, text) => {
    const rule = px('驾驶证');
    const f = face(2000, 1200, 300, { head: 2 * ratio });
    const { frame } = solveFrame(rule, f, ROOMY);
    expect(checkCrop(rule, f, [], frameToRect(frame), null, ROOMY).text).toBe(text);
  });

  it('says which measure a row cannot meet for a person, and that another photo is needed', () => {
    const rule = px('高考报名');
    // Hair so tall that eyes 300 px from the top leave less than 50 px above the crown at the smallest face.
    const f = face(2000, 1200, 300, { crown: 2.4 });
    const { frame, unmet } = solveFrame(rule, f, ROOMY);
    expect(unmet).toEqual([{ measure: 'crown_gap', cause: 'rule', allowed: false }]);
    const text = checkCrop(rule, f, [], frameToRect(frame), null, ROOMY).text;
    expect(text).toBe('照片检查：头顶空间不足，这张照片的头部比例无法同时满足头顶空间和其他要求，请换一张照片');
  });

  it.each(['身份证', '护照', '美国签证'])('%s: no room below the chin: says so, never "move up"', (name) => {
    const rule = px(name);
    // The photo ends just below the chin.
    const f = face(2000, 2600, 300);
    const photo = { width: 4000, height: 2600 + 0.95 * 300 + 40 };
    const { frame, unmet } = solveFrame(rule, f, photo);
    expect(lowest(frame)).toBeLessThanOrEqual(photo.height + 1e-6);
    expect(unmet.length).toBeGreaterThan(0);
    expect(unmet.every((u) => u.cause === 'bottom')).toBe(true);
    const verdict = checkCrop(rule, f, [], frameToRect(frame), null, photo);
    expect(verdict.text).toBe('照片检查：照片下方空间不足，请换一张下巴以下留有空间、露出肩膀的照片');
    // Without the photo's limits the same frame would be sent to a move the crop cannot make.
    expect(checkCrop(rule, f, [], frameToRect(frame)).text).toMatch(/向上移|缩小|放大/);
  });

  it('advises a move where a frame of the photo meets the rule', () => {
    const rule = px('护照');
    const f = face(2000, 1200, 300);
    const { frame } = solveFrame(rule, f, ROOMY);
    const moved = { ...frameToRect(frame), y: frameToRect(frame).y - 40 };
    expect(checkCrop(rule, f, [], moved, null, ROOMY).text).toBe('照片检查：头顶空间过大，请把人像向上移，头顶靠近参考线');
  });

  it.each(['身份证', '护照', '美国签证'])('%s: a crown cut by the photo\'s top edge asks for another photo', (name) => {
    const rule = px(name);
    const f = face(1500, 330, 300, { crownCut: true });
    const photo = { width: 3000, height: 4000 };
    const { frame, unmet } = solveFrame(rule, f, photo);
    expect(unmet).toContainEqual({ measure: 'crown_gap', cause: 'top', allowed: false });
    expect(checkCrop(rule, f, [], frameToRect(frame), null, photo).text).toBe('照片检查：头顶被照片边缘裁掉了，请换一张头顶完整的照片');
  });

  // The shoulders reach both sides of a narrow photo from just below the chin.
  it.each([
    ['zooms in within the rule rather than bring the photo\'s side through the shoulders', 500, 1600, 1000, [], '照片检查：符合要求'],
    ['says the photo lacks room at the sides where no frame of the rule keeps them off the person', 250, 1500, 500, [{ measure: 'sides', cause: 'sides', allowed: false }], '照片检查：照片两侧空间不足，请换一张人像两侧留有空间的照片'],
  ])('%s', (_what, x, touch, width, expected, text) => {
    const rule = px('护照');
    const f = face(x, 1200, 300, { sideTouch: { left: touch, right: touch } });
    const photo = { width, height: 3000 };
    const { frame, unmet } = solveFrame(rule, f, photo);
    expect(unmet).toEqual(expected);
    if (unmet.length === 0) expect(sideCut(frame, f, photo)).toBe(false);
    expect(checkCrop(rule, f, [], frameToRect(frame), null, photo).text).toBe(text);
  });

  it('tells a user\'s frame that brings the photo\'s edge in, where a better frame exists, how to move', () => {
    const rule = px('护照');
    const roomy = { width: 1600, height: 3000 };
    const g = face(400, 1200, 300, { sideTouch: { left: 1500, right: null } });
    const wide = frameToRect(solveFrame(rule, g, roomy).frame);
    const shifted = { ...wide, x: wide.x - 0.15 * wide.w };
    expect(checkCrop(rule, g, [], shifted, null, roomy).problem).toBe('人像未居中');
  });

  it('levels less where the turned frame would bring the photo\'s side through the person', () => {
    const rule = px('护照');
    // Rolled 10° next to the left edge; the shoulders touch it from below the chin.
    const f = face(345, 1200, 300, { roll: 10, head: 1.45, sideTouch: { left: 1500, right: null } });
    const photo = { width: 4000, height: 3000 };
    const { frame } = solveFrame(rule, f, photo);
    expect(Math.abs(frame.angle)).toBeLessThan(10 * DEG);
    expect(sideCut(frame, f, photo)).toBe(false);
    // With the room, the same head is levelled fully.
    const free = face(2000, 1200, 300, { roll: 10, head: 1.45, sideTouch: { left: null, right: null } });
    expect(solveFrame(rule, free, photo).frame.angle / DEG).toBeCloseTo(10, 6);
  });
});

describe('after the cut: the frame solved again on the crown the file will show', () => {
  const rule = px('护照');
  // Hopper's white cap: the opened photo's mask holds it, the cut's matte loses its top.
  const capped = face(2000, 1200, 300, { crown: 1.5 });
  const capLost = { ...capped, crown: face(2000, 1200, 300, { crown: 1.15 }).crown };
  const crownIn = (r: ReturnType<typeof frameToRect>, f: FaceGeometry) => measure({ cx: r.x + r.w / 2, cy: r.y + r.h / 2, w: r.w, h: r.h, angle: r.angle }, f, rule.pw, rule.ph).crownGap / rule.ph;

  it('re-frames where the cut lost the cap, so the check on the saved cut passes', () => {
    const offered = frameToRect(solveFrame(rule, capped, ROOMY).frame);
    const cutCrown = crownIn(offered, capLost);
    // Checked on the cut's crown, the offered frame fails (the head came out too small).
    expect(checkCrop(rule, capped, [], offered, cutCrown, ROOMY).ok).toBe(false);
    const again = resolveAfterCut(rule, capped, ROOMY, offered, cutCrown);
    expect(again).not.toBeNull();
    // The corrected face's crown is the one the cut showed.
    expect(again!.face.crown.y).toBeCloseTo(capLost.crown.y, 6);
    expect(checkCrop(rule, capped, [], again!.rect, crownIn(again!.rect, capLost), ROOMY).text).toBe('照片检查：符合要求');
  });

  it('moves the crown along a turned frame\'s own axis', () => {
    const tilted = face(2000, 1200, 300, { roll: 8 });
    const offered = frameToRect(solveFrame(rule, tilted, ROOMY).frame);
    const moved = withCutCrown(tilted, offered, crownIn(offered, tilted) + 0.05);
    expect(crownIn(offered, moved)).toBeCloseTo(crownIn(offered, tilted) + 0.05, 6);
  });

  const offered = frameToRect(solveFrame(rule, capped, ROOMY).frame);
  it.each([
    ['the crown where it was', rule, capped, offered, crownIn(offered, capped)],
    ['the crown moved less than 1 % of the height', rule, capped, offered, crownIn(offered, capped) + 0.006],
    ['a crown moved but still inside the rule', rule, capped, offered, crownIn(offered, capped) + 0.015],
    ['a rule measured to the hairline', { ...rule, topOf: 'hairline' as const }, capped, offered, crownIn(offered, capped) + 0.05],
    ['a crown above the frame, cut by it', px('身份证'), face(2000, 1200, 300, { crown: 1.9 }), frameToRect(solveFrame(px('身份证'), face(2000, 1200, 300, { crown: 1.9 }), ROOMY).frame), 0],
  ])('keeps the frame for %s', (_what, r, f, rect, cutCrown) => {
    expect(resolveAfterCut(r, f, ROOMY, rect, cutCrown)).toBeNull();
  });
});
