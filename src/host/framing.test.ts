import { describe, expect, it } from 'vitest';
import { HEAD_SHARE, TOP_GAP, coverCrop, facesInFrame, fitInPhoto, headSpan, idPhotoCrop, reachOf, ruleFromRequest } from './framing';
import { checkCrop, ruleCrop } from './rule_check';
import { uprightFace } from '../imaging/testing/upright_face';

describe('crop framing', () => {
  it('frames a face with the head at 0.6 of the height, a 0.1 top gap, centred', () => {
    const face = { cx: 1000, cy: 900, w: 300, h: 300 };
    const rect = idPhotoCrop(face, 2000, 3000, 25 / 35);
    const head = headSpan(face);
    expect((head.bottom - head.top) / rect.h).toBeCloseTo(HEAD_SHARE);
    expect((head.top - rect.y) / rect.h).toBeCloseTo(TOP_GAP);
    expect(rect.x + rect.w / 2).toBeCloseTo(1000);
    expect(rect.w / rect.h).toBeCloseTo(25 / 35);
  });

  it('keeps the frame inside the photo for a face near the edge or too large', () => {
    for (const face of [
      { cx: 50, cy: 120, w: 200, h: 200 },
      { cx: 500, cy: 500, w: 900, h: 900 },
    ]) {
      const r = idPhotoCrop(face, 1000, 1000, 3 / 4);
      expect(r.x).toBeGreaterThanOrEqual(0);
      expect(r.y).toBeGreaterThanOrEqual(0);
      expect(r.x + r.w).toBeLessThanOrEqual(1000 + 1e-9);
      expect(r.y + r.h).toBeLessThanOrEqual(1000 + 1e-9);
      expect(r.w / r.h).toBeCloseTo(3 / 4);
    }
  });

  it('falls back to the centred cover without a face', () => {
    expect(idPhotoCrop(null, 400, 300, 1)).toEqual({ x: 50, y: 0, w: 300, h: 300 });
    expect(coverCrop(300, 400, 1.5)).toEqual({ x: 0, y: 100, w: 300, h: 200 });
  });

  it('shrinks around the centre when a rect is larger than the photo', () => {
    expect(fitInPhoto({ x: -100, y: 0, w: 400, h: 200 }, 200, 200)).toEqual({ x: 0, y: 50, w: 200, h: 100 });
  });
});


describe('framing by the request\'s rule', () => {
  const request = { w: 33, h: 48, pw: 390, ph: 567, rule: { rule: 'CN_PASSPORT', unit: 'mm', head_height: [28, 33], crown_gap: [3, 5], face_width: [15, 22] } };
  // Eyes 160 px apart at y 300, chin 280 below them, the hair's top 300 above: a head 580 px tall.
  const face = uprightFace({ x: 1000, eyes: 300, eyeGap: 160, chin: 580, crown: 0, centre: 360, faceWidth: 380 });

  it('reads the rule from the crop request, and nothing from a request without one', () => {
    expect(ruleFromRequest(request)!.headHeight!.min).toBeCloseTo((28 * 567) / 48, 9);
    expect(ruleFromRequest(null)).toBeNull();
    expect(ruleFromRequest({ ...request, pw: 0 })).toBeNull();
  });

  it('offers a frame reaching above a photo whose hair touches the top, and passes it', () => {
    const rule = ruleFromRequest(request)!;
    const rect = ruleCrop(rule, face, 2000, 1500);
    expect(rect.y).toBeLessThan(0);
    const reach = reachOf(rect, 2000, 1500);
    expect(reach.top).toBeCloseTo(-rect.y / rect.h, 9);
    expect(reach.bottom).toBe(0);
    expect(checkCrop(rule, face, [{ cx: 1000, cy: 400, w: 400 }], rect).text).toBe('照片检查：符合要求');
    // The user dragged the frame down to the photo's top edge: the crown now sits too close to it.
    expect(checkCrop(rule, face, [{ cx: 1000, cy: 400, w: 400 }], { ...rect, y: 0 }).problem).toBe('头顶空间不足');
  });

  it('judges the crown where the cut shows it, when the cut lost the top of the head', () => {
    const rule = ruleFromRequest(request)!;
    const rect = ruleCrop(rule, face, 2000, 1500);
    const faces = [{ cx: 1000, cy: 400, w: 400 }];
    const gap = (mm: number) => (mm * 567) / 48 / 567;
    // The cut agrees with the opening's crown: still passes.
    expect(checkCrop(rule, face, faces, rect, gap(4)).problem).toBeNull();
    // The top of a white cap came out as background: the crown sits 5.6 mm down in the file.
    expect(checkCrop(rule, face, faces, rect, gap(5.6)).problem).toBe('头顶空间过大');
    // Lower still, the head left in the file is too small for the rule.
    expect(checkCrop(rule, face, faces, rect, gap(8)).problem).toBe('头部过小');
  });

  it('counts a second face of a person\'s size inside the frame, not a small or distant one', () => {
    const rect = { x: 0, y: 0, w: 1000, h: 1400, angle: 0 };
    const main = { cx: 500, cy: 500, w: 300 };
    expect(facesInFrame(rect, [main, { cx: 900, cy: 600, w: 250 }])).toBe(2);
    expect(facesInFrame(rect, [main, { cx: 900, cy: 600, w: 100 }])).toBe(1);
    expect(facesInFrame(rect, [main, { cx: 1500, cy: 600, w: 300 }])).toBe(1);
    expect(checkCrop(ruleFromRequest(request)!, null, [], rect).problem).toBe('未检测到人脸');
  });
});
