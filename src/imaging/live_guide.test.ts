import { describe, expect, it } from 'vitest';
import { GreenHold, GUIDE_OK, liveGuide, type GuideTarget, type LiveFace, type RuleView } from './live_guide';

const TARGET: GuideTarget = { cx: 0.5, eyeY: 0.36, eyeToChin: 0.16, aspect: 0.75 };
/** A face where the target wants it: eyes level at 0.36, chin 0.16 below, nose between. */
function face(change: Partial<{ dx: number; dy: number; scale: number; roll: number; noseX: number; noseY: number }> = {}): LiveFace {
  const { dx = 0, dy = 0, scale = 1, roll = 0, noseX = 0, noseY = 0 } = change;
  const h = 0.16 * scale;
  const eyeY = 0.36 + dy;
  const cx = 0.5 + dx;
  return {
    leftEye: { x: cx - 0.5 * h, y: eyeY - roll },
    rightEye: { x: cx + 0.5 * h, y: eyeY + roll },
    nose: { x: cx + noseX * h, y: eyeY + (0.42 + noseY) * h },
    chin: { x: cx, y: eyeY + h },
    faceWidth: 1.3 * h,
  };
}

describe('the camera\'s live guide', () => {
  it.each([
    ['a face where the guide wants it', face(), 120, GUIDE_OK, true],
    ['too dark', face(), 30, '光线太暗', false],
    ['no face', null, 120, '请将脸部对准框内', false],
    ['too far', face({ scale: 0.6 }), 120, '请靠近一点', false],
    ['too close', face({ scale: 1.5 }), 120, '请后退一点', false],
    ['to the right in the preview', face({ dx: 0.15 }), 120, '请向左移', false],
    ['to the left in the preview', face({ dx: -0.15 }), 120, '请向右移', false],
    ['low in the preview', face({ dy: 0.15 }), 120, '请向上移', false],
    ['a tilted head', face({ roll: 0.03 }), 120, '请摆正头部', false],
    ['a turned head', face({ noseX: 0.35 }), 120, '请摆正头部', false],
    ['a bowed head', face({ noseY: 0.25 }), 120, '请抬头', false],
  ] as const)('%s', (_name, f, luma, text, ok) => {
    const g = liveGuide(f, luma, TARGET);
    expect(g.text).toBe(text);
    expect(g.ok).toBe(ok);
  });

  /** The rule's frame on the preview: a share of its height tall, its top edge at `top`, centred at `cx`. */
  const frame = (height: number, top = 0.1, cx = 0.5, unmet: RuleView['unmet'] = []): RuleView => ({ left: cx - 0.36 * height, right: cx + 0.36 * height, top, bottom: top + height, unmet });
  it.each([
    ['the rule\'s frame inside the preview', frame(0.7), GUIDE_OK],
    ['its frame taller than the preview: too close', frame(1.2, -0.1), '请后退一点'],
    ['its frame a small part of the preview: too far', frame(0.4, 0.2), '请靠近一点'],
    ['its frame off the preview\'s right edge', frame(0.7, 0.1, 0.8), '请向左移'],
    ['its frame off the preview\'s left edge', frame(0.7, 0.1, 0.2), '请向右移'],
    ['its frame above the preview: the head too high', frame(0.7, -0.1), '请向下移'],
    ['its frame below the preview: the head too low', frame(0.7, 0.4), '请向上移'],
    ['the photo\'s edge would cut the person beside the frame', frame(0.7, 0.1, 0.5, ['sides']), '请后退一点'],
    ['the crown cut off by the picture\'s top', frame(0.7, 0.1, 0.5, ['top']), '请向下移'],
    ['the picture ends too soon below the chin', frame(0.7, 0.1, 0.5, ['bottom']), '请向上移'],
  ] as const)('by the rule: %s', (_name, rule, text) => {
    // The face is off the oval in every case: only the rule's frame decides.
    const g = liveGuide(face({ scale: 0.6, dx: 0.12 }), 120, TARGET, rule);
    expect(g.text).toBe(text);
    expect(g.ok).toBe(text === GUIDE_OK);
  });

  it('pose and light come before the rule\'s frame', () => {
    expect(liveGuide(face({ roll: 0.03 }), 120, TARGET, frame(0.7)).text).toBe('请摆正头部');
    expect(liveGuide(face({ noseY: 0.25 }), 120, TARGET, frame(0.7)).text).toBe('请抬头');
    expect(liveGuide(face(), 30, TARGET, frame(0.7)).text).toBe('光线太暗');
  });

  it('pose comes before distance: a tilted head far away is told to straighten first', () => {
    expect(liveGuide(face({ scale: 0.6, roll: 0.02 }), 120, TARGET).text).toBe('请摆正头部');
  });

  it('自动拍摄 waits for a second of green, and starts again after any other message', () => {
    const hold = new GreenHold(1000);
    expect(hold.update(true, 0)).toBe(false);
    expect(hold.update(true, 900)).toBe(false);
    expect(hold.update(false, 950)).toBe(false);
    expect(hold.update(true, 1000)).toBe(false);
    expect(hold.update(true, 1999)).toBe(false);
    expect(hold.update(true, 2000)).toBe(true);
  });
});
