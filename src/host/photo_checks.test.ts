import { describe, expect, it } from 'vitest';
import type { FaceSignals } from '../imaging/face_checks';
import { ruleFromRequest } from './framing';
import { ruleCrop } from './rule_check';
import { CLUTTER_LIMIT } from '../imaging/background_clutter';
import { cutFindings, groupGeometry, peopleBox, photoCheck, photoProblems } from './photo_checks';

const rule = ruleFromRequest({ w: 33, h: 48, pw: 390, ph: 567, rule: { rule: 'CN_PASSPORT', unit: 'mm', head_height: [28, 33], crown_gap: [3, 5], face_width: [15, 22] } })!;
const geometry = { leftEye: { x: 920, y: 300 }, rightEye: { x: 1080, y: 300 }, chin: { x: 1000, y: 580 }, crown: { x: 1000, y: 60 }, centre: { x: 1000, y: 360 }, faceWidth: 380 };
const subject = { cx: 1000, cy: 400, w: 400, h: 400 };
const signals: FaceSignals = { yaw: 2, pitch: 4, roll: 0, eyeMin: 0.29, eyeMean: 0.3, mouthGap: 0.05, mouthInside: 1, lowerCover: 0.01, eyeLight: 0.9, lightMedian: 160, lightP90: 200, clipped: 0, balance: 0.9, gazeAside: 0, reachFar: 0.7, reachNear: 0.65 };
const rect = ruleCrop(rule, geometry, 2000, 1500);

describe('photoCheck', () => {
  it('passes a good frontal face alone in the photo', () => {
    expect(photoCheck(rule, { width: 2000, height: 1500, geometry, faces: [subject], signals }, rect).text).toBe('照片检查：符合要求');
  });

  it('says so when a second person stands beside the frame, outside it', () => {
    const beside = { cx: 1800, cy: 420, w: 390, h: 390 };
    const v = photoCheck(rule, { width: 2000, height: 1500, geometry, faces: [subject, beside], signals }, rect);
    expect(v.ok).toBe(false);
    expect(v.problems).toEqual(['检测到多张人脸']);
  });

  it('adds the face\'s own lines after a framing problem, and the background\'s after the cut', () => {
    const v = photoCheck(rule, { width: 2000, height: 1500, geometry, faces: [subject], signals: { ...signals, yaw: 40 } }, { ...rect, y: rect.y + 0.2 * rect.h }, { crown: null, clutter: true });
    expect(v.problems).toEqual(['头顶空间不足', '头部偏转', '背景有杂物']);
    expect(v.text.split('\n')).toHaveLength(3);
  });

  it('has nothing to add without signals (no landmark model)', () => {
    expect(photoProblems({ width: 2000, height: 1500, geometry, faces: [subject], signals: null })).toEqual([]);
  });

  it('tells a photo already cut to a faded oval, whatever the frame', () => {
    expect(photoProblems({ width: 2000, height: 1500, geometry, faces: [subject], signals, vignette: true })).toEqual(['背景有杂物']);
  });
});

describe('photoCheck on a photo of two (a couple\'s row)', () => {
  const couple = ruleFromRequest({ w: 60, h: 40, pw: 709, ph: 472, rule: { rule: 'GENERIC_CN', unit: 'frac', head_height: [0.67, 0.67], practice: true, people: 2 } })!;
  const left = { cx: 700, cy: 500, w: 300, h: 300 };
  const right = { cx: 1150, cy: 520, w: 280, h: 280 };
  const pair = peopleBox([left, right])!;
  // The pair's box framed as one person's face (the crop screen's start).
  const frame = { x: pair.cx - 600, y: pair.cy - 450, w: 1200, h: 800, angle: 0 };
  const photo = (faces: { cx: number; cy: number; w: number; h: number }[]) => ({ width: 2000, height: 1500, geometry, faces, signals });

  it.each<[string, { cx: number; cy: number; w: number; h: number }[], string[]]>([
    ['both in the frame: the two faces are what the row asks for', [left, right], []],
    ['one person alone', [left], ['人数不足']],
    ['a third person beside them', [left, right, { cx: 1700, cy: 500, w: 280, h: 280 }], ['人像未居中', '人数过多']],
    ['a small face far behind is no person of the photo', [left, right, { cx: 1500, cy: 300, w: 60, h: 60 }], []],
  ])('%s', (_what, faces, problems) => {
    expect(photoCheck(couple, photo(faces), frame).problems).toEqual(problems);
  });

  it('says when the frame leaves one of the two out', () => {
    expect(photoCheck(couple, photo([left, right]), { ...frame, x: frame.x + 400 }).problems).toEqual(['人像未居中']);
  });

  it('keeps a one-person row telling a second face', () => {
    expect(photoProblems(photo([left, right]))).toEqual(['检测到多张人脸']);
  });

  it('keeps everyone under the people\'s box for the cut, and only faces beside it are others', () => {
    const g = groupGeometry(pair);
    expect(g.faceWidth).toBeCloseTo(1150 + 140 - (700 - 150), 6);
    expect(Math.abs(left.cx - g.centre.x)).toBeLessThan(g.faceWidth / 2);
    expect(Math.abs(right.cx - g.centre.x)).toBeLessThan(g.faceWidth / 2);
  });
});

describe('cutFindings', () => {
  it('reads the crown row as a share of the cut and the remnants against their limit', () => {
    expect(cutFindings({ crownRow: 50, height: 500, clutter: { removed: 0.1, edge: CLUTTER_LIMIT / 2 } })).toEqual({ crown: 0.1, clutter: false });
    expect(cutFindings({ crownRow: null, height: 500, clutter: { removed: 0, edge: CLUTTER_LIMIT * 2 } })).toEqual({ crown: null, clutter: true });
    expect(cutFindings({ crownRow: 10, height: 100 })).toEqual({ crown: 0.1, clutter: false });
  });
});
