import { describe, expect, it } from 'vitest';
import { COMMON_RULE, compositionFromJson, compositionToJson, pixelRule } from './composition';

describe('compositionFromJson', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
    ['not an object', 'GA461'],
    ['an unknown unit', { rule: 'X', unit: 'inch', head_height: [1, 2] }],
  ])('reads %s as the common rule', (_what, value) => {
    expect(compositionFromJson(value)).toMatchObject({ unit: COMMON_RULE.unit, headHeight: COMMON_RULE.headHeight, practice: true });
  });

  it('reads the ranges, ignores unknown keys and keeps an open upper bound open', () => {
    const rule = compositionFromJson({ rule: 'GA461', unit: 'px', crown_gap: [7, 21], eye_line: [207, null], later_key: { a: 1 }, face_width: [193, 221] });
    expect(rule).toEqual({ rule: 'GA461', unit: 'px', crownGap: { min: 7, max: 21 }, faceWidth: { min: 193, max: 221 }, eyeLine: { min: 207 }, practice: false });
    expect(compositionFromJson(compositionToJson(rule))).toEqual(rule);
  });

  it('keeps what the numbers measure, and drops values it does not know', () => {
    const rule = compositionFromJson({ rule: 'CN_DL', unit: 'px', head_height: [224, 260], face_width: [165, 189], width_of: 'head', top_of: 'crown', gives_way: ['crown_gap', 'ears'] });
    expect(rule).toMatchObject({ widthOf: 'head', topOf: 'crown', givesWay: ['crown_gap'] });
    expect(compositionFromJson(compositionToJson(rule))).toEqual(rule);
    expect(compositionFromJson({ rule: 'X', unit: 'px', face_width: [1, 2], width_of: 'ears', eye_from: 'left' })).not.toHaveProperty('widthOf');
  });

  it.each<[string, unknown, number]>([
    ['a couple\'s photo', 2, 2],
    ['one person (no count)', undefined, 1],
    ['a count that is not a whole number', 1.5, 1],
    ['a count of one', 1, 1],
  ])('reads the people count of %s into the pixel rule', (_what, people, expected) => {
    const rule = compositionFromJson({ rule: 'GENERIC_CN', unit: 'frac', head_height: [0.67, 0.67], practice: true, ...(people === undefined ? {} : { people }) });
    expect(pixelRule(rule, { w: 60, h: 40, pw: 709, ph: 472 }).people).toBe(expected);
    expect(compositionFromJson(compositionToJson(rule))).toEqual(rule);
  });

  it('keeps a couple\'s count on a rule without numbers', () => {
    expect(compositionFromJson({ rule: 'X', people: 2 })).toMatchObject({ practice: true, people: 2 });
  });

  it('frames a rule without numbers by practice, keeping its name', () => {
    expect(compositionFromJson({ rule: 'JP_VISA', practice: true })).toMatchObject({ rule: 'JP_VISA', practice: true, headHeight: COMMON_RULE.headHeight });
  });
});

describe('pixelRule', () => {
  it('turns millimetres into the file\'s pixels', () => {
    const px = pixelRule({ rule: 'CN_PASSPORT', unit: 'mm', headHeight: { min: 28, max: 33 }, crownGap: { min: 3, max: 5 }, faceWidth: { min: 15, max: 22 }, practice: false }, { w: 33, h: 48, pw: 390, ph: 567 });
    expect(px.headHeight!.min).toBeCloseTo((28 * 567) / 48, 9);
    expect(px.crownGap.max).toBeCloseTo((5 * 567) / 48, 9);
    expect(px.faceWidth!.max).toBeCloseTo((22 * 390) / 33, 9);
  });

  it('widens a single nominal value and gives practice rows a small crown gap', () => {
    const px = pixelRule(COMMON_RULE, { w: 25, h: 35, pw: 295, ph: 413 });
    expect(px.headHeight!.min).toBeLessThan(0.67 * 413);
    expect(px.headHeight!.max).toBeGreaterThan(0.67 * 413);
    expect(px.crownGap.min).toBeGreaterThan(0);
    expect(px.crownGap.max).toBeLessThan(0.15 * 413);
  });

  it('reads fractions of the height and an open eye-line bound', () => {
    const us = pixelRule({ rule: 'US_VISA', unit: 'frac', headHeight: { min: 0.5, max: 0.69 }, eyeLine: { min: 0.56, max: 0.69 }, practice: false }, { w: 51, h: 51, pw: 600, ph: 600 });
    expect(us.headHeight!.min).toBeCloseTo(300, 9);
    expect(us.headHeight!.max).toBeCloseTo(414, 9);
    const id = pixelRule({ rule: 'GA461', unit: 'px', crownGap: { min: 7, max: 21 }, eyeLine: { min: 207 }, practice: false }, { w: 26, h: 32, pw: 358, ph: 441 });
    expect(id.eyeLine).toEqual({ min: 207, max: Infinity });
    expect(id.crownGap).toEqual({ min: 7, max: 21 });
    expect(id).toMatchObject({ widthOf: 'face', topOf: 'crown', givesWay: [] });
  });

  it('turns an eye line published from the top into one from the bottom', () => {
    const edu = pixelRule({ rule: 'CN_EDU_480x640', unit: 'px', eyeLine: { min: 200, max: 300 }, eyeFrom: 'top', practice: false }, { w: 41, h: 54, pw: 480, ph: 640 });
    expect(edu.eyeLine).toEqual({ min: 340, max: 440 });
    const open = pixelRule({ rule: 'X', unit: 'frac', eyeLine: { min: 0.3 }, eyeFrom: 'top', practice: false }, { w: 35, h: 45, pw: 350, ph: 450 });
    expect(open.eyeLine).toEqual({ min: 0, max: 450 - 135 });
  });
});
