// The photo check: the final geometry against the specification's rule, the first problem with its fix.
import type { PixelRule } from './composition';
import type { FrameGeometry } from './frame_fit';
import { FACE_FIXES, type FaceProblem } from './face_problems';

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
  | '照片分辨率不足'
  | FaceProblem
  | '背景有杂物';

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
  ...FACE_FIXES,
  背景有杂物: '请换一张背景干净的照片',
};

/** Beyond this remaining lean of the eye line the head counts as tilted. */
export const MAX_ROLL_DEG = 3;

export interface Verdict {
  ok: boolean;
  /** The first problem (the framing's, where it has one). */
  problem: Problem | null;
  /** Every problem found, one line each. */
  problems: Problem[];
  /** The whole text as the editor shows it: one line per problem. */
  text: string;
}

export function verdictFor(problem: Problem | null): Verdict {
  return verdictOf(problem ? [problem] : []);
}

export function verdictOf(problems: readonly Problem[]): Verdict {
  const list = [...new Set(problems)];
  if (list.length === 0) return { ok: true, problem: null, problems: [], text: CHECK_PREFIX + CHECK_OK };
  return { ok: false, problem: list[0]!, problems: list, text: CHECK_PREFIX + list.map((p) => `${p}，${FIXES[p]}`).join('\n') };
}

/** The verdict with the face's and the background's own problems added, each on its own line. */
export function withProblems(verdict: Verdict, more: readonly Problem[]): Verdict {
  if (more.length === 0 || verdict.problem === '未检测到人脸') return verdict;
  return verdictOf([...verdict.problems, ...more]);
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
