// The photo check: the final geometry against the specification's rule, the first problem with its fix.
import type { PixelRule } from './composition';
import type { FrameGeometry } from './frame_fit';

export const CHECK_PREFIX = '照片检查：';
export const CHECK_OK = '符合要求';

export type Problem =
  | '头部过大'
  | '头部过小'
  | '头顶空间不足'
  | '头顶空间过大'
  | '人像未居中'
  | '头部倾斜'
  | '检测到多张人脸'
  | '未检测到人脸'
  | '照片分辨率不足';

export const FIXES: Record<Problem, string> = {
  头部过大: '请双指缩小，让头顶和下巴落在参考线内',
  头部过小: '请双指放大，让头顶和下巴落在参考线内',
  头顶空间不足: '请把人像向下移，头顶上方留出空间',
  头顶空间过大: '请把人像向上移，头顶靠近参考线',
  人像未居中: '请左右移动，让脸部位于画面中央',
  头部倾斜: '请换一张头部端正的照片',
  检测到多张人脸: '请换一张只有一个人的照片',
  未检测到人脸: '请换一张正脸清晰的照片',
  照片分辨率不足: '请换一张更清晰的照片',
};

/** Beyond this remaining lean of the eye line the head counts as tilted. */
export const MAX_ROLL_DEG = 3;

export interface Verdict {
  ok: boolean;
  problem: Problem | null;
  /** The whole line as the editor shows it. */
  text: string;
}

export function verdictFor(problem: Problem | null): Verdict {
  if (!problem) return { ok: true, problem: null, text: CHECK_PREFIX + CHECK_OK };
  return { ok: false, problem, text: `${CHECK_PREFIX}${problem}，${FIXES[problem]}` };
}

/** `faces`: faces of a person's size inside the frame; `geometry` null when no face was measured. */
export function judge(rule: PixelRule, geometry: FrameGeometry | null, faces: number): Verdict {
  if (!geometry || faces < 1) return verdictFor('未检测到人脸');
  if (faces > 1) return verdictFor('检测到多张人脸');
  const g = geometry;
  const { headHeight, faceWidth, crownGap, eyeLine } = rule;
  if ((headHeight && g.headHeight > headHeight.max) || (faceWidth && g.faceWidth > faceWidth.max)) return verdictFor('头部过大');
  if ((headHeight && g.headHeight < headHeight.min) || (faceWidth && g.faceWidth < faceWidth.min)) return verdictFor('头部过小');
  // Eyes above their band mean the head sits too high, below it too low.
  if (g.crownGap < crownGap.min || (eyeLine && g.eyeLine > eyeLine.max)) return verdictFor('头顶空间不足');
  if (g.crownGap > crownGap.max || (eyeLine && g.eyeLine < eyeLine.min)) return verdictFor('头顶空间过大');
  if (Math.abs(g.centreOffset) > rule.centreTolerance) return verdictFor('人像未居中');
  if (Math.abs(g.roll) > MAX_ROLL_DEG) return verdictFor('头部倾斜');
  if (g.sourcePixels < rule.pw * rule.ph) return verdictFor('照片分辨率不足');
  return verdictFor(null);
}
