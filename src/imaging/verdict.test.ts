import { describe, expect, it } from 'vitest';
import { pixelRule } from './composition';
import type { FrameGeometry } from './frame_fit';
import { asksForAnotherPhoto, judge, verdictOf, withProblems } from './verdict';

// GA 461 on the 358 × 441 file: face 193–221 wide, crown 7–21 below the top, eyes at least 207 above the bottom.
const id = pixelRule({ rule: 'GA461', unit: 'px', crownGap: { min: 7, max: 21 }, faceWidth: { min: 193, max: 221 }, eyeLine: { min: 207 }, practice: false }, { w: 26, h: 32, pw: 358, ph: 441 });
const passport = pixelRule({ rule: 'CN_PASSPORT', unit: 'mm', headHeight: { min: 28, max: 33 }, crownGap: { min: 3, max: 5 }, faceWidth: { min: 15, max: 22 }, practice: false }, { w: 33, h: 48, pw: 390, ph: 567 });

const good: FrameGeometry = { crownGap: 14, headHeight: 300, faceWidth: 207, headWidth: 240, hairlineGap: 60, eyeLine: 250, centreOffset: 0, roll: 0, sourcePixels: 1000 * 1200 };

describe('judge', () => {
  it.each<[string, Partial<FrameGeometry>, number, string]>([
    ['a geometry inside every range', {}, 1, '照片检查：符合要求'],
    ['a face too wide', { faceWidth: 230 }, 1, '照片检查：头部过大'],
    ['a face too narrow', { faceWidth: 180 }, 1, '照片检查：头部过小'],
    ['the crown at the edge', { crownGap: 3 }, 1, '照片检查：头顶空间不足'],
    ['the eyes too low', { crownGap: 20, eyeLine: 200 }, 1, '照片检查：头顶空间过大'],
    ['too much room above', { crownGap: 30 }, 1, '照片检查：头顶空间过大'],
    ['the face off centre', { centreOffset: -25 }, 1, '照片检查：人像未居中'],
    ['a lean left after levelling', { roll: 5 }, 1, '照片检查：头部倾斜'],
    ['a second face', {}, 2, '照片检查：检测到多张人脸'],
    ['no face', {}, 0, '照片检查：未检测到人脸'],
    ['a crop with a few pixels fewer than the file: no note', { sourcePixels: 300 * 400 }, 1, '照片检查：符合要求'],
    ['a crop enlarged one and a half times: a note beside the framing', { sourcePixels: 240 * 300 }, 1, '照片检查：构图符合要求；照片清晰度偏低（人像放大1.5倍）'],
    ['a crop enlarged more than twice', { sourcePixels: 150 * 200 }, 1, '照片检查：照片分辨率不足，人像需放大2.3倍'],
    ['a too-wide face that is also off centre: the first problem', { faceWidth: 230, centreOffset: 40 }, 1, '照片检查：头部过大'],
  ])('%s', (_what, change, faces, text) => {
    const verdict = judge(id, { ...good, ...change }, faces);
    expect(verdict.text.startsWith(text)).toBe(true);
    expect(verdict.ok).toBe(text === '照片检查：符合要求' || text.startsWith('照片检查：构图符合要求'));
    if (!verdict.ok) expect(verdict.text.length).toBeGreaterThan(text.length + 4); // the fix follows
  });

  // GA 461 lets the crown gap go for tall hair that no frame fits with the eye line: short, not long.
  it.each<[string, number, boolean]>([
    ['tall hair cut by the frame', 2, true],
    ['the crown too far below the top', 34, false],
  ])('the ID card\'s crown gap, let go: %s', (_what, crownGap, ok) => {
    const limits = { unmet: [{ measure: 'crown_gap' as const, cause: 'rule' as const, allowed: true }] };
    expect(judge(id, { ...good, crownGap }, 1, limits).ok).toBe(ok);
  });

  it('judges head height where the rule gives it (passport, 28–33 mm)', () => {
    const mm = 567 / 48;
    const base: FrameGeometry = { ...good, faceWidth: 18 * mm, crownGap: 4 * mm, headHeight: 30 * mm, eyeLine: 30 * mm };
    expect(judge(passport, base, 1).ok).toBe(true);
    expect(judge(passport, { ...base, headHeight: 34 * mm }, 1).problem).toBe('头部过大');
    expect(judge(passport, { ...base, headHeight: 27 * mm }, 1).problem).toBe('头部过小');
    expect(judge(passport, { ...base, crownGap: 2.5 * mm }, 1).problem).toBe('头顶空间不足');
    expect(judge(null as never, null, 1).problem).toBe('未检测到人脸');
  });
});

describe('asksForAnotherPhoto', () => {
  it.each<[string, string, boolean]>([
    ['a pass', '照片检查：符合要求', false],
    ['a pass with the resolution note', '照片检查：构图符合要求；照片清晰度偏低（人像放大1.6倍），打印可能不够清晰，可换一张更清晰的照片', false],
    ['a head too large: a zoom fixes it', verdictOf(['头部过大']).text, false],
    ['off centre, shown with its tap mark', `${verdictOf(['人像未居中']).text} ›`, false],
    ['the crown cut by the photo', verdictOf(['头顶被照片边缘裁掉了']).text, true],
    ['no room below the chin', verdictOf(['照片下方空间不足']).text, true],
    ['a second face', verdictOf(['检测到多张人脸']).text, true],
    ['background remnants', verdictOf(['背景有杂物']).text, true],
    ['too dark', verdictOf(['光线太暗']).text, true],
    ['eyes looking aside', verdictOf(['视线偏离']).text, true],
    ['a frame line first, a face line after it', verdictOf(['头部过小', '头部偏转']).text, true],
    ['a rule this photo cannot meet with the others', '照片检查：头部过大，这张照片的头部比例无法同时满足头部宽度和其他要求，请换一张照片', true],
    ['a face line after a passing framing\'s note', withProblems({ ok: true, problem: null, problems: [], text: '照片检查：构图符合要求；照片清晰度偏低（人像放大1.6倍），打印可能不够清晰，可换一张更清晰的照片' }, ['张嘴']).text, true],
    ['no check at all', '', false],
  ])('%s: %s → %s', (_what, text, another) => {
    expect(asksForAnotherPhoto(text)).toBe(another);
  });
});
