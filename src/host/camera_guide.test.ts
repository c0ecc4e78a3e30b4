/*
 * Checks that the frame from ruleView and the hint from liveGuide agree. Synthetic faces in
 * picture pixels go to ruleView with a map to the screen, while liveGuide receives the same face
 * as fractions of the picture. The last test measures the frame itself against the rule.
 */
import { describe, expect, it } from 'vitest';
import { compositionFromJson, pixelRule } from '../imaging/composition';
import type { FaceGeometry, Point } from '../imaging/frame_fit';
import { liveGuide } from '../imaging/live_guide';
import { ruleView } from './camera_guide';

// A 480 × 640 camera picture shown whole on a stage of its own shape, and the same mirrored.
const W = 480, H = 640;
const plain = (p: Point) => p;
const mirror = (p: Point) => ({ x: 1 - p.x, y: p.y });
const ONE_INCH = pixelRule(compositionFromJson({ rule: 'GENERIC_CN', unit: 'frac', head_height: [0.67, 0.67], practice: true, top_of: 'crown' }), { w: 25, h: 35, pw: 295, ph: 413 });
const PASSPORT = pixelRule(compositionFromJson({ rule: 'CN_PASSPORT', unit: 'mm', head_height: [28, 33], crown_gap: [3, 5], face_width: [15, 22], width_of: 'face', top_of: 'crown' }), { w: 33, h: 48, pw: 390, ph: 567 });

/** A face with its eyes at (`x`, `y`) and `span` pixels from the eyes to the chin, crown estimated as the live guide does. */
function face(x: number, y: number, span: number): FaceGeometry {
  // All distances scale with `span`: at 130 the crown is 136.5 above the eyes and the head 266.5
  // pixels tall.
  return {
    leftEye: { x: x - 0.45 * span, y },
    rightEye: { x: x + 0.45 * span, y },
    chin: { x, y: y + span },
    centre: { x, y: y + 0.3 * span },
    crown: { x, y: y - 1.05 * span },
    faceWidth: 1.5 * span,
  };
}
/**
 * Divides x by the width and y by the height, so equal fractions across and down are different
 * pixel lengths.
 */
const eyesAt = (g: FaceGeometry, k = 1) => ({ leftEye: { x: g.leftEye.x / W, y: g.leftEye.y / H }, rightEye: { x: g.rightEye.x / W, y: g.rightEye.y / H }, nose: { x: g.centre.x / W, y: (g.leftEye.y + 0.4 * (g.chin.y - g.leftEye.y)) / H }, chin: { x: g.chin.x / W, y: g.chin.y / H }, faceWidth: (k * g.faceWidth) / W });
const TARGET = { cx: 0.5, eyeY: 0.38, eyeToChin: 0.2, aspect: W / H };

describe('the rule\'s frame on the camera\'s preview', () => {
  // The offsets push the head to an edge: eyes at 115 put the crown at -21.5, above the picture,
  // and eyes at 470 put the chin at 600 of 640.
  it.each([
    ['一寸, a head of a third of the picture in its middle', ONE_INCH, face(240, 260, 130), plain, '很好，请保持'],
    ['护照, the same', PASSPORT, face(240, 260, 130), plain, '很好，请保持'],
    ['a small face far away', ONE_INCH, face(240, 260, 60), plain, '请靠近一点'],
    ['a face filling the picture', ONE_INCH, face(240, 300, 230), plain, '请后退一点'],
    ['the head at the picture\'s top', ONE_INCH, face(240, 115, 130), plain, '请向下移'],
    ['the head low, the chin near the bottom', ONE_INCH, face(240, 470, 130), plain, '请向上移'],
    ['the face near the right edge', ONE_INCH, face(380, 260, 130), plain, '请向左移'],
    ['the face near the right edge, mirrored on screen', ONE_INCH, face(380, 260, 130), mirror, '请向右移'],
  ] as const)('%s', (_name, rule, g, map, text) => {
    const view = ruleView(rule, g, W, H, map);
    const f = eyesAt(g);
    // Flipping x also swaps the sides, so the eyes trade places to keep leftEye the smaller x: for
    // the face at 380, about 0.09 and 0.33.
    const shown = map === mirror ? { ...f, leftEye: mirror(f.rightEye), rightEye: mirror(f.leftEye), nose: mirror(f.nose), chin: mirror(f.chin) } : f;
    expect(liveGuide(shown, 120, TARGET, view).text).toBe(text);
  });

  it('the frame is the rule\'s: its head share is what the rule asks', () => {
    const g = face(240, 260, 130);
    const view = ruleView(ONE_INCH, g, W, H, plain);
    const head = (g.chin.y - g.crown.y) / H;
    // The head is 266.5 / 640, about 0.42 of the picture, so the frame should be near 0.62 high;
    // one digit allows an error below 0.05.
    expect(head / (view.bottom - view.top)).toBeCloseTo(0.67, 1);
    // Fractions are turned back into pixels first, as the picture is not square.
    expect((view.right - view.left) * W / ((view.bottom - view.top) * H)).toBeCloseTo(295 / 413, 2);
  });
});
